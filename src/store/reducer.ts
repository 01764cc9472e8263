import { queueReducer } from './queueData';
import type { Action } from './actionTypes';
import { initialState, type AppState, type StateKey } from './state';

/** Internal to the store: replaces the whole state by the restored one, once, at start. */
export const RESTORE_STATE = '@@didurarovuri/RESTORE_STATE';

/**
 * Internal to the store: sets some keys to the values the device holds (a change another
 * tab made, or one applied to what storage held).
 */
export const REPLACE_KEYS = '@@didurarovuri/REPLACE_KEYS';

/** The keys a sign-out keeps: they belong to the phone or to a patient named inside them. */
export const KEPT_AT_SIGN_OUT = [
  'healthConditions',
  'registrationOptions',
  'offlineQueue',
] as const satisfies readonly StateKey[];

// Actions that store their payload unchanged under one key, whatever its form.
const REPLACES: Partial<Record<string, StateKey>> = {
  LOGGED_IN: 'loggedIn',
  SET_USER: 'user',
  SET_API_VERSION: 'apiVersion',
  SET_AGE: 'age',
  SET_HEIGHT: 'height',
  SET_CHART_DATA: 'chartData',
  UPDATE_CHART_GLUCOSE_DATA: 'chartData',
  GLUCOSE_CHART_HISTORY_DATA: 'glucoseChartHistoryData',
  BLOODPRESSURE_CHART_HISTORY_DATA: 'bpChartHistoryData',
  WEIGHT_CHART_HISTORY_DATA: 'weightChartHistoryData',
  SLEEP_CHART_HISTORY_DATA: 'sleepChartHistoryData',
  STEPS_CHART_HISTORY_DATA: 'stepsChartHistoryData',
  HEART_CHART_HISTORY_DATA: 'heartChartHistoryData',
  SET_GLUCOSE_REFRESH: 'glucoseRefreshNeeded',
  SET_BP_REFRESH: 'bpRefreshNeeded',
  SET_WEIGHT_REFRESH: 'weightRefreshNeeded',
  SET_SLEEP_REFRESH: 'sleepRefreshNeeded',
  SET_STEPS_REFRESH: 'stepsRefreshNeeded',
  SET_HEART_REFRESH: 'heartRefreshNeeded',
  SET_REPORTS_LIST: 'reportsList',
  SET_GLUCOSE: 'glucose',
  SET_MOOD: 'mood',
  SET_ENERGY: 'energy',
  SET_SLEEP: 'sleep',
  SET_HEART: 'heart',
  SET_STEPS: 'steps',
  SET_APPOINTMENT_LIST: 'appointmentList',
  SET_HEALTH_CONDITIONS: 'healthConditions',
  SET_REGISTRATION_OPTIONS: 'registrationOptions',
  SET_SENSOR_ACTIVATION: 'sensorActivation',
  SET_FITBIT_AUTH: 'fitbitAuthData',
  SET_FITBIT_LAST_SYNC: 'fitbitLastSync',
  SET_FITBIT_LAST_TOKEN_REFRESH: 'fitbitLastTokenRefresh',
  SET_APPLE_LAST_SYNC: 'appleLastSync',
  SET_APPLE_LAST_SYNC_HEART: 'appleLastSyncHeart',
  SET_APPLE_LAST_SYNC_SLEEP: 'appleLastSyncSleep',
  SET_APPLE_LAST_SYNC_STEPS: 'appleLastSyncSteps',
  SET_APPLE_CONNECTED: 'appleConnected',
  SET_APPLE_FAILED_ATTEMPTS: 'appleFailedAttempts',
};

// Only the count and the last entry of these lists are ever read, and every refresh
// appends one: keeping the tail bounds the saved copy without changing what shows.
export const LIST_LIMIT = 50;
const APPENDS: Partial<Record<string, 'weight' | 'food' | 'bloodpressure'>> = {
  SET_WEIGHT: 'weight',
  SET_FOOD: 'food',
  SET_BLOOD_PRESSURE: 'bloodpressure',
};

export function reducer(state: AppState = initialState, action: Action): AppState {
  if (action.type === 'LOGOUT') {
    // Entries still on the phone belong to their patient, who may sign in again.
    const kept: Partial<AppState> = {};
    for (const key of KEPT_AT_SIGN_OUT) Object.assign(kept, { [key]: state[key] });
    return { ...initialState, ...kept };
  }
  const queue = queueReducer(state.offlineQueue, action);
  if (queue !== state.offlineQueue) {
    return { ...state, offlineQueue: queue };
  }
  if (action.type === 'SET_ALL_REFRESH') {
    return {
      ...state,
      glucoseRefreshNeeded: true,
      bpRefreshNeeded: true,
      weightRefreshNeeded: true,
      sleepRefreshNeeded: true,
      stepsRefreshNeeded: true,
      heartRefreshNeeded: true,
    };
  }
  const replaced = REPLACES[action.type];
  if (replaced) {
    // The same value again (a flag lowered that was already down) keeps the state as it is:
    // a new state object redraws every screen in view for nothing.
    if (Object.is(state[replaced], action.payload)) {
      return state;
    }
    return { ...state, [replaced]: action.payload };
  }
  const appended = APPENDS[action.type];
  if (appended) {
    const list = [...state[appended], action.payload as (typeof state)[typeof appended][number]];
    return { ...state, [appended]: list.slice(-LIST_LIMIT) };
  }
  return state;
}

/** The reducer of the store: the action table, plus the store's own two internal actions. */
export function appReducer(state: AppState | undefined, action: Action): AppState {
  if (action.type === RESTORE_STATE) return action.payload as AppState;
  if (action.type === REPLACE_KEYS) {
    return { ...(state ?? initialState), ...(action.payload as Partial<AppState>) };
  }
  return reducer(state, action);
}
