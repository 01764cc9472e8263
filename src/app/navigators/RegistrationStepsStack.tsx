import { createStackNavigator } from '@react-navigation/stack';

import { ROUTES, type RegistrationStepsParamList } from '../routes';
import { SCREENS } from '../screens';
import { headerlessOptions } from './stackOptions';

const Stack = createStackNavigator<RegistrationStepsParamList>();

/**
 * The registration steps on their own. The gate never shows this navigator: the steps are
 * reached through the route `Steps` of the home stack.
 */
export function RegistrationStepsStack() {
  return (
    <Stack.Navigator screenOptions={headerlessOptions}>
      <Stack.Screen name={ROUTES.Steps} getComponent={SCREENS.Steps} options={{ title: 'Steps' }} />
    </Stack.Navigator>
  );
}
