import type { ComponentType } from 'react';

import type * as AccountForgot from '../screens/account/ForgotPasswordScreen';
import type * as AccountLogin from '../screens/account/LoginScreen';
import type * as AccountRegistration from '../screens/account/RegistrationScreen';
import type * as AccountSteps from '../screens/account/RegistrationStepsScreen';
import type * as Dashboard from '../screens/dashboard/DashboardScreen';
import type * as History from '../screens/history';
import type * as Insights from '../screens/insights/GlucoseInsightsScreen';
import type * as Digestion from '../screens/logging/DigestionScreen';
import type * as UserInput from '../screens/logging/UserInputScreen';
import type * as Appointments from '../screens/profile/AppointmentListScreen';
import type * as DeleteAccount from '../screens/profile/DeleteAccountScreen';
import type * as ExportData from '../screens/profile/ExportDataScreen';
import type * as PasswordChange from '../screens/profile/PasswordChangeScreen';
import type * as Profile from '../screens/profile/ProfileScreen';
import type * as BiomarkerHistory from '../screens/reports/BiomarkerHistoryScreen';
import type * as ReportDetail from '../screens/reports/ReportDetailScreen';
import type * as ReportsList from '../screens/reports/ReportsListScreen';
import type * as Waiting from '../screens/waiting/WaitingEntriesScreen';
import { connectScreen, type ConnectOptions } from './connectScreen';
import PlaceholderScreen from './PlaceholderScreen';
import type { RouteName } from './routes';

/** Hands a navigator the screen of a route; the screen's code runs the first time it is asked. */
export type ScreenGetter = () => ComponentType<object>;

// A screen's module (and what it alone imports: the charts of the histories, the pickers of
// the entry forms) runs when its route is first drawn, not while the app starts: at start a
// phone spent most of its time running the modules of screens nobody had opened yet.
function bound<P>(load: () => ComponentType<P>, options?: ConnectOptions): ScreenGetter {
  let screen: ComponentType<object> | undefined;
  return () => (screen ??= connectScreen(load() as ComponentType<never>, options));
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a getter is how a
   module is run on first use in one bundle; an import would run it at start. */
const fromHistories = (name: keyof typeof History): ScreenGetter =>
  bound(() => (require('../screens/history') as typeof History)[name]);

/**
 * The screen of every route, bound to the store. `Chat` never shows in normal use (its tab
 * press opens the support composer instead), so it keeps the header-only placeholder.
 */
export const SCREENS: Record<Exclude<RouteName, 'AppLoading'>, ScreenGetter> = {
  Login: bound(() => (require('../screens/account/LoginScreen') as typeof AccountLogin).default),
  Register: bound(
    () => (require('../screens/account/RegistrationScreen') as typeof AccountRegistration).default,
  ),
  ForgotPassword: bound(
    () => (require('../screens/account/ForgotPasswordScreen') as typeof AccountForgot).default,
  ),
  Dashboard: bound(
    () => (require('../screens/dashboard/DashboardScreen') as typeof Dashboard).default,
    { deferred: true },
  ),
  Reports: bound(
    () => (require('../screens/reports/ReportsListScreen') as typeof ReportsList).ReportsListScreen,
  ),
  ReportsDetail: bound(
    () =>
      (require('../screens/reports/ReportDetailScreen') as typeof ReportDetail).ReportDetailScreen,
  ),
  BiomarkerHistory: bound(
    () =>
      (require('../screens/reports/BiomarkerHistoryScreen') as typeof BiomarkerHistory)
        .BiomarkerHistoryScreen,
  ),
  Digestion: bound(
    () => (require('../screens/logging/DigestionScreen') as typeof Digestion).DigestionScreen,
  ),
  UserInput: bound(
    () => (require('../screens/logging/UserInputScreen') as typeof UserInput).UserInputScreen,
  ),
  GlucoseHistory: fromHistories('GlucoseHistoryScreen'),
  WeightHistory: fromHistories('WeightHistoryScreen'),
  SleepHistory: fromHistories('SleepHistoryScreen'),
  StepsHistory: fromHistories('StepsHistoryScreen'),
  BloodPressureHistory: fromHistories('BloodPressureHistoryScreen'),
  HeartHistory: fromHistories('HeartHistoryScreen'),
  GlucoseInsights: bound(
    () =>
      (require('../screens/insights/GlucoseInsightsScreen') as typeof Insights)
        .GlucoseInsightsScreen,
  ),
  Steps: bound(
    () => (require('../screens/account/RegistrationStepsScreen') as typeof AccountSteps).default,
  ),
  OverallHealth: fromHistories('OverallHealthScreen'),
  Appointments: bound(
    () => (require('../screens/profile/AppointmentListScreen') as typeof Appointments).default,
  ),
  Chat: () => PlaceholderScreen,
  Profile: bound(() => (require('../screens/profile/ProfileScreen') as typeof Profile).default),
  ChangePassword: bound(
    () => (require('../screens/profile/PasswordChangeScreen') as typeof PasswordChange).default,
  ),
  DeleteAccount: bound(
    () => (require('../screens/profile/DeleteAccountScreen') as typeof DeleteAccount).default,
  ),
  ExportData: bound(
    () => (require('../screens/profile/ExportDataScreen') as typeof ExportData).default,
  ),
  WaitingEntries: bound(
    () =>
      (require('../screens/waiting/WaitingEntriesScreen') as typeof Waiting).WaitingEntriesScreen,
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */
