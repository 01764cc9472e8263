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

function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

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
              UserInput: {
                path: 'entry',
                parse: { editdata: parseRecord },
                stringify: { editdata: (record: unknown) => JSON.stringify(record) },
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
              Profile: { path: '', stringify: { auth: () => undefined as unknown as string } },
              ChangePassword: 'change-password',
            },
          },
        },
      },
    },
  },
};
