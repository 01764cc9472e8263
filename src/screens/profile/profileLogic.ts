import { DATE_PATTERNS, formatDate } from '../../format/dates';
import { convertWeight, minutesToHours, type WeightRecord } from '../../format/values';
import type { DeviceRules } from '../../platform/device';
import { toInstant } from '../../store/instant';
import type { AppState } from '../../store/state';
import { isFitbitLinked } from '../../sync/fitbit';

/** "Last Synced : " followed by the time, or "--" before the first sync. */
export function lastSyncedText(value: unknown): string {
  const instant = toInstant(value);
  return `Last Synced : ${instant ? formatDate(instant, DATE_PATTERNS.dayMonthYearClock) : '--'}`;
}

export function profileValues(state: AppState) {
  const lastWeight = state.weight[state.weight.length - 1];
  return {
    height: `${state.height || 0} cms`,
    weight: `${lastWeight ? convertWeight(lastWeight as unknown as WeightRecord) : 0} kg`,
    age: `${state.age} years`,
    heart: String(state.heart),
    sleep: String(minutesToHours(state.sleep)),
    glucose: String(state.glucose[0]?.lastReadingValue ?? 0),
  };
}

export interface DeviceEntry {
  key: 'fitbit' | 'appleHealth' | 'healthConnect';
  name: string;
  connected: boolean;
  lastSynced: string;
  showSync: boolean;
}

/**
 * The data sources: Fitbit where the build has a Fitbit client id (without one its page
 * would not open), and the phone's health store, Apple Health on iOS or Health Connect on
 * Android. Both stores keep the same bookkeeping keys: a phone has only one.
 */
export function deviceEntries(
  state: AppState,
  device: DeviceRules,
  fitbitOffered: boolean,
): DeviceEntry[] {
  const fitbitLinked = isFitbitLinked(state.fitbitAuthData);
  const entries: DeviceEntry[] = [];
  if (fitbitOffered) {
    entries.push({
      key: 'fitbit',
      name: 'FitBit',
      connected: fitbitLinked,
      lastSynced: lastSyncedText(state.fitbitLastSync),
      showSync: fitbitLinked,
    });
  }
  entries.push({
    ...(device === 'ios'
      ? { key: 'appleHealth', name: 'Apple Health' }
      : { key: 'healthConnect', name: 'Health Connect' }),
    connected: state.appleConnected === true,
    lastSynced: lastSyncedText(state.appleLastSync),
    showSync: toInstant(state.appleLastSync) !== null,
  });
  return entries;
}

/** Every tab back at its first route, in the tab bar's order. */
export const SIGNED_OUT_TABS = {
  index: 0,
  routes: [
    { name: 'HomeTab', state: { routes: [{ name: 'Dashboard' }] } },
    { name: 'OverallHealthTab', state: { routes: [{ name: 'OverallHealth' }] } },
    { name: 'AppointmentsTab', state: { routes: [{ name: 'Appointments' }] } },
    { name: 'ChatTab', state: { routes: [{ name: 'Chat' }] } },
    { name: 'ProfileTab', state: { routes: [{ name: 'Profile' }] } },
  ],
};

// Long enough for the patient to see that the sign-out was taken.
export const SIGN_OUT_DELAY_MS = 1000;
