import type { ComponentType } from 'react';

import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import LoginScreen from '../screens/account/LoginScreen';
import RegisterScreen from '../screens/account/RegisterScreen';
import { connectScreen } from './connectScreen';
import PlaceholderScreen from './PlaceholderScreen';
import type { RouteName } from './routes';

/**
 * The screen of every route, bound to the store. A route whose screen comes later shows
 * the placeholder (its header only); a new screen replaces its placeholder here.
 */
export const SCREENS: Record<Exclude<RouteName, 'AppLoading'>, ComponentType<object>> = {
  Login: connectScreen(LoginScreen),
  Register: connectScreen(RegisterScreen),
  ForgotPassword: connectScreen(ForgotPasswordScreen),
  Dashboard: PlaceholderScreen,
  Reports: PlaceholderScreen,
  ReportsDetail: PlaceholderScreen,
  BiomarkerHistory: PlaceholderScreen,
  Digestion: PlaceholderScreen,
  UserInput: PlaceholderScreen,
  GlucoseHistory: PlaceholderScreen,
  WeightHistory: PlaceholderScreen,
  SleepHistory: PlaceholderScreen,
  StepsHistory: PlaceholderScreen,
  BloodPressureHistory: PlaceholderScreen,
  HeartHistory: PlaceholderScreen,
  Steps: PlaceholderScreen,
  OverallHealth: PlaceholderScreen,
  Appointments: PlaceholderScreen,
  Chat: PlaceholderScreen,
  Profile: PlaceholderScreen,
  ChangePassword: PlaceholderScreen,
};
