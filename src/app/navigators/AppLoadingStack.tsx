import { createStackNavigator } from '@react-navigation/stack';

import AppLoading from '../AppLoading';
import { ROUTES, type AppLoadingParamList } from '../routes';
import { headerlessOptions } from './stackOptions';

const Stack = createStackNavigator<AppLoadingParamList>();

/** The root navigator: its one route is the session gate. */
export function AppLoadingStack() {
  return (
    <Stack.Navigator screenOptions={headerlessOptions}>
      <Stack.Screen name={ROUTES.AppLoading} component={AppLoading} />
    </Stack.Navigator>
  );
}
