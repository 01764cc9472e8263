import { dayjs } from '../format/dates';
import { sessionPatient } from '../api/profile';
import { errorLogger } from '../format/errorLogger';
import { deviceRules, type DeviceRules } from '../platform/device';
import * as healthStore from '../platform/healthStore';
import type { HealthPermissionSet, SampleQuery, SampleWindow } from '../platform/healthStore';
import { store } from '../store/store';
import { postHealthSamples } from './healthPosts';
import type { AppState } from '../store/state';

// Forwards the phone's health store to the backend: Apple Health on iOS, Health Connect on
// Android, whose records the platform layer hands over in Apple Health's sample shapes. One
// run serves both, with the same windows, gate and bookkeeping keys (a phone has one store,
// so the `apple*` keys never mix two). The backend parses the samples.

export type WindowKind = 'heart' | 'sleep' | 'steps' | undefined;

type SyncKeys = Pick<
  AppState,
  'appleLastSync' | 'appleLastSyncHeart' | 'appleLastSyncSleep' | 'appleLastSyncSteps'
>;

const OWN_KEY = {
  heart: 'appleLastSyncHeart',
  sleep: 'appleLastSyncSleep',
  steps: 'appleLastSyncSteps',
} as const;

// With nothing stored, the first run reaches back to the first day of the month six months ago.
const DEFAULT_MONTHS_BACK = 6;
// Sleep is counted from the evening before, so that a night is not cut at midnight.
const SLEEP_WINDOW_HOUR = 18;

function readInstant(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const instant = dayjs(value as Date | string | number);
  return instant.isValid() ? instant : null;
}

/** The start of a query window, as ISO UTC text. */
export function getStartDate(kind: WindowKind, state: SyncKeys, now: Date = new Date()): string {
  const stored = readInstant(kind ? state[OWN_KEY[kind]] : state.appleLastSync);
  const base = stored ?? dayjs(now).startOf('month').subtract(DEFAULT_MONTHS_BACK, 'month');
  const day = base.startOf('day');
  const start = kind === 'sleep' ? day.subtract(1, 'day').hour(SLEEP_WINDOW_HOUR) : day;
  return start.toISOString();
}

/** True until a run of today has posted something. */
export function syncNeeded(
  state: Pick<AppState, 'appleLastSync'>,
  now: Date = new Date(),
): boolean {
  const last = readInstant(state.appleLastSync) ?? dayjs(now).subtract(1, 'day');
  return !last.isSame(now, 'day');
}

export interface Reader {
  name: string;
  query: SampleQuery;
  window: WindowKind;
  unit?: string;
  newestFirst: boolean;
  tag: string;
  /** Readers 4 to 9 run only while `syncNeeded`. */
  daily: boolean;
  lastSyncAction?: string;
}

/** The nine readers, in the order a run awaits them. */
export const READERS: readonly Reader[] = [
  {
    name: 'getStepsData',
    query: 'getDailyStepCountSamples',
    window: 'steps',
    newestFirst: false,
    tag: 'steps',
    daily: false,
    lastSyncAction: 'SET_APPLE_LAST_SYNC_STEPS',
  },
  {
    name: 'getSleepData',
    query: 'getSleepSamples',
    window: 'sleep',
    newestFirst: false,
    tag: 'sleep',
    daily: false,
    lastSyncAction: 'SET_APPLE_LAST_SYNC_SLEEP',
  },
  {
    name: 'getHeartData',
    query: 'getHeartRateSamples',
    window: 'heart',
    unit: 'bpm',
    newestFirst: true,
    tag: 'heart',
    daily: false,
    lastSyncAction: 'SET_APPLE_LAST_SYNC_HEART',
  },
  {
    name: 'getRespiratoryRateSamples',
    query: 'getRespiratoryRateSamples',
    window: undefined,
    unit: 'bpm',
    newestFirst: true,
    tag: 'respiratory-rate',
    daily: true,
  },
  {
    name: 'getOxygenSaturationSamples',
    query: 'getOxygenSaturationSamples',
    window: undefined,
    newestFirst: true,
    tag: 'oxygen-saturation',
    daily: true,
  },
  {
    name: 'getHeartRateVariabilitySamples',
    query: 'getHeartRateVariabilitySamples',
    window: undefined,
    unit: 'second',
    newestFirst: true,
    tag: 'heartrate-variability',
    daily: true,
  },
  {
    name: 'getRestingHeartRateSamples',
    query: 'getRestingHeartRateSamples',
    window: undefined,
    unit: 'bpm',
    newestFirst: true,
    tag: 'resting-heartrate',
    daily: true,
  },
  {
    name: 'getBloodGlucoseSamples',
    query: 'getBloodGlucoseSamples',
    window: undefined,
    unit: 'mmolPerL',
    newestFirst: true,
    tag: 'blood-glucose',
    daily: true,
  },
  // Blood pressure has no tag of its own at the backend: it travels as "heart".
  {
    name: 'getBloodPressureSamples',
    query: 'getBloodPressureSamples',
    window: undefined,
    unit: 'mmhg',
    newestFirst: true,
    tag: 'heart',
    daily: true,
  },
];

/**
 * 1: samples posted; 0: nothing to post; false: skipped by the daily gate; 'failed': the
 * post got no answer from the clinic, so the samples are still to be sent.
 */
export type ReaderResult = 1 | 0 | false | 'failed';

export function sampleWindow(reader: Reader, state: AppState, now: Date): SampleWindow {
  return {
    startDate: getStartDate(reader.window, state, now),
    endDate: now.toISOString(),
    ...(reader.unit ? { unit: reader.unit } : {}),
    ...(reader.newestFirst ? { ascending: false } : {}),
  };
}

const currentPatient = () => sessionPatient(store.getState().user);

/**
 * Whether the patient a run began for has gone: a run starts only while linked, so an
 * unlinked counter means a sign-out, and another address means the next patient signed in
 * (and may have linked already) while this one's run was still reading.
 */
const sessionLeft = (patient: string | undefined) => () =>
  store.getState().appleFailedAttempts <= -1 || currentPatient() !== patient;

export async function runReader(
  reader: Reader,
  signedOut = sessionLeft(currentPatient()),
): Promise<ReaderResult> {
  const now = new Date();
  const state = store.getState();
  if (reader.daily && !syncNeeded(state, now)) {
    return false;
  }
  const answer = await healthStore.querySamples(reader.query, sampleWindow(reader, state, now));
  if (!answer.ok || !Array.isArray(answer.value) || answer.value.length === 0 || signedOut()) {
    // Read over the windows of a patient who has since signed out: not for the next one.
    return 0;
  }
  // A refusal is shown by the request client and counts as posted: sending the same samples
  // again would be refused again. Without an answer the window stays, so the next run sends
  // them again (they carry their ids, so the clinic can tell a repeat).
  if ((await postHealthSamples(reader.tag, answer.value, signedOut)) === 'failed') {
    return 'failed';
  }
  // A window moved on after a sign-out would cut the next patient's first sync short.
  if (reader.lastSyncAction && !signedOut()) {
    store.dispatch({ type: reader.lastSyncAction, payload: new Date() });
  }
  return 1;
}

function statusPermissions(): HealthPermissionSet {
  const p = healthStore.Permissions;
  return {
    read: [p.StepCount, p.Height, p.Weight, p.HeartRate, p.SleepAnalysis, p.Steps],
    write: [p.Height, p.Weight],
  };
}

// The empty or failed run after which the Profile shows "Connect" again: the fifth in a row.
const DISCONNECT_AFTER = 4;

async function runOnce(device: DeviceRules): Promise<boolean> {
  if (deviceRules() !== device || store.getState().appleFailedAttempts <= -1) {
    return false;
  }
  const signedOut = sessionLeft(currentPatient());
  // Only the store's answer matters, not its content.
  await healthStore.getAuthStatus(statusPermissions());
  let posted = 0;
  let failed = false;
  for (const reader of READERS) {
    if (signedOut()) {
      // The rest of this patient's samples must not go out under no session, or another's.
      return true;
    }
    const result = await runReader(reader, signedOut);
    if (result === 'failed') {
      failed = true;
    } else {
      posted += result || 0;
    }
  }
  if (signedOut()) {
    // Signed out while the run was going: the counter belongs to the next patient.
    return true;
  }
  const attempts = store.getState().appleFailedAttempts;
  // A run with a post left unanswered has not sent everything it read: it counts as failed,
  // and `appleLastSync` stays so that the daily kinds are sent again too.
  if (posted > 0 && !failed) {
    store.dispatch({ type: 'SET_APPLE_LAST_SYNC', payload: new Date() });
    store.dispatch({ type: 'SET_APPLE_CONNECTED', payload: true });
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 0 });
  } else {
    if (attempts >= DISCONNECT_AFTER) {
      store.dispatch({ type: 'SET_APPLE_CONNECTED', payload: false });
    }
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: attempts + 1 });
  }
  return true;
}

let running: { patient: string | undefined; run: Promise<boolean> } | null = null;

// A run asked for while another is going joins it, so that overlapping refreshes never post
// the same samples twice at once; one asked for by the next patient waits for the previous
// patient's run to end and then runs on its own windows.
function joinRun(device: DeviceRules): Promise<boolean> {
  const patient = currentPatient();
  if (running && running.patient !== patient) {
    return running.run.then(() => joinRun(device));
  }
  if (!running) {
    const run = runOnce(device)
      .catch((error: unknown) => {
        errorLogger(error);
        return true;
      })
      .finally(() => {
        if (running?.run === run) running = null;
      });
    running = { patient, run };
  }
  return running.run;
}

/**
 * One Apple Health sync run: true when it ran, false when skipped because Apple Health is
 * not linked or this is not an iPhone. Never fails.
 */
export function appleaHealthData(): Promise<boolean> {
  return joinRun('ios');
}

/** The same run on Android, from Health Connect; skipped while it is not linked. */
export function healthConnectData(): Promise<boolean> {
  return joinRun('android');
}
