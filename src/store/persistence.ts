import type { Store } from 'redux';

import type { CredentialName, CredentialStore } from '../platform/credentials';
import { isQueue } from '../offline/queue';
import type { KeyValueStore } from '../platform/storage';
import type { Action } from './actionTypes';
import { reducer } from './reducer';
import { initialState, type AppState, type StateKey } from './state';

/** The key of the saved copy in the device's key-value store. */
export const ROOT_KEY = 'root';

/** Internal to the store: replaces the whole state by the restored one, once, at start. */
export const RESTORE_STATE = '@@didurarovuri/RESTORE_STATE';

const COPY_VERSION = 1;

/**
 * The saved copy under "root": every key of the state with the credentials taken out, and
 * the names of the credentials that belong to it. A credential left over from an older
 * copy (a removal that failed) is never read back, since no copy names it.
 */
interface SavedCopy {
  version: number;
  state: Record<string, unknown>;
  credentials: CredentialName[];
}

// Fixed by the build, never by a dispatch: a copy written by an older build must not bring
// back its option tables or its store links. They are still written, as every key is.
const FIXED_KEY_LIST = [
  'appStoreUrl',
  'appleStoreUrl',
  'moodOptions',
  'bowelMovements',
  'poopColor',
  'poopExperience',
  'timeDuration',
  'pushPressure',
  'poopComplications',
  'labOptions',
] as const satisfies readonly StateKey[];
const FIXED_KEYS: ReadonlySet<StateKey> = new Set<StateKey>(FIXED_KEY_LIST);

const STATE_KEYS = Object.keys(initialState) as StateKey[];

/** The keys a saved copy may bring back. */
type SavedKey = Exclude<StateKey, (typeof FIXED_KEY_LIST)[number]>;

type Secrets = Partial<Record<CredentialName, string>>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The parts of the session that are secret: the bearer token and the profile's Fitbit token. */
interface SessionSecret {
  token?: unknown;
  fitbit_token?: unknown;
}

/** Splits the state into the plain record to save and the credentials to keep apart. */
export function splitCredentials(state: AppState): { plain: AppState; secrets: Secrets } {
  const secrets: Secrets = {};
  let user: AppState['user'] = state.user;
  const record = isRecord(state.user) ? state.user.user : undefined;
  if (isRecord(record)) {
    const { token, ...publicUser } = record;
    const secret: SessionSecret = { token };
    if (isRecord(record.profile) && 'fitbit_token' in record.profile) {
      const { fitbit_token, ...publicProfile } = record.profile;
      secret.fitbit_token = fitbit_token;
      publicUser.profile = publicProfile;
    }
    secrets.session = JSON.stringify(secret);
    user = { ...state.user, user: publicUser } as AppState['user'];
  }
  let fitbitAuthData = state.fitbitAuthData;
  if (isRecord(fitbitAuthData) && Object.keys(fitbitAuthData).length > 0) {
    secrets.fitbitAuth = JSON.stringify(fitbitAuthData);
    fitbitAuthData = {};
  }
  return { plain: { ...state, user, fitbitAuthData }, secrets };
}

const isList = Array.isArray;
const isRecordList = (value: unknown) => isList(value) && value.every(isRecord);
const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number';
const isFlag = (value: unknown) => typeof value === 'boolean';
const isInstant = (value: unknown) => value === null || isText(value);
const isPage = (value: unknown) =>
  value === false ||
  (isRecord(value) &&
    (Object.keys(value).length === 0 ||
      (isRecordList(value.records) && isNumber(value.totalRecords))));

/**
 * The kind of value each saved key must hold to be taken back. A copy damaged on the device
 * or written by a build with another shape would otherwise reach screens that call list and
 * record methods on it; a key of the wrong kind keeps its initial value instead.
 */
const SAVED_KINDS: Record<SavedKey, (value: unknown) => boolean> = {
  loggedIn: isFlag,
  user: isRecord,
  apiVersion: isText,
  age: (value) => isNumber(value) || isText(value),
  height: isNumber,
  chartData: (value) => value === false || isRecord(value),
  glucoseChartHistoryData: isPage,
  bpChartHistoryData: isPage,
  weightChartHistoryData: isPage,
  sleepChartHistoryData: isPage,
  stepsChartHistoryData: isPage,
  heartChartHistoryData: isPage,
  glucoseRefreshNeeded: isFlag,
  bpRefreshNeeded: isFlag,
  weightRefreshNeeded: isFlag,
  sleepRefreshNeeded: isFlag,
  stepsRefreshNeeded: isFlag,
  heartRefreshNeeded: isFlag,
  reportsList: (value) => (isList(value) && value.length === 0) || isPage(value),
  weight: isList,
  food: isList,
  bloodpressure: isList,
  glucose: isRecordList,
  mood: isNumber,
  energy: isNumber,
  sleep: isNumber,
  steps: isNumber,
  heart: isNumber,
  appointmentList: isRecordList,
  healthConditions: (value) => value === false || isRecordList(value),
  registrationOptions: (value) => value === false || isRecord(value),
  sensorActivation: isInstant,
  fitbitAuthData: isRecord,
  fitbitLastSync: (value) => isInstant(value) || isNumber(value),
  fitbitLastTokenRefresh: (value) => isText(value) || isNumber(value),
  appleFailedAttempts: isNumber,
  appleConnected: isFlag,
  appleLastSync: isInstant,
  appleLastSyncHeart: isInstant,
  appleLastSyncSleep: isInstant,
  appleLastSyncSteps: isInstant,
  offlineQueue: isQueue,
};

function parseCopy(text: string | null): SavedCopy | null {
  if (text === null) {
    return null;
  }
  try {
    const copy: unknown = JSON.parse(text);
    if (
      isRecord(copy) &&
      copy.version === COPY_VERSION &&
      isRecord(copy.state) &&
      Array.isArray(copy.credentials)
    ) {
      return copy as unknown as SavedCopy;
    }
  } catch {
    // Unreadable text: handled like a missing copy.
  }
  return null;
}

function parseRecord(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const signedOut = (state: AppState): AppState => reducer(state, { type: 'LOGOUT' });

/**
 * Builds the state to start with from a saved copy and its credentials: every key of the
 * copy over the initial state (keys it lacks keep their initial values), the credentials
 * put back in place. A session without its token starts signed out, never half signed in.
 */
export function mergeSavedState(copy: SavedCopy | null, secrets: Secrets): AppState {
  if (!copy) {
    return initialState;
  }
  const state: Record<string, unknown> = { ...initialState };
  for (const key of STATE_KEYS) {
    if (Object.prototype.hasOwnProperty.call(copy.state, key) && !FIXED_KEYS.has(key)) {
      const value = copy.state[key];
      if (SAVED_KINDS[key as SavedKey](value)) {
        state[key] = value;
      }
    }
  }
  let next = state as unknown as AppState;

  const user = next.user;
  const record = isRecord(user) ? user.user : undefined;
  if (isRecord(record)) {
    const secret = parseRecord(secrets.session);
    const token = secret?.token;
    let profile = record.profile;
    if (!secret || typeof token !== 'string' || token === '' || !isRecord(profile)) {
      return signedOut(next);
    }
    if ('fitbit_token' in secret) {
      profile = { ...profile, fitbit_token: secret.fitbit_token as string | null };
    }
    next = { ...next, user: { ...user, user: { ...record, token, profile } } };
  } else if (next.loggedIn) {
    // Signed in with no session to send: nothing would work, so start at sign-in.
    return signedOut(next);
  }

  // A record the backend would refuse (not all text) leaves Fitbit unlinked, to be linked again.
  const fitbit = parseRecord(secrets.fitbitAuth);
  const linked = fitbit !== null && Object.values(fitbit).every(isText);
  next = { ...next, fitbitAuthData: (linked ? fitbit : {}) as AppState['fitbitAuthData'] };
  return next;
}

/**
 * The least time from the end of one write to the start of the next. The saved copy holds
 * whole histories (megabytes) and a patient tapping through a sheet dispatches every few
 * tens of milliseconds: writing the copy for each of those keeps the main thread as busy
 * saving as it is with the taps themselves.
 */
export const WRITE_INTERVAL_MS = 250;

export interface PersistDeps {
  storage: KeyValueStore;
  credentials: CredentialStore;
  /** Receives every failure to read or write; never shown to the patient. */
  onError: (failure: unknown) => void;
  key?: string;
  writeInterval?: number;
  /**
   * Calls the listener whenever the app leaves the foreground, when a waiting change must
   * be written at once: the process may be gone before the interval is over.
   */
  subscribeBackground?: (listener: () => void) => void;
}

/** The persistence controller of the store. */
export interface Persistor {
  /** Settles once the saved state is in the store (or found unreadable). Never rejects. */
  readonly restored: Promise<void>;
  isRestored(): boolean;
  /** Called once, when the restore has finished. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Settles when every change made so far has been written, or its write has failed. */
  flush(): Promise<void>;
}

type AppStore = Store<AppState, Action>;

const CREDENTIAL_NAMES: CredentialName[] = ['session', 'fitbitAuth'];

/**
 * Restores the store from the saved copy, then saves it after every change. Writes run in
 * the background and coalesce: a burst of dispatches costs one write, changes made while a
 * write runs are written together right after it, and a change soon after a write waits
 * for the rest of the write interval, collecting whatever follows it.
 */
export function persistStore(store: AppStore, deps: PersistDeps): Persistor {
  const { storage, credentials, onError } = deps;
  const key = deps.key ?? ROOT_KEY;
  const writeInterval = deps.writeInterval ?? WRITE_INTERVAL_MS;

  let restoredFlag = false;
  const restoreListeners = new Set<() => void>();
  let lastSaved: AppState | null = null;
  // What each credential holds on the device as far as we know; absent = unknown.
  const known = new Map<CredentialName, string | null>();
  let scheduled: ReturnType<typeof setTimeout> | null = null;
  let lastWriteEnd = -Infinity;
  let writing = false;
  let idleWaiters: (() => void)[] = [];

  async function readCredential(name: CredentialName): Promise<string | undefined> {
    try {
      const value = await credentials.read(name);
      known.set(name, value);
      return value ?? undefined;
    } catch (failure) {
      onError(failure);
      return undefined;
    }
  }

  async function restore(): Promise<void> {
    try {
      let copy: SavedCopy | null = null;
      try {
        copy = parseCopy(await storage.getItem(key));
      } catch (failure) {
        onError(failure);
      }
      const secrets: Secrets = {};
      for (const name of copy?.credentials ?? []) {
        if (CREDENTIAL_NAMES.includes(name)) {
          secrets[name] = await readCredential(name);
        }
      }
      store.dispatch({ type: RESTORE_STATE, payload: mergeSavedState(copy, secrets) });
    } catch (failure) {
      // A copy that can't be taken in leaves the initial state: the app starts signed out.
      onError(failure);
    } finally {
      // What was read is what is on the device: it need not be written again.
      lastSaved = store.getState();
      store.subscribe(schedule);
    }
  }

  async function write(state: AppState): Promise<void> {
    const { plain, secrets } = splitCredentials(state);
    const copy: SavedCopy = {
      version: COPY_VERSION,
      state: plain as unknown as Record<string, unknown>,
      credentials: CREDENTIAL_NAMES.filter((name) => secrets[name] !== undefined),
    };
    const text = JSON.stringify(copy);
    // New credentials go first and stale ones last, so the copy on the device never names
    // a credential that is not there yet and never outlives the removal of one it names.
    for (const name of CREDENTIAL_NAMES) {
      const value = secrets[name];
      if (value !== undefined && known.get(name) !== value) {
        known.delete(name);
        await credentials.write(name, value);
        known.set(name, value);
      }
    }
    await storage.setItem(key, text);
    for (const name of CREDENTIAL_NAMES) {
      if (secrets[name] === undefined && known.get(name) !== null) {
        known.delete(name);
        await credentials.remove(name);
        known.set(name, null);
      }
    }
  }

  async function drain(): Promise<void> {
    if (scheduled !== null) {
      clearTimeout(scheduled);
      scheduled = null;
    }
    writing = true;
    while (store.getState() !== lastSaved) {
      const state = store.getState();
      try {
        await write(state);
        lastSaved = state;
      } catch (failure) {
        // Memory keeps the state; the next change tries again.
        onError(failure);
        lastSaved = state;
      }
    }
    writing = false;
    lastWriteEnd = Date.now();
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  function schedule(): void {
    if (scheduled !== null || writing || store.getState() === lastSaved) {
      return;
    }
    const wait = Math.max(0, lastWriteEnd + writeInterval - Date.now());
    scheduled = setTimeout(drain, wait);
  }

  deps.subscribeBackground?.(() => {
    if (scheduled !== null) {
      void drain();
    }
  });

  const restored = restore().finally(() => {
    restoredFlag = true;
    restoreListeners.forEach((listener) => listener());
    restoreListeners.clear();
  });

  return {
    restored,
    isRestored: () => restoredFlag,
    subscribe(listener) {
      if (restoredFlag) {
        return () => {};
      }
      restoreListeners.add(listener);
      return () => restoreListeners.delete(listener);
    },
    async flush() {
      await restored;
      if (scheduled === null && !writing && store.getState() === lastSaved) {
        return;
      }
      await new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
  };
}
