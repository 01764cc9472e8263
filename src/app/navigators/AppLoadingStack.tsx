import { createStackNavigator } from '@react-navigation/stack';

import { hideScreensUnderneath } from '../../platform/hiddenScreens';
import AppLoading from '../AppLoading';
import { ROUTES, type AppLoadingParamList } from '../routes';
import { headerlessOptions } from './stackOptions';

// Before any navigator draws: every navigator below this one reads the setting when it renders.
hideScreensUnderneath();

const Stack = createStackNavigator<AppLoadingParamList>();

/** The root navigator: its one route is the session gate. */
export function AppLoadingStack() {
  return (
    <Stack.Navigator screenOptions={headerlessOptions}>
      <Stack.Screen name={ROUTES.AppLoading} component={AppLoading} />
    </Stack.Navigator>
  );
}
