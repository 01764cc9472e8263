import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppLoadingParamList } from './routes';

/**
 * The app's navigation container, for code that is not a screen (and for tests). Actions
 * sent through it go to the focused navigator first, as a screen's would.
 */
export const navigationRef = createNavigationContainerRef<AppLoadingParamList>();
