import type { Store } from 'redux';

import type { CredentialName, CredentialStore } from '../platform/credentials';
import type { Sealer } from '../platform/sealing';
import type { KeyValueStore } from '../platform/storage';
import type { Action } from './actionTypes';
import { readQueue } from './queueData';
import { REPLACE_KEYS, RESTORE_STATE, reducer } from './reducer';
import { initialState, type AppState, type StateKey } from './state';

export { RESTORE_STATE };

/**
 * The key of the saved copy's manifest in the device's key-value store; each key of the
 * state has an entry of its own beside it, under "root:<key>".
 */
export const ROOT_KEY = 'root';

/** The entry that holds one key of the state. */
export const entryKey = (stateKey: string, root: string = ROOT_KEY): string =>
  `${root}:${stateKey}`;

// Version 1 held the whole state in "root": a tap rewrote megabytes of histories to change
// one number. It is still read, once, and then written again as entries.
const LEGACY_VERSION = 1;
const COPY_VERSION = 2;

/**
 * The saved state as read back: the keys found and the names of the credentials that belong
 * to it. A credential left over from an older copy (a removal that failed) is never read
 * back, since no copy names it.
 */
export interface SavedCopy {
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

/**
 * The parts of the session that are secret: the bearer token and the profile's Fitbit token,
 * with the patient they belong to, so that a token is never paired with another patient's
 * session record.
 */
interface SessionSecret {
  token?: unknown;
  fitbit_token?: unknown;
  owner?: string;
}

/**
 * Who the saved copy belongs to: the signed-in patient's address, or '' while nobody is. A
 * sign-out writes the session record first, and a copy without one restores as after a
 * sign-out, so a copy cut off in the middle of a sign-out never hands the patient's keys to
 * whoever signs in next.
 */
export function ownerOf(user: unknown): string {
  const record = isRecord(user) ? user.user : undefined;
  const email = isRecord(record) ? record.email : undefined;
  return typeof email === 'string' ? email : '';
}

/** Splits the state into the plain record to save and the credentials to keep apart. */
export function splitCredentials(state: AppState): { plain: AppState; secrets: Secrets } {
  const secrets: Secrets = {};
  let user: AppState['user'] = state.user;
  const record = isRecord(state.user) ? state.user.user : undefined;
  if (isRecord(record)) {
    const { token, ...publicUser } = record;
    const secret: SessionSecret = { token, owner: ownerOf(state.user) };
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
 * record methods on it; a key of the wrong kind keeps its initial value instead. A key
 * missing here must hold the same kind of value as its initial one.
 */
const SAVED_KINDS: Partial<Record<SavedKey, (value: unknown) => boolean>> = {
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
};

/**
 * Takes a restored value of a key in, or gives undefined to keep the initial one. A check
 * may keep part of the value: a list keeps its readable items.
 */
export type SavedCheck = (value: unknown) => unknown;

// Checks that the features above the store register for the keys they own; the store's own
// check of each queued entry's shape holds until the queue's feature registers its own.
const savedChecks = new Map<StateKey, SavedCheck>([
  ['offlineQueue', (value) => readQueue(value).entries],
]);

/**
 * Registers the check a restored value of `stateKey` must pass, on top of its kind. Called
 * when the feature's module loads: every module of the app loads before the first read of
 * the restore can answer.
 */
export function registerSavedCheck(stateKey: StateKey, check: SavedCheck): void {
  savedChecks.set(stateKey, check);
}

/** A key with no kind of its own in the table above must keep the kind of its initial value. */
function sameKindAsInitial(value: unknown, initial: unknown): boolean {
  if (Array.isArray(initial)) {
    return isList(value);
  }
  if (initial === null || isRecord(initial)) {
    return value === null || isRecord(value);
  }
  return typeof value === typeof initial;
}

const takesBack = (key: SavedKey, value: unknown): boolean =>
  SAVED_KINDS[key]?.(value) ?? sameKindAsInitial(value, initialState[key]);

/** The value a restored key takes, or undefined when it keeps its initial value. */
function takenBack(key: SavedKey, value: unknown): unknown {
  if (!takesBack(key, value)) return undefined;
  const check = savedChecks.get(key);
  return check ? check(value) : value;
}

/** The JSON value of a text, or undefined when there is none or it does not parse. */
function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const credentialList = (value: unknown): CredentialName[] =>
  Array.isArray(value) ? (value as CredentialName[]) : [];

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
      const value = takenBack(key as SavedKey, copy.state[key]);
      if (value !== undefined) {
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
    // A secret of older builds names no owner; one that names another patient is theirs.
    const owner = secret?.owner;
    const othersToken = owner !== undefined && owner !== ownerOf(user);
    if (!secret || typeof token !== 'string' || token === '' || !isRecord(profile) || othersToken) {
      return signedOut(next);
    }
    if ('fitbit_token' in secret) {
      profile = { ...profile, fitbit_token: secret.fitbit_token as string | null };
    }
    next = { ...next, user: { ...user, user: { ...record, token, profile } } };
  } else {
    // No session record: the copy is one of after a sign-out (or cut off during one), and
    // whatever it still holds of a patient is not for whoever signs in next.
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

/**
 * An entry longer than this is written after the manifest: a large history never holds back
 * the switch to the current layout, and a device that refuses it loses only that one cache.
 */
const LARGE_ENTRY = 64 * 1024;

// What a patient saved and waits to be sent: sealed at rest where the platform seals.
const SEALED_KEYS: ReadonlySet<StateKey> = new Set<StateKey>(['offlineQueue']);

const PLAIN: Sealer = {
  seal: async (_name, text) => text,
  open: async (_name, text) => text,
  isSealed: () => true,
};

// Keys that several tabs of the web build change: each tab takes the others' writes of them.
const sharedKeys = new Set<StateKey>();

/** Marks a key as changed by every tab: its entry is re-read when another tab writes it. */
export function registerSharedKey(stateKey: StateKey): void {
  sharedKeys.add(stateKey);
}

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
  /** Runs a task holding a lock shared by every tab of the app; by default it just runs. */
  withLock?: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /** Hears the writes other tabs make to the key-value store: the name and its new text. */
  subscribeExternal?: (listener: (name: string, text: string | null) => void) => void;
  /** Called when another tab writes a session of another patient (or none). */
  onOtherSession?: () => void;
  /** Seals the entries of SEALED_KEYS at rest; by default they are written as they are. */
  sealer?: Sealer;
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
  /**
   * Writes every change made so far at once, without waiting out the write interval, and
   * settles with the keys whose entry the device refused at its last try (none: all is on
   * the device).
   */
  saveNow(): Promise<ReadonlySet<StateKey>>;
  /**
   * Changes one key as the device holds it, holding the lock of every tab: the entry is
   * read back, `apply` changes that, and the result is in the store and on the device before
   * this settles. True when the device took it. Another tab's change is never written over.
   */
  change<K extends StateKey>(
    stateKey: K,
    apply: (value: AppState[K]) => AppState[K],
  ): Promise<boolean>;
}

type AppStore = Store<AppState, Action>;

const CREDENTIAL_NAMES: CredentialName[] = ['session', 'fitbitAuth'];
const SESSION_ONLY: CredentialName[] = ['session'];

// The keys whose saved entry is not the value in memory: their credentials are taken out
// before writing. Their entries are small, so they are compared as text.
const CREDENTIAL_KEYS: ReadonlySet<StateKey> = new Set<StateKey>(['user', 'fitbitAuthData']);

/**
 * Restores the store from the saved copy, then saves it after every change. A change
 * rewrites only the entries of the keys it touched (a reducer gives a key a new value only
 * when it changes it). Writes run in the background and coalesce: a burst of dispatches
 * costs one write, changes made while a write runs are written together right after it,
 * and a change soon after a write waits for the rest of the write interval, collecting
 * whatever follows it. Each entry is written on its own: one the device refuses costs only
 * that key.
 */
export function persistStore(store: AppStore, deps: PersistDeps): Persistor {
  const { storage, credentials, onError } = deps;
  const key = deps.key ?? ROOT_KEY;
  const writeInterval = deps.writeInterval ?? WRITE_INTERVAL_MS;
  const withLock = deps.withLock ?? (<T>(_name: string, task: () => Promise<T>) => task());
  const sealer = deps.sealer ?? PLAIN;

  /** An entry's text as stored, opened where it is sealed; null for none or unreadable. */
  async function openEntry(stateKey: StateKey, stored: string | null): Promise<string | null> {
    if (stored === null || !SEALED_KEYS.has(stateKey)) return stored;
    try {
      return await sealer.open(entryKey(stateKey, key), stored);
    } catch (failure) {
      onError(failure);
      return null;
    }
  }

  let restoredFlag = false;
  const restoreListeners = new Set<() => void>();
  let lastSaved: AppState | null = null;
  // The value of each key as its entry on the device holds it; absent = to be written.
  const savedValues = new Map<StateKey, unknown>();
  // Whose session record the device holds, as far as we know.
  let savedOwner: string | undefined;
  // The text of the entries of CREDENTIAL_KEYS and shared keys on the device, and of the manifest.
  const savedTexts = new Map<StateKey, string>();
  let savedManifest: string | null = null;
  // What each credential holds on the device as far as we know; absent = unknown.
  const known = new Map<CredentialName, string | null>();
  // The keys whose last write the device refused.
  const failedKeys = new Set<StateKey>();
  let scheduled: ReturnType<typeof setTimeout> | null = null;
  let lastWriteEnd = -Infinity;
  let writing = false;
  let idleWaiters: (() => void)[] = [];
  // This tab's changes of a key run one after another; the tab lock orders them with others'.
  let changes: Promise<unknown> = Promise.resolve();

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

  async function readItem(name: string): Promise<string | null> {
    try {
      return await storage.getItem(name);
    } catch (failure) {
      onError(failure);
      return null;
    }
  }

  const keepsText = (stateKey: StateKey) =>
    CREDENTIAL_KEYS.has(stateKey) || sharedKeys.has(stateKey);

  function noteWritten(stateKey: StateKey, value: unknown, text?: string): void {
    savedValues.set(stateKey, value);
    failedKeys.delete(stateKey);
    if (stateKey === 'user') savedOwner = ownerOf(value);
    if (text !== undefined && keepsText(stateKey)) savedTexts.set(stateKey, text);
  }

  const isSaved = (stateKey: StateKey, value: unknown): boolean =>
    savedValues.has(stateKey) && savedValues.get(stateKey) === value;

  /**
   * Reads the copy in either layout. A damaged entry loses only its own key (the session
   * record: the session, as at sign-out); a damaged manifest loses only the Fitbit link.
   */
  async function readCopy(): Promise<{ copy: SavedCopy | null; entries: (string | null)[] }> {
    const [rootText, ...entries] = await Promise.all(
      [key, ...STATE_KEYS.map((stateKey) => entryKey(stateKey, key))].map(readItem),
    );
    const opened = await Promise.all(
      STATE_KEYS.map((stateKey, index) => openEntry(stateKey, entries[index] ?? null)),
    );
    const root = parseJson(rootText);
    if (isRecord(root) && root.version === LEGACY_VERSION && isRecord(root.state)) {
      return {
        copy: { state: root.state, credentials: credentialList(root.credentials) },
        entries: [],
      };
    }
    const manifest = isRecord(root) && root.version === COPY_VERSION ? root : null;
    if (manifest) {
      savedManifest = rootText ?? null;
    }
    const state: Record<string, unknown> = {};
    STATE_KEYS.forEach((stateKey, index) => {
      const value = parseJson(opened[index]);
      if (value !== undefined) {
        state[stateKey] = value;
      }
    });
    const found = manifest !== null || entries.some((text) => text !== null);
    // Without its manifest the session is still read: a sign-in writes it before any entry
    // and a sign-out removes it after them, so it never belongs to another patient than the
    // session record. A Fitbit record might (a removal that failed): it is linked again.
    const names = manifest ? credentialList(manifest.credentials) : SESSION_ONLY;
    const copy = found ? { state, credentials: names } : null;
    return { copy, entries };
  }

  /** Notes which entries on the device already hold what the restored state would write. */
  function noteSaved(state: AppState, copy: SavedCopy, entries: (string | null)[]): void {
    STATE_KEYS.forEach((stateKey, index) => {
      const text = entries[index];
      if (text === null || text === undefined) {
        return;
      }
      if (keepsText(stateKey)) {
        savedTexts.set(stateKey, text);
      }
      if (stateKey === 'user') {
        savedOwner = ownerOf(parseJson(text));
      }
      if (SEALED_KEYS.has(stateKey) && !sealer.isSealed(text)) {
        // Written by a build that did not seal it: sealed at the first write.
        return;
      }
      if (CREDENTIAL_KEYS.has(stateKey)) {
        return;
      }
      if (FIXED_KEYS.has(stateKey)) {
        // A build with other option tables rewrites them.
        if (text === JSON.stringify(state[stateKey])) {
          savedValues.set(stateKey, state[stateKey]);
        }
      } else if (copy.state[stateKey] === state[stateKey]) {
        noteWritten(stateKey, state[stateKey]);
      }
    });
  }

  async function restore(): Promise<void> {
    let found = false;
    try {
      const { copy, entries } = await readCopy();
      found = copy !== null;
      const secrets: Secrets = {};
      for (const name of copy?.credentials ?? []) {
        if (CREDENTIAL_NAMES.includes(name)) {
          secrets[name] = await readCredential(name);
        }
      }
      store.dispatch({ type: RESTORE_STATE, payload: mergeSavedState(copy, secrets) });
      if (copy) {
        noteSaved(store.getState(), copy, entries);
      }
    } catch (failure) {
      // A copy that can't be taken in leaves the initial state: the app starts signed out.
      onError(failure);
    } finally {
      // With no copy on the device the initial state needs no write. Otherwise the first
      // drain writes whatever the device lacks: every entry of a copy in the old layout, an
      // entry that was damaged, option tables of another build.
      lastSaved = found ? null : store.getState();
      store.subscribe(schedule);
      schedule();
    }
  }

  async function writeEntry(stateKey: StateKey, text: string, state: AppState): Promise<void> {
    const name = entryKey(stateKey, key);
    try {
      const stored = SEALED_KEYS.has(stateKey) ? await sealer.seal(name, text) : text;
      await storage.setItem(name, stored);
      noteWritten(stateKey, state[stateKey], stored);
    } catch (failure) {
      onError(failure);
      failedKeys.add(stateKey);
      savedValues.delete(stateKey);
      savedTexts.delete(stateKey);
      // An older value left beside newer ones would come back with them: the key restores
      // to its initial value instead. The queue's older entry stays: it is what a patient
      // saved, and it is never thrown away to make room.
      if (stateKey === 'offlineQueue') return;
      try {
        await storage.removeItem(name);
      } catch (removal) {
        onError(removal);
      }
    }
  }

  /** Writes what the device lacks of `state`; says whether anything had to be written. */
  async function write(state: AppState): Promise<boolean> {
    const { plain, secrets } = splitCredentials(state);
    const changed: [StateKey, string][] = [];
    for (const stateKey of STATE_KEYS) {
      if (isSaved(stateKey, state[stateKey])) {
        continue;
      }
      const text = JSON.stringify(plain[stateKey]) ?? 'null';
      if (savedTexts.get(stateKey) === text) {
        noteWritten(stateKey, state[stateKey]);
        continue;
      }
      changed.push([stateKey, text]);
    }
    const names = CREDENTIAL_NAMES.filter((name) => secrets[name] !== undefined);
    const manifest = JSON.stringify({ version: COPY_VERSION, credentials: names });
    const stale = CREDENTIAL_NAMES.filter(
      (name) => !names.includes(name) && known.get(name) !== null,
    );
    const fresh = names.filter((name) => known.get(name) !== secrets[name]);
    if (changed.length === 0 && manifest === savedManifest && stale.length + fresh.length === 0) {
      return false;
    }
    const queue = changed.filter(([stateKey]) => stateKey === 'offlineQueue');
    const session = changed.filter(([stateKey]) => stateKey === 'user');
    const rest = changed.filter(([stateKey]) => stateKey !== 'offlineQueue' && stateKey !== 'user');
    const small = rest.filter(([, text]) => text.length <= LARGE_ENTRY);
    const large = rest.filter(([, text]) => text.length > LARGE_ENTRY);

    // What a patient saved goes first and alone: it never waits behind a history.
    for (const [stateKey, text] of queue) {
      await writeEntry(stateKey, text, state);
    }
    // New credentials go before the session record and stale ones last, and the manifest
    // is written after the entries that decide who the copy belongs to, so the device
    // never names a credential that is not there yet, never outlives the removal of one it
    // names, and never pairs a token with a session record that was not written yet. The
    // session record goes before every other entry: once a sign-out is on the device, what
    // follows it can only belong to nobody.
    for (const name of fresh) {
      const value = secrets[name] ?? '';
      known.delete(name);
      await credentials.write(name, value);
      known.set(name, value);
    }
    for (const [stateKey, text] of [...session, ...small]) {
      await writeEntry(stateKey, text, state);
    }
    // The new layout takes over once the queue and the session record are on the device;
    // a large history the device refuses does not hold it back.
    if (manifest !== savedManifest && !failedKeys.has('offlineQueue') && !failedKeys.has('user')) {
      await storage.setItem(key, manifest);
      savedManifest = manifest;
    }
    for (const [stateKey, text] of large) {
      await writeEntry(stateKey, text, state);
    }
    if (manifest === savedManifest) {
      for (const name of stale) {
        known.delete(name);
        await credentials.remove(name);
        known.set(name, null);
      }
    }
    return true;
  }

  async function drain(): Promise<void> {
    if (scheduled !== null) {
      clearTimeout(scheduled);
      scheduled = null;
    }
    writing = true;
    let wrote = false;
    while (store.getState() !== lastSaved) {
      const state = store.getState();
      try {
        // Another patient's session replaces the one on the device: the device first goes
        // through a whole sign-out, so that a cut at any write restores one patient or none.
        const owner = ownerOf(state.user);
        if (savedOwner && owner && savedOwner !== owner) {
          await write(signedOut(state));
        }
        wrote = (await write(state)) || wrote;
        lastSaved = state;
      } catch (failure) {
        // Memory keeps the state; the next change tries again.
        onError(failure);
        wrote = true;
        lastSaved = state;
      }
    }
    writing = false;
    // Only a write spaces out the next one: a check that found nothing to write does not.
    if (wrote) {
      lastWriteEnd = Date.now();
    }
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

  async function saveNow(): Promise<ReadonlySet<StateKey>> {
    await restored;
    while (writing) {
      await new Promise<void>((resolve) => idleWaiters.push(resolve));
    }
    if (store.getState() !== lastSaved) {
      await drain();
    }
    return new Set(failedKeys);
  }

  /** The value an entry's text gives the key in this store, or undefined for none. */
  function entryValue(stateKey: StateKey, text: string): unknown {
    const value = parseJson(text);
    return value === undefined || FIXED_KEYS.has(stateKey)
      ? undefined
      : takenBack(stateKey as SavedKey, value);
  }

  /** Takes in what the device holds for a key when another tab has written it since. */
  async function adopt(stateKey: StateKey): Promise<void> {
    const stored = await readItem(entryKey(stateKey, key));
    if (stored === null || stored === savedTexts.get(stateKey)) return;
    const text = await openEntry(stateKey, stored);
    const value = text === null ? undefined : entryValue(stateKey, text);
    if (value === undefined) return;
    store.dispatch({ type: REPLACE_KEYS, payload: { [stateKey]: value } });
    noteWritten(stateKey, value, stored);
  }

  function change<K extends StateKey>(
    stateKey: K,
    apply: (value: AppState[K]) => AppState[K],
  ): Promise<boolean> {
    const task = async () => {
      await restored;
      return withLock(entryKey(stateKey, key), async () => {
        await adopt(stateKey);
        const before = store.getState()[stateKey];
        const next = apply(before);
        if (next !== before) {
          store.dispatch({ type: REPLACE_KEYS, payload: { [stateKey]: next } });
        }
        const failed = await saveNow();
        return !failed.has(stateKey);
      });
    };
    const result = changes.then(task, task);
    changes = result.catch(() => undefined);
    return result;
  }

  deps.subscribeBackground?.(() => {
    if (scheduled !== null) {
      void drain();
    }
  });

  deps.subscribeExternal?.((name, text) => {
    const stateKey = name.startsWith(`${key}:`) ? (name.slice(key.length + 1) as StateKey) : null;
    if (stateKey === 'user' && restoredFlag) {
      // Another tab signed out or in as someone else: this one must not go on writing (or
      // showing) the patient it holds beside the other session.
      if (ownerOf(parseJson(text)) !== ownerOf(store.getState().user)) {
        deps.onOtherSession?.();
      }
      return;
    }
    if (stateKey === null || !sharedKeys.has(stateKey) || text === null) return;
    // The message only says that something changed: the entry is read again in turn with
    // this tab's own changes, never taken from the message.
    void change(stateKey, (value) => value);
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
    saveNow,
    change,
  };
}
