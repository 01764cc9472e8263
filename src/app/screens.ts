import type { ComponentType } from 'react';

import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import LoginScreen from '../screens/account/LoginScreen';
import RegistrationScreen from '../screens/account/RegistrationScreen';
import RegistrationStepsScreen from '../screens/account/RegistrationStepsScreen';
import DashboardScreen from '../screens/dashboard/DashboardScreen';
import {
  BloodPressureHistoryScreen,
  GlucoseHistoryScreen,
  HeartHistoryScreen,
  OverallHealthScreen,
  SleepHistoryScreen,
  StepsHistoryScreen,
  WeightHistoryScreen,
} from '../screens/history';
import { DigestionScreen } from '../screens/logging/DigestionScreen';
import { UserInputScreen } from '../screens/logging/UserInputScreen';
import AppointmentListScreen from '../screens/profile/AppointmentListScreen';
import PasswordChangeScreen from '../screens/profile/PasswordChangeScreen';
import ProfileScreen from '../screens/profile/ProfileScreen';
import { BiomarkerHistoryScreen } from '../screens/reports/BiomarkerHistoryScreen';
import { ReportDetailScreen } from '../screens/reports/ReportDetailScreen';
import { ReportsListScreen } from '../screens/reports/ReportsListScreen';
import { WaitingEntriesScreen } from '../screens/waiting/WaitingEntriesScreen';
import { connectScreen } from './connectScreen';
import PlaceholderScreen from './PlaceholderScreen';
import type { RouteName } from './routes';

/**
 * The screen of every route, bound to the store. `Chat` never shows in normal use (its tab
 * press opens the support composer instead), so it keeps the header-only placeholder.
 */
export const SCREENS: Record<Exclude<RouteName, 'AppLoading'>, ComponentType<object>> = {
  Login: connectScreen(LoginScreen),
  Register: connectScreen(RegistrationScreen),
  ForgotPassword: connectScreen(ForgotPasswordScreen),
  Dashboard: connectScreen(DashboardScreen, { deferred: true }),
  Reports: connectScreen(ReportsListScreen),
  ReportsDetail: connectScreen(ReportDetailScreen),
  BiomarkerHistory: connectScreen(BiomarkerHistoryScreen),
  Digestion: connectScreen(DigestionScreen),
  UserInput: connectScreen(UserInputScreen),
  GlucoseHistory: connectScreen(GlucoseHistoryScreen),
  WeightHistory: connectScreen(WeightHistoryScreen),
  SleepHistory: connectScreen(SleepHistoryScreen),
  StepsHistory: connectScreen(StepsHistoryScreen),
  BloodPressureHistory: connectScreen(BloodPressureHistoryScreen),
  HeartHistory: connectScreen(HeartHistoryScreen),
  Steps: connectScreen(RegistrationStepsScreen),
  OverallHealth: connectScreen(OverallHealthScreen),
  Appointments: connectScreen(AppointmentListScreen),
  Chat: PlaceholderScreen,
  Profile: connectScreen(ProfileScreen),
  ChangePassword: connectScreen(PasswordChangeScreen),
  WaitingEntries: connectScreen(WaitingEntriesScreen),
};
