import { createStackNavigator } from '@react-navigation/stack';
import { memo } from 'react';

import { ROUTES, type AuthStackParamList } from '../routes';
import { SCREENS } from '../screens';
import { MainRegion } from './MainRegion';
import { headerlessOptions } from './stackOptions';

const Stack = createStackNavigator<AuthStackParamList>();

/** The sign-in stack, shown while no patient is signed in. */
// Memoised: the gate redraws on every change of state, the navigator need not.
export const AuthNavigatorStack = memo(function AuthNavigatorStack() {
  return (
    <MainRegion>
      <Stack.Navigator initialRouteName={ROUTES.Login} screenOptions={headerlessOptions}>
        <Stack.Screen name={ROUTES.Login} getComponent={SCREENS.Login} />
        <Stack.Screen name={ROUTES.Register} getComponent={SCREENS.Register} />
        <Stack.Screen name={ROUTES.ForgotPassword} getComponent={SCREENS.ForgotPassword} />
      </Stack.Navigator>
    </MainRegion>
  );
});
