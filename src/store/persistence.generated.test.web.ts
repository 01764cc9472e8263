/*
 * Starts the app's store on randomly damaged saved copies and checks that the state it comes up
 * with is usable. A real store over in-memory storage first writes one good copy. Each case then
 * alters the texts of that copy, and sometimes its credentials, plants the result in a new
 * in-memory device, starts another store there and passes the restored state to `problems`. The
 * two tests differ only in layout: one entry per state key beside a manifest, or the whole state
 * in a single entry. All cases of a test share the good copy, so the damage functions work on new
 * maps or freshly parsed text.
 */
import type { CredentialName, CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/storage';
import * as fc from 'fast-check';

import { entryKey, ROOT_KEY } from './persistence';
import { initialState, type AppState, type StateKey } from './state';
import { createAppStore } from './store';

// Thousands of damaged or partial saved copies drawn by fast-check, each restored by the
// real store; a failure is shrunk to its smallest damage and printed with its seed. The check
// is the state the app starts with, not only that nothing threw: every key holds a value of
// the kind the screens read, and the patient is either signed out or signed in with a token
// and a profile. Web project only: restore has no platform branch.

jest.mock('../format/errorLogger');

const CASES = 2000;
/**
 * Setting TEST_SEED to the seed printed by a failure draws the same cases again; without it every
 * run uses the same fixed seed.
 */
const SEED = Number(process.env.TEST_SEED ?? 20870305);

/**
 * The raw maps are returned next to the two interfaces, so a test can plant or take out the saved
 * text directly while the store sees only the interfaces. Each call gives separate maps, and a
 * name that was not written reads as null.
 */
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
/**
 * An empty list passes, since `every` holds when there is nothing to check.
 */
const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);
const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number';
const isFlag = (value: unknown) => typeof value === 'boolean';
/**
 * Three forms pass: false, an empty record, or a record with both a list of records and a numeric
 * total. Junk such as `{ records: 'none', totalRecords: '1' }` fails because neither field has its
 * kind.
 */
const isPage = (value: unknown) =>
  value === false ||
  (isRecord(value) &&
    (Object.keys(value).length === 0 ||
      (isRecordList(value.records) && typeof value.totalRecords === 'number')));
/**
 * Only the kind is checked, so text that names no real date, such as '2024-13-45', passes here. A
 * Date object would fail: a restored instant is expected to still be text.
 */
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
  // This and the other option lists below are compared by identity, not by content. A list parsed
  // from the saved copy would fail even with equal items, so restore has to leave the lists of
  // `initialState` in place.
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
  // Comparing the sorted names catches both a key that went missing and one that slipped in from
  // the copy, such as the 'extra' key that some damage adds.
  if (keys.join() !== Object.keys(initialState).sort().join()) {
    found.push(`keys ${keys.join()}`);
  }
  for (const key of Object.keys(KIND) as StateKey[]) {
    if (!KIND[key](state[key])) {
      // JSON.stringify gives undefined for an undefined value, hence the optional call. The slice
      // keeps the message readable when the value is one of the junk texts of 200,000 characters.
      found.push(`${key} = ${JSON.stringify(state[key])?.slice(0, 80)}`);
    }
  }
  if (state.loggedIn === true) {
    // The session record sits one level down, in `state.user.user`. A record restored without that
    // envelope therefore counts as signed in without a token if `loggedIn` is true.
    const user = isRecord(state.user) ? state.user.user : undefined;
    if (!isRecord(user) || typeof user.token !== 'string' || user.token === '') {
      found.push('signed in without a token');
    } else if (!isRecord(user.profile)) {
      found.push('signed in without a profile');
    }
  }
  return found;
}

/**
 * The same token appears in the good copy and in one junk value, so a case can hold the right
 * token with no profile beside it, which the profile check in `problems` has to catch.
 */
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
  // The maps are handed out only after the flush, so that the dispatches above have reached them
  // as saved text.
  await persistor.flush();
  return { items: device.items, secrets: device.secrets };
}

/** The same copy in the layout of older builds: the whole state in one entry. */
function singleEntry(items: Map<string, string>): string {
  const state: Record<string, unknown> = {};
  for (const key of Object.keys(initialState)) {
    // An entry that was not saved becomes null in the single entry, because the fallback is the
    // text 'null' and not an empty text, which would not parse.
    state[key] = JSON.parse(items.get(entryKey(key)) ?? 'null');
  }
  const { credentials } = JSON.parse(items.get(ROOT_KEY) ?? '{}') as { credentials: unknown };
  return JSON.stringify({ version: 1, state, credentials });
}

/**
 * Many of these values are near misses: valid JSON of a plausible kind with wrong content, such as
 * a list holding one null or a session whose token is a number. They test the checks behind
 * parsing, while the cuts test parsing itself.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(0, -1, 1e308, 3.5),
  fc.constantFrom('', 'yes', 'false', '2024-13-45', '🩸', '\u0000'),
  fc.constantFrom(1000, 200_000).map((length) => 'x'.repeat(length)),
  fc.constant([]),
  fc.constantFrom<unknown>(null, 1, 'a', []).map((item) => [item]),
  fc.constant({}),
  fc.constant({ records: 'none', totalRecords: '1' }),
  fc.constantFrom<unknown>(null, 'x', {}, { token: 5 }, { token: TOKEN }).map((user) => ({ user })),
  fc.constant(Array.from({ length: 2000 }, (_, i) => ({ _id: i }))),
);

/** Where a cut falls, as a share of the text. */
const share = fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true });
/**
 * The share stays below 1, so a text that is not empty loses at least its last character: with 10
 * characters, 0.99 keeps 9 and 0 keeps none.
 */
const cutAt = (text: string, at: number) => text.slice(0, Math.floor(at * text.length));

const SESSION_FIELDS = ['profile', 'email', 'step', 'token'] as const;
// A field of the session record set to junk; the record kept in its envelope or not.
const sessionEdit = fc.record({
  field: fc.constantFrom(...SESSION_FIELDS),
  to: junk,
  wrapped: fc.boolean(),
});

function editedSession(
  session: Record<string, unknown>,
  edit: { field: string; to: unknown; wrapped: boolean },
): unknown {
  // The spread makes a new record, so the session passed in keeps its own fields.
  const user = { ...session, [edit.field]: edit.to };
  return edit.wrapped ? { user } : user;
}

/** Damage to the single entry of older builds: cut, replaced, or its state's keys changed. */
function singleDamage(keys: string[]) {
  // The session record decides signed in or out: it is damaged more often.
  const key = fc.oneof(
    { weight: 2, arbitrary: fc.constant('user') },
    { weight: 10, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.constantFrom('extra', '__proto__', 'constructor') },
  );
  // The weights add up to 10: about two edits in ten drop a key, one changes a single field inside
  // the session record, and seven put junk in place of a whole value.
  const keyEdit = fc.oneof(
    { weight: 2, arbitrary: fc.record({ key, drop: fc.constant(true as const) }) },
    { weight: 1, arbitrary: fc.record({ key: fc.constant('user'), session: sessionEdit }) },
    { weight: 7, arbitrary: fc.record({ key, to: junk }) },
  );
  return fc.oneof(
    { weight: 1, arbitrary: fc.record({ cut: share }) },
    { weight: 1, arbitrary: fc.record({ root: junk }) },
    {
      weight: 1,
      arbitrary: fc.record({ field: fc.constantFrom('version', 'state', 'credentials'), to: junk }),
    },
    {
      weight: 7,
      arbitrary: fc.record({
        credentials: fc.option(
          fc.constantFrom<unknown>([], ['session'], ['fitbitAuth'], ['session', 5, null], ['x']),
          { freq: 9 },
        ),
        edits: fc.array(keyEdit, { minLength: 1, maxLength: 6 }),
      }),
    },
  );
}

/**
 * Derived from the generator, so a shape added there shows up in this union. The shapes carry no
 * tag; `damageSingleEntry` tells them apart by which property is present.
 */
type SingleDamage = ReturnType<typeof singleDamage> extends fc.Arbitrary<infer T> ? T : never;

function damageSingleEntry(text: string, damage: SingleDamage): string {
  // The cut works on the raw text and returns before any parsing, since its result is usually no
  // longer valid JSON.
  if ('cut' in damage) return cutAt(text, damage.cut);
  if ('root' in damage) return JSON.stringify(damage.root) ?? '';
  const copy = JSON.parse(text) as Record<string, unknown>;
  if ('field' in damage) {
    copy[damage.field] = damage.to;
    return JSON.stringify(copy);
  }
  // Null is the option's empty case and means that the credentials list of the good copy stays.
  if (damage.credentials !== null) copy.credentials = damage.credentials;
  const state = copy.state as Record<string, unknown>;
  // Edits run in order on the same state, so a later one sees what earlier ones left.
  for (const edit of damage.edits) {
    if ('drop' in edit) {
      delete state[edit.key];
    } else if ('session' in edit) {
      // If an earlier edit dropped the session record or turned it into junk, this one starts from
      // an empty record, and the result holds just the one edited field.
      const session = isRecord(state.user) && isRecord(state.user.user) ? state.user.user : {};
      state.user = editedSession(session, edit.session);
    } else {
      // Plain assignment to '__proto__' would change the object's prototype, and JSON.stringify
      // would then leave the key out. Defining it as an own enumerable property gets it into the
      // saved text.
      Object.defineProperty(state, edit.key, { value: edit.to, enumerable: true, writable: true });
    }
  }
  return JSON.stringify(copy);
}

/** Damage to a split copy: entries or the manifest cut, replaced, dropped or of other kinds. */
function entriesDamage(names: string[]) {
  // The session record and the manifest decide signed in or out: they are damaged more often.
  const name = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(ROOT_KEY, entryKey('user')) },
    { weight: 7, arbitrary: fc.constantFrom(...names) },
  );
  // One to six edits are drawn per case and may hit the same entry more than once; `damageEntries`
  // applies them in list order.
  return fc.array(
    fc.oneof(
      fc.record({ name, drop: fc.constant(true as const) }),
      fc.record({ name, cut: share }),
      fc.record({ name: fc.constant(entryKey('user')), session: sessionEdit }),
      fc.record({
        name: fc.constant(ROOT_KEY),
        field: fc.constantFrom('version', 'credentials'),
        to: junk,
      }),
      fc.record({ name, to: junk }),
    ),
    { minLength: 1, maxLength: 6 },
  );
}

type EntriesDamage = ReturnType<typeof entriesDamage> extends fc.Arbitrary<infer T> ? T : never;

function damageEntries(good: Map<string, string>, damage: EntriesDamage): Map<string, string> {
  const items = new Map(good);
  for (const edit of damage) {
    // This is the text as earlier edits left it, and only the cut uses it. Cutting an entry that
    // was already dropped brings it back as an empty text, which differs from a missing entry.
    const text = items.get(edit.name) ?? '';
    if ('drop' in edit) {
      items.delete(edit.name);
    } else if ('cut' in edit) {
      items.set(edit.name, cutAt(text, edit.cut));
    } else if ('session' in edit) {
      // Parsed from the good copy and not from the current text, which an earlier cut may have
      // made unreadable. A session edit therefore replaces earlier damage to this entry, and the
      // manifest edit below does the same.
      const session = JSON.parse(good.get(edit.name) ?? '{}') as { user?: Record<string, unknown> };
      items.set(edit.name, JSON.stringify(editedSession({ ...session.user }, edit.session)));
    } else if ('field' in edit) {
      const manifest = JSON.parse(good.get(edit.name) ?? '{}') as Record<string, unknown>;
      items.set(edit.name, JSON.stringify({ ...manifest, [edit.field]: edit.to }));
    } else {
      // Junk is written as JSON, so it still parses: the junk text 'yes' is stored with its
      // quotes.
      items.set(edit.name, JSON.stringify(edit.to) ?? '');
    }
  }
  return items;
}

/**
 * Null leaves the credentials whole, so saved copies are also tried with damage to the entries
 * alone. Otherwise one of the two credentials is dropped, cut or replaced.
 */
const secretsDamage = fc.option(
  fc.record({
    name: fc.constantFrom<CredentialName>('session', 'fitbitAuth'),
    edit: fc.oneof(
      fc.constant({ drop: true as const }),
      fc.record({ cut: share }),
      fc.record({ to: junk }),
    ),
  }),
  { freq: 2 },
);

type SecretsDamage = ReturnType<typeof secretsDamage.generate>['value'];

function damageSecrets(
  secrets: Map<CredentialName, string>,
  damage: SecretsDamage,
): Map<CredentialName, string> {
  const next = new Map(secrets);
  if (damage === null) return next;
  const { name, edit } = damage;
  if ('drop' in edit) next.delete(name);
  else if ('cut' in edit) next.set(name, cutAt(next.get(name) ?? '', edit.cut));
  else next.set(name, JSON.stringify(edit.to) ?? '');
  return next;
}

async function restoresShowable(
  items: Map<string, string>,
  secrets: Map<CredentialName, string>,
): Promise<boolean> {
  // A new device and a new store for each case keep one case's damage, and whatever the store
  // writes back, out of the next.
  const device = memory();
  items.forEach((text, name) => device.items.set(name, text));
  secrets.forEach((value, name) => device.secrets.set(name, value));
  const { store, persistor } = createAppStore(device);
  // The state is read only after restoring has ended; before that, the checks could pass on the
  // initial state without testing the copy.
  await persistor.restored;
  expect(persistor.isRestored()).toBe(true);
  expect(problems(store.getState())).toEqual([]);
  return store.getState().loggedIn;
}

/** Restores every damage drawn; a failure prints the damage itself, shrunk, and the seed. */
async function restoresEveryDamage<T>(
  damage: fc.Arbitrary<T>,
  apply: (edits: T) => Map<string, string>,
  secrets: Map<CredentialName, string>,
): Promise<void> {
  // Counts how the cases ended. fc.assert rejects on a failing case, so the counts are compared
  // only after every case has passed.
  const outcomes = { signedIn: 0, signedOut: 0 };
  await fc.assert(
    fc.asyncProperty(damage, secretsDamage, async (edits, secretEdit) => {
      const signedIn = await restoresShowable(apply(edits), damageSecrets(secrets, secretEdit));
      outcomes[signedIn ? 'signedIn' : 'signedOut'] += 1;
    }),
    { seed: SEED, numRuns: CASES },
  );
  // Both ends were reached often, so neither branch of the check went unexercised.
  expect(outcomes.signedIn).toBeGreaterThan(CASES / 10);
  // With 2000 cases, each outcome has to occur more than 200 times. A change to the weights or the
  // junk that makes nearly every case end signed out would fail here.
  expect(outcomes.signedOut).toBeGreaterThan(CASES / 10);
}

// The names to damage come from the good copy itself, so they include the manifest and whatever
// entries the store really wrote.
test('damaged saved copies split into entries always restore to a state the app can show', async () => {
  const good = await goodCopy();
  await restoresEveryDamage(
    entriesDamage([...good.items.keys()]),
    (edits) => damageEntries(good.items, edits),
    good.secrets,
  );
});

// The device holds nothing but the root entry here, so the store has to find the whole state
// inside it. The credentials are the same as in the split layout and are damaged in the same way.
test('damaged saved copies in the single entry of older builds always restore to a state the app can show', async () => {
  const good = await goodCopy();
  const single = singleEntry(good.items);
  await restoresEveryDamage(
    singleDamage(Object.keys(JSON.parse(single).state as object)),
    (edit) => new Map([[ROOT_KEY, damageSingleEntry(single, edit)]]),
    good.secrets,
  );
});
