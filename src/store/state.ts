import type {
  ChartPayload,
  HealthCondition,
  HistoryPage,
  Reading,
  RegistrationOptions,
  SessionRecord,
} from './records';
import type { OfflineQueue } from './queueData';
import {
  bowelMovements,
  labOptions,
  moodOptions,
  poopColor,
  poopComplications,
  poopExperience,
  pushPressure,
  timeDuration,
} from './options';

/** An instant: a Date while the app runs, ISO 8601 text after a restore. */
export type Instant = Date | string;

type Empty = Record<string, never>;

/**
 * A page once loaded; the empty record before. A failed "refresh" load stores false,
 * which the history screens show as a history without records.
 */
export type StoredPage = HistoryPage | Empty | false;

export interface AppState {
  loggedIn: boolean;
  user: SessionRecord | Empty;
  apiVersion: string;
  age: number | string;
  height: number;
  chartData: ChartPayload | false;
  glucoseChartHistoryData: StoredPage;
  bpChartHistoryData: StoredPage;
  weightChartHistoryData: StoredPage;
  sleepChartHistoryData: StoredPage;
  stepsChartHistoryData: StoredPage;
  heartChartHistoryData: StoredPage;
  glucoseRefreshNeeded: boolean;
  bpRefreshNeeded: boolean;
  weightRefreshNeeded: boolean;
  sleepRefreshNeeded: boolean;
  stepsRefreshNeeded: boolean;
  heartRefreshNeeded: boolean;
  /** An empty list means nothing is loaded yet; a HistoryPage once loaded. */
  reportsList: HistoryPage | never[];
  weight: Reading[];
  food: Reading[];
  bloodpressure: Reading[];
  /** A SensorSummary followed by the readings. */
  glucose: Reading[];
  mood: number;
  energy: number;
  sleep: number;
  steps: number;
  heart: number;
  appointmentList: Reading[];
  healthConditions: HealthCondition[] | false;
  registrationOptions: RegistrationOptions | false;
  sensorActivation: Instant | null;
  fitbitAuthData: Record<string, string>;
  fitbitLastSync: Instant | number | null;
  fitbitLastTokenRefresh: string | number;
  appleFailedAttempts: number;
  appleConnected: boolean;
  appleLastSync: Instant | null;
  appleLastSyncHeart: Instant | null;
  appleLastSyncSleep: Instant | null;
  appleLastSyncSteps: Instant | null;
  appStoreUrl: string;
  appleStoreUrl: string;
  moodOptions: typeof moodOptions;
  bowelMovements: typeof bowelMovements;
  poopColor: typeof poopColor;
  poopExperience: typeof poopExperience;
  timeDuration: typeof timeDuration;
  pushPressure: typeof pushPressure;
  poopComplications: typeof poopComplications;
  labOptions: typeof labOptions;
  /** Entries made without a connection, oldest first, until the clinic has accepted them. */
  offlineQueue: OfflineQueue;
}

export type StateKey = keyof AppState;

// Store links are build settings; the defaults only keep a build without them working.
const APP_STORE_URL =
  process.env.EXPO_PUBLIC_APP_STORE_URL ??
  'https://play.google.com/store/apps/details?id=com.clinic.didurarovuri';
const APPLE_STORE_URL =
  process.env.EXPO_PUBLIC_APPLE_STORE_URL ?? 'itms-apps://apps.apple.com/app/didurarovuri';

function buildInitialState(): AppState {
  return {
    loggedIn: false,
    user: {},
    apiVersion: '1.1.1',
    age: 0,
    height: 0,
    chartData: {},
    glucoseChartHistoryData: {},
    bpChartHistoryData: {},
    weightChartHistoryData: {},
    sleepChartHistoryData: {},
    stepsChartHistoryData: {},
    heartChartHistoryData: {},
    glucoseRefreshNeeded: true,
    bpRefreshNeeded: true,
    weightRefreshNeeded: true,
    sleepRefreshNeeded: true,
    stepsRefreshNeeded: true,
    heartRefreshNeeded: true,
    reportsList: [],
    weight: [],
    food: [],
    bloodpressure: [],
    glucose: [],
    mood: 1,
    energy: 50,
    sleep: 0,
    steps: 0,
    heart: 0,
    appointmentList: [],
    healthConditions: [],
    registrationOptions: {},
    sensorActivation: null,
    fitbitAuthData: {},
    fitbitLastSync: null,
    fitbitLastTokenRefresh: '',
    appleFailedAttempts: -1,
    appleConnected: false,
    appleLastSync: null,
    appleLastSyncHeart: null,
    appleLastSyncSleep: null,
    appleLastSyncSteps: null,
    appStoreUrl: APP_STORE_URL,
    appleStoreUrl: APPLE_STORE_URL,
    moodOptions,
    bowelMovements,
    poopColor,
    poopExperience,
    timeDuration,
    pushPressure,
    poopComplications,
    labOptions,
    offlineQueue: [],
  };
}

/** Built once at start; LOGOUT returns to this same record. */
export const initialState: AppState = Object.freeze(buildInitialState()) as AppState;
