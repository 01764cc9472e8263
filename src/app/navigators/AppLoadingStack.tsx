import { hideScreensUnderneath } from '../../platform/hiddenScreens';
import AppLoading from '../AppLoading';
import { ROUTES, type AppLoadingParamList } from '../routes';
import { createGateNavigator } from './gateNavigator';

// Before any navigator draws: every navigator below this one reads the setting when it renders.
hideScreensUnderneath();

const Stack = createGateNavigator<AppLoadingParamList>();

/** The root navigator: its one route is the session gate. */
export function AppLoadingStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name={ROUTES.AppLoading} component={AppLoading} />
    </Stack.Navigator>
  );
}
