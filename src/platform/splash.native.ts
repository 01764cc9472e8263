/*
 * Returns at once from both calls; a rejected promise goes to the error logger.
 */
import * as SplashScreen from 'expo-splash-screen';

import { errorLogger } from '../format/errorLogger';

export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(errorLogger);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(errorLogger);
}
