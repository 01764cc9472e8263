import type { CredentialName, CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/storage';
import { seededRandom, type Random } from '../testing/seededRandom';
import { entryKey, ROOT_KEY } from './persistence';
import { initialState, type AppState, type StateKey } from './state';
import { createAppStore } from './store';

// Thousands of damaged or partial saved copies, each restored by the real store. The check
// is the state the app starts with, not only that nothing threw: every key holds a value of
// the kind the screens read, and the patient is either signed out or signed in with a token
// and a profile. Web project only: restore has no platform branch.

jest.mock('../format/errorLogger');

const CASES = 2500;

function memory() {
  const items = new Map<string, string>();
  const storage: KeyValueStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  const secrets = new Map<CredentialName, string>();
  const credentials: CredentialStore = {
    read: async (name) => secrets.get(name) ?? null,
    write: async (name, value) => {
      secrets.set(name, value);
    },
    remove: async (name) => {
      secrets.delete(name);
    },
  };
  return { items, secrets, storage, credentials };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);
const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number';
const isFlag = (value: unknown) => typeof value === 'boolean';
const isPage = (value: unknown) =>
  value === false ||
  (isRecord(value) &&
    (Object.keys(value).length === 0 ||
      (isRecordList(value.records) && typeof value.totalRecords === 'number')));
const isInstant = (value: unknown) => value === null || isText(value);

/** The kinds AppState declares, as a screen reading the key relies on them. */
const KIND: Record<StateKey, (value: unknown) => boolean> = {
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
  reportsList: (value) => (Array.isArray(value) && value.length === 0) || isPage(value),
  // Each refresh appends its whole reply list to these.
  weight: Array.isArray,
  food: Array.isArray,
  bloodpressure: Array.isArray,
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
  fitbitAuthData: (value) => isRecord(value) && Object.values(value).every(isText),
  fitbitLastSync: (value) => isInstant(value) || isNumber(value),
  fitbitLastTokenRefresh: (value) => isText(value) || isNumber(value),
  appleFailedAttempts: isNumber,
  appleConnected: isFlag,
  appleLastSync: isInstant,
  appleLastSyncHeart: isInstant,
  appleLastSyncSleep: isInstant,
  appleLastSyncSteps: isInstant,
  appStoreUrl: isText,
  appleStoreUrl: isText,
  moodOptions: (value) => value === initialState.moodOptions,
  bowelMovements: (value) => value === initialState.bowelMovements,
  poopColor: (value) => value === initialState.poopColor,
  poopExperience: (value) => value === initialState.poopExperience,
  timeDuration: (value) => value === initialState.timeDuration,
  pushPressure: (value) => value === initialState.pushPressure,
  poopComplications: (value) => value === initialState.poopComplications,
  labOptions: (value) => value === initialState.labOptions,
  offlineQueue: (value) =>
    Array.isArray(value) && value.every((entry) => isRecord(entry) && isText(entry.id)),
};

/** What the app can show: each key of its kind, and signed out or fully signed in. */
function problems(state: AppState): string[] {
  const found: string[] = [];
  const keys = Object.keys(state).sort();
  if (keys.join() !== Object.keys(initialState).sort().join()) {
    found.push(`keys ${keys.join()}`);
  }
  for (const key of Object.keys(KIND) as StateKey[]) {
    if (!KIND[key](state[key])) {
      found.push(`${key} = ${JSON.stringify(state[key])?.slice(0, 80)}`);
    }
  }
  if (state.loggedIn === true) {
    const user = isRecord(state.user) ? state.user.user : undefined;
    if (!isRecord(user) || typeof user.token !== 'string' || user.token === '') {
      found.push('signed in without a token');
    } else if (!isRecord(user.profile)) {
      found.push('signed in without a profile');
    }
  }
  return found;
}

const TOKEN = 'session-token-of-the-copy';

/** A full saved copy and its credentials, as a signed-in session with data leaves them. */
async function goodCopy(): Promise<{
  items: Map<string, string>;
  secrets: Map<CredentialName, string>;
}> {
  const device = memory();
  const { store, persistor } = createAppStore(device);
  await persistor.restored;
  store.dispatch({
    type: 'SET_USER',
    payload: {
      user: {
        token: TOKEN,
        email: 'pat@clinic.test',
        mobile_no: '0123456789',
        step: 3,
        profile: { firstname: 'Pat', fitbit_token: '{"access_token":"fb"}' },
      },
    },
  });
  store.dispatch({ type: 'SET_FITBIT_AUTH', payload: { access_token: 'fb', expires_in: '1' } });
  store.dispatch({ type: 'LOGGED_IN', payload: true });
  store.dispatch({ type: 'SET_WEIGHT', payload: [{ _id: 1, weight: 70 }] });
  store.dispatch({ type: 'SET_SENSOR_ACTIVATION', payload: new Date('2024-03-01T10:00:00Z') });
  store.dispatch({
    type: 'SET_BP_CHART_HISTORY',
    payload: { records: [{ _id: 2, high: 120, low: 80 }], totalRecords: 1 },
  });
  await persistor.flush();
  return { items: device.items, secrets: device.secrets };
}

/** The same copy in the layout of older builds: the whole state in one entry. */
function singleEntry(items: Map<string, string>): string {
  const state: Record<string, unknown> = {};
  for (const key of Object.keys(initialState)) {
    const value = JSON.parse(items.get(entryKey(key)) ?? 'null');
    // Older builds wrote bare values, without the owner of the entry.
    state[key] = isRecord(value) && '@owner' in value ? value.value : value;
  }
  const { credentials } = JSON.parse(items.get(ROOT_KEY) ?? '{}') as { credentials: unknown };
  return JSON.stringify({ version: 1, state, credentials });
}

function junk(r: Random): unknown {
  return r.pick<() => unknown>([
    () => null,
    () => r.chance(0.5),
    () => r.pick([0, -1, 1e308, 3.5]),
    () => r.pick(['', 'yes', 'false', '2024-13-45', '🩸', '\u0000']),
    () => 'x'.repeat(r.pick([1000, 200_000])),
    () => [],
    () => [r.pick([null, 1, 'a', []])],
    () => ({}),
    () => ({ records: 'none', totalRecords: '1' }),
    () => ({ user: r.pick([null, 'x', {}, { token: 5 }, { token: TOKEN }]) }),
    () => Array.from({ length: 2000 }, (_, i) => ({ _id: i })),
  ])();
}

/** One damaged copy: the text cut, keys set to other kinds, dropped or added, or the root replaced. */
function damageSingleEntry(text: string, r: Random): string {
  const roll = r.int(0, 9);
  if (roll === 0) {
    return text.slice(0, r.int(0, text.length - 1));
  }
  if (roll === 1) {
    return JSON.stringify(junk(r)) ?? '';
  }
  const copy = JSON.parse(text) as Record<string, unknown>;
  if (roll === 2) {
    copy[r.pick(['version', 'state', 'credentials'])] = junk(r);
    return JSON.stringify(copy);
  }
  if (roll === 3) {
    copy.credentials = r.pick<unknown>([
      [],
      ['session'],
      ['fitbitAuth'],
      ['session', 5, null],
      ['x'],
    ]);
  }
  const state = copy.state as Record<string, unknown>;
  const keys = Object.keys(state);
  for (let n = r.int(1, 6); n > 0; n -= 1) {
    // The session record is what decides signed in or out: it is damaged more often.
    const key = r.chance(0.15)
      ? 'user'
      : r.chance(0.9)
        ? r.pick(keys)
        : r.pick(['extra', '__proto__', 'constructor']);
    if (r.chance(0.2)) {
      delete state[key];
    } else if (key === 'user' && r.chance(0.5)) {
      const session = isRecord(state.user) && isRecord(state.user.user) ? state.user.user : {};
      const user: Record<string, unknown> = { ...session };
      user[r.pick(['profile', 'email', 'step', 'token'])] = junk(r);
      state.user = r.chance(0.8) ? { user } : user;
    } else {
      Object.defineProperty(state, key, { value: junk(r), enumerable: true, writable: true });
    }
  }
  return JSON.stringify(copy);
}

/** One damaged split copy: entries or the manifest cut, replaced, dropped or of other kinds. */
function damageEntries(good: Map<string, string>, r: Random): Map<string, string> {
  const items = new Map(good);
  const names = [...items.keys()];
  for (let n = r.int(1, 6); n > 0; n -= 1) {
    // The session record and the manifest decide signed in or out: they are damaged more often.
    const name = r.chance(0.3) ? r.pick([ROOT_KEY, entryKey('user')]) : r.pick(names);
    const text = items.get(name) ?? '';
    const roll = r.int(0, 4);
    if (roll === 0) {
      items.delete(name);
    } else if (roll === 1) {
      items.set(name, text.slice(0, r.int(0, text.length - 1)));
    } else if (roll === 2 && name === entryKey('user')) {
      const session = JSON.parse(good.get(name) ?? '{}') as { user?: Record<string, unknown> };
      const user = { ...session.user };
      user[r.pick(['profile', 'email', 'step', 'token'])] = junk(r);
      items.set(name, JSON.stringify(r.chance(0.8) ? { user } : user));
    } else if (roll === 2 && name === ROOT_KEY) {
      const manifest = JSON.parse(good.get(name) ?? '{}') as Record<string, unknown>;
      manifest[r.pick(['version', 'credentials'])] = junk(r);
      items.set(name, JSON.stringify(manifest));
    } else {
      items.set(name, JSON.stringify(junk(r)) ?? '');
    }
  }
  return items;
}

function damageSecrets(
  secrets: Map<CredentialName, string>,
  r: Random,
): Map<CredentialName, string> {
  const next = new Map(secrets);
  if (r.chance(0.3)) {
    const name = r.pick<CredentialName>(['session', 'fitbitAuth']);
    const roll = r.int(0, 3);
    if (roll === 0) {
      next.delete(name);
    } else if (roll === 1) {
      const text = next.get(name) ?? '';
      next.set(name, text.slice(0, r.int(0, text.length)));
    } else {
      next.set(name, JSON.stringify(junk(r)) ?? '');
    }
  }
  return next;
}

test.each(['split into entries', 'in the single entry of older builds'])(
  'damaged saved copies %s always restore to a state the app can show',
  async (layout) => {
    const random = seededRandom();
    const good = await goodCopy();
    const single = singleEntry(good.items);
    const outcomes = { signedIn: 0, signedOut: 0 };
    for (let i = 0; i < CASES; i += 1) {
      const items =
        layout === 'split into entries'
          ? damageEntries(good.items, random)
          : new Map([[ROOT_KEY, damageSingleEntry(single, random)]]);
      const device = memory();
      items.forEach((text, name) => device.items.set(name, text));
      for (const [name, value] of damageSecrets(good.secrets, random)) {
        device.secrets.set(name, value);
      }
      const damaged = [...items].filter(([name, text]) => good.items.get(name) !== text);
      const where = `seed ${random.seed}, case ${i}: ${JSON.stringify(damaged).slice(0, 300)} | ${JSON.stringify(
        [...device.secrets],
      ).slice(0, 200)}`;

      const { store, persistor } = createAppStore(device);
      await persistor.restored;
      expect({ restored: persistor.isRestored(), where }).toEqual({ restored: true, where });
      expect({ problems: problems(store.getState()), where }).toEqual({ problems: [], where });
      outcomes[store.getState().loggedIn ? 'signedIn' : 'signedOut'] += 1;
    }
    // Both ends were reached often, so neither branch of the check went unexercised.
    expect(outcomes.signedIn).toBeGreaterThan(CASES / 10);
    expect(outcomes.signedOut).toBeGreaterThan(CASES / 10);
  },
);
