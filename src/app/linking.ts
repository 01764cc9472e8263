import type { LinkingOptions } from '@react-navigation/native';

import type { AppLoadingParamList } from './routes';

const HISTORY_PATHS = {
  GlucoseHistory: 'glucose-history',
  WeightHistory: 'weight-history',
  SleepHistory: 'sleep-history',
  StepsHistory: 'steps-history',
  BloodPressureHistory: 'blood-pressure-history',
  HeartHistory: 'heart-history',
  GlucoseInsights: 'glucose-insights',
};

/** A parameter kept out of the address both ways: written as nothing, read as nothing. */
const dropped = (): string => undefined as unknown as string;

// The Fitbit redirect (didurarovuri://auth...) is the Dashboard's to read, not a route.
const FITBIT_REDIRECT = /^didurarovuri:\/\/auth\b/i;

/**
 * Addresses of the routes: on web the page's URL follows the current route, so a reload or
 * a direct load lands on it again (after the restore and the session gate).
 */
export const linking: LinkingOptions<AppLoadingParamList> = {
  prefixes: ['didurarovuri://'],
  filter: (url) => !FITBIT_REDIRECT.test(url),
  config: {
    screens: {
      AppLoading: {
        path: '',
        screens: {
          Login: 'login',
          Register: 'register',
          ForgotPassword: 'forgot-password',
          HomeTab: {
            path: 'home',
            initialRouteName: 'Dashboard',
            screens: {
              Dashboard: '',
              Reports: 'reports',
              ReportsDetail: 'reports/:id',
              BiomarkerHistory: 'biomarker/:name',
              Digestion: 'digestion',
              // The reading being edited is health data: it never goes into the address (nor
              // the browser's history), and one arriving in a link is not taken.
              UserInput: {
                path: 'entry',
                parse: { editdata: dropped },
                stringify: { editdata: dropped },
              },
              ...HISTORY_PATHS,
              Steps: 'membership-plans',
              WaitingEntries: 'waiting',
            },
          },
          OverallHealthTab: {
            path: 'overall-health',
            initialRouteName: 'OverallHealth',
            screens: { OverallHealth: '', ...HISTORY_PATHS },
          },
          AppointmentsTab: { path: 'appointments', screens: { Appointments: '' } },
          ChatTab: { path: 'chat', screens: { Chat: '' } },
          ProfileTab: {
            path: 'profile',
            initialRouteName: 'Profile',
            screens: {
              // The Fitbit record is a credential: it never goes into the address bar.
              Profile: { path: '', stringify: { auth: dropped } },
              ChangePassword: 'change-password',
              DeleteAccount: 'delete-account',
              ExportData: 'export',
            },
          },
        },
      },
    },
  },
};
