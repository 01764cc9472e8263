import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Reading } from '../api/types';

// Route names are the names by which screens open each other; use these constants.

export const ROUTES = {
  AppLoading: 'AppLoading',
  Login: 'Login',
  Register: 'Register',
  ForgotPassword: 'ForgotPassword',
  Dashboard: 'Dashboard',
  Reports: 'Reports',
  ReportsDetail: 'ReportsDetail',
  BiomarkerHistory: 'BiomarkerHistory',
  Digestion: 'Digestion',
  UserInput: 'UserInput',
  GlucoseHistory: 'GlucoseHistory',
  WeightHistory: 'WeightHistory',
  SleepHistory: 'SleepHistory',
  StepsHistory: 'StepsHistory',
  BloodPressureHistory: 'BloodPressureHistory',
  HeartHistory: 'HeartHistory',
  Steps: 'Steps',
  OverallHealth: 'OverallHealth',
  Appointments: 'Appointments',
  Chat: 'Chat',
  Profile: 'Profile',
  ChangePassword: 'ChangePassword',
  DeleteAccount: 'DeleteAccount',
  ExportData: 'ExportData',
  WaitingEntries: 'WaitingEntries',
  GlucoseInsights: 'GlucoseInsights',
} as const;

export type RouteName = keyof typeof ROUTES;

export const TABS = {
  HomeTab: 'HomeTab',
  OverallHealthTab: 'OverallHealthTab',
  AppointmentsTab: 'AppointmentsTab',
  ChatTab: 'ChatTab',
  ProfileTab: 'ProfileTab',
} as const;

export type TabName = keyof typeof TABS;

/** The parameters of `UserInput`: which entry form, and the history record to edit, if any. */
export interface UserInputParams {
  /** Also the header title, e.g. "Input Weight Data". */
  name: string;
  type: 'intake' | 'weight' | 'bloodpressure' | 'glucose' | (string & {});
  editdata?: Reading;
}

export interface BiomarkerHistoryParams {
  /** The biomarker's name, also the header title (shown as text). */
  name: unknown;
}

export interface ReportsDetailParams {
  /** The report's id. After a web reload it arrives as text. */
  id: string | number;
}

export interface ProfileParams {
  /** The Fitbit authorisation record received through the deep link. */
  auth?: Record<string, string>;
}

/**
 * The six history routes and the glucose insights (opened from the glucose history and from
 * Overall Health), present in both the home and the overall-health stacks.
 */
export type HistoryParamList = {
  GlucoseHistory: undefined;
  WeightHistory: undefined;
  SleepHistory: undefined;
  StepsHistory: undefined;
  BloodPressureHistory: undefined;
  HeartHistory: undefined;
  GlucoseInsights: undefined;
};

export type HomeStackParamList = {
  Dashboard: undefined;
  Reports: undefined;
  ReportsDetail: ReportsDetailParams;
  BiomarkerHistory: BiomarkerHistoryParams;
  Digestion: undefined;
  UserInput: UserInputParams;
  Steps: undefined;
  WaitingEntries: undefined;
} & HistoryParamList;

export type OverallHealthStackParamList = { OverallHealth: undefined } & HistoryParamList;

export type AppointmentsStackParamList = { Appointments: undefined };

export type ChatStackParamList = { Chat: undefined };

export type ProfileStackParamList = {
  Profile: ProfileParams | undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  ExportData: undefined;
};

export type AppTabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  OverallHealthTab: NavigatorScreenParams<OverallHealthStackParamList> | undefined;
  AppointmentsTab: NavigatorScreenParams<AppointmentsStackParamList> | undefined;
  ChatTab: NavigatorScreenParams<ChatStackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
};

export type RegistrationStepsParamList = { Steps: undefined };

export type AppLoadingParamList = {
  AppLoading: NavigatorScreenParams<AuthStackParamList & AppTabParamList> | undefined;
};
