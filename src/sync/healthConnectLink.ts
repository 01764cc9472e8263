import { refreshAllData } from '../api/refresh';
import { toastNotification } from '../api/toastNotification';
import { errorLogger } from '../format/errorLogger';
import { openSettings } from '../format/links';
import type { DeviceRules } from '../platform/device';
import * as healthStore from '../platform/healthStore';
import { openURL } from '../platform/links';
import { store } from '../store/store';

// Health Connect on Android, the counterpart of the Apple Health link: the first connect after
// sign-in asks for the permissions the run reads and starts a sync; once linked, the
// permissions are changed in Health Connect's own settings.

/** What the Health Connect entry shows after its connect action. */
export type HealthConnectOutcome =
  'linked' | 'settings' | 'notInstalled' | 'updateRequired' | 'refused' | 'failed';

export const HEALTH_CONNECT_NOTICE: Partial<Record<HealthConnectOutcome, string>> = {
  notInstalled:
    'Health Connect is not installed on this phone. Install it to share your health data with your clinic.',
  updateRequired: 'Health Connect needs an update before the app can read it.',
};

/** Why the app asks, shown before the patient connects and on Health Connect's own request. */
export const HEALTH_CONNECT_RATIONALE =
  'The app reads your steps, sleep, heart rate, breathing rate, oxygen saturation, heart-rate variability, resting heart rate, blood glucose and blood pressure from Health Connect and sends them to your clinic, which shows them in your charts. It writes nothing to Health Connect.';

// Health Connect's store page; the url parameter brings the patient back to its set-up.
const STORE_PAGE =
  'market://details?id=com.google.android.apps.healthdata&url=healthconnect%3A%2F%2Fonboarding';
const STORE_PAGE_WEB =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

export async function openHealthConnectStorePage(): Promise<void> {
  if ((await openURL(STORE_PAGE)).ok) return;
  const opened = await openURL(STORE_PAGE_WEB);
  if (!opened.ok) errorLogger(opened.error);
}

// The history permission alone lets nothing be read.
const grantsData = (granted: unknown) =>
  Array.isArray(granted) &&
  granted.some(
    (permission: { recordType?: unknown } | null) =>
      permission?.recordType !== undefined && permission.recordType !== 'ReadHealthDataHistory',
  );

export async function connectHealthConnect(): Promise<HealthConnectOutcome> {
  // Asked first even once linked: Health Connect may have been removed or left too old since,
  // and its settings cannot open then.
  const status = await healthStore.storeStatus();
  if (!status.ok) {
    errorLogger(status.error);
    return 'notInstalled';
  }
  if (status.value !== 'available') {
    return status.value;
  }
  if (store.getState().appleFailedAttempts !== -1) {
    await openHealthStoreSettings('android');
    return 'settings';
  }
  const answer = await healthStore.requestAuthorization({ read: [], write: [] });
  if (!answer.ok) {
    errorLogger(answer.error);
    toastNotification('Could not ask Health Connect for permission. Please try again.', 'warning');
    return 'failed';
  }
  // Unlike Apple Health, Health Connect tells what was granted: nothing granted links nothing,
  // so the next "Connect" asks again.
  if (!grantsData(answer.value)) {
    toastNotification('No Health Connect permission was given, so nothing can be read.', 'warning');
    return 'refused';
  }
  store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 0 });
  void refreshAllData();
  return 'linked';
}

/** The phone's health store by name, for the texts that speak of it. */
export function healthStoreName(device: DeviceRules): string {
  return device === 'ios' ? 'Apple Health' : 'Health Connect';
}

/** Where the patient changes what the health store lets the app read. */
export async function openHealthStoreSettings(device: DeviceRules): Promise<void> {
  if (device === 'ios') {
    await openSettings('health');
    return;
  }
  const opened = await healthStore.openStoreSettings();
  if (!opened.ok) {
    errorLogger(opened.error);
    // Its settings are not there when Health Connect was removed: its store page brings it back.
    await openHealthConnectStorePage();
  }
}
