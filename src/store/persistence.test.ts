import type { CredentialName, CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/storage';
import { errorLogger } from '../format/errorLogger';
import { queuedMood } from '../offline/testing/queuedEntries';
import { toInstant } from './instant';
import { entryKey, persistStore, ROOT_KEY } from './persistence';
import { reducer } from './reducer';
import { initialState, type AppState } from './state';
import { createAppStore } from './store';

// Failures go to the diagnostic log, never to the patient.
jest.mock('../format/errorLogger');

/**
 * The map is exposed beside the mocked methods so that a test can plant or spoil an entry without
 * adding a call to `setItem`, whose call count many tests check. A name not in the map reads as
 * null, which `readCopy` takes as "no such entry".
 */
function memoryStorage() {
  const items = new Map<string, string>();
  const storage = {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  } satisfies KeyValueStore & { items: Map<string, string> };
  return storage;
}

/**
 * A name that is absent reads as null, and `readCredential` notes that null as known. A credential
 * known to be null is not removed as stale later, while one never read at all is.
 */
function memoryCredentials() {
  const items = new Map<CredentialName, string>();
  const credentials = {
    items,
    read: jest.fn(async (name: CredentialName) => items.get(name) ?? null),
    write: jest.fn(async (name: CredentialName, value: string) => {
      items.set(name, value);
    }),
    remove: jest.fn(async (name: CredentialName) => {
      items.delete(name);
    }),
  } satisfies CredentialStore & { items: Map<CredentialName, string> };
  return credentials;
}

type Storage = ReturnType<typeof memoryStorage>;
type Credentials = ReturnType<typeof memoryCredentials>;

/**
 * Passing the storage and credentials of an earlier start simulates a restart on the same device.
 * The defaults are evaluated on each call, so two plain starts share nothing.
 */
async function start(
  storage: Storage = memoryStorage(),
  credentials: Credentials = memoryCredentials(),
) {
  const app = createAppStore({ storage, credentials });
  // The saved state arrives by a dispatch of its own, so a test that dispatched before this
  // settled could have its change overwritten by the restore.
  await app.persistor.restored;
  return { ...app, storage, credentials };
}

const TOKEN = 'session-token-5ecret';
const FITBIT_TOKEN = 'fitbit-access-5ecret';

/**
 * A function rather than a constant, so each caller gets an object of its own: one test changes
 * the token in place. The Fitbit token sits inside the profile as JSON text, the spot
 * `splitCredentials` has to strip besides the bearer token.
 */
const session = () => ({
  user: {
    token: TOKEN,
    email: 'ada@example.com',
    mobile_no: '5550100',
    step: 4,
    app_version: '1.1.1',
    profile: {
      firstname: 'Ada',
      lastname: 'Byron',
      fitbit_token: JSON.stringify({ access_token: FITBIT_TOKEN }),
    },
  },
});

/**
 * All values are text, `expires_in` included. `mergeSavedState` links Fitbit only when each value
 * of the record is a string, so a numeric 28800 here would come back as an empty record.
 */
const fitbitRecord = () => ({ access_token: FITBIT_TOKEN, expires_in: '28800', user_id: 'FB1' });

/** The state of a signed-in copy of older builds (no token in it), its token in `credentials`. */
function signedInCopy(credentials: Credentials): Partial<AppState> {
  // The credential written here has neither an owner nor a `fitbit_token`, so it also covers the
  // rule that a secret without an owner is accepted for whatever session record stands beside it.
  const { token, ...user } = session().user;
  credentials.items.set('session', JSON.stringify({ token }));
  return { ...initialState, loggedIn: true, user: { user } as unknown as AppState['user'] };
}

/**
 * The three dispatches run in one synchronous stretch. The write starts from a timer, so it sees
 * them together and never a half-finished sign-in.
 */
function signIn(store: Awaited<ReturnType<typeof start>>['store']) {
  store.dispatch({ type: 'SET_USER', payload: session() });
  store.dispatch({ type: 'SET_FITBIT_AUTH', payload: fitbitRecord() });
  store.dispatch({ type: 'LOGGED_IN', payload: true });
}

/** The saved copy put together from its manifest and its entries, as a reader sees it. */
function savedCopy(storage: Storage) {
  // Without a manifest this parses to null, and spreading null below adds nothing, so the helper
  // still returns the entries when the manifest has not been written.
  const manifest = JSON.parse(storage.items.get(ROOT_KEY) ?? 'null');
  const state: Record<string, unknown> = {};
  for (const [name, text] of storage.items) {
    if (name.startsWith(`${ROOT_KEY}:`)) {
      // For "root:mood" the slice starts at 4 + 1 = 5 and leaves "mood".
      state[name.slice(ROOT_KEY.length + 1)] = JSON.parse(text);
    }
  }
  // `state` comes last, so the entries win over a `state` field that a manifest in the version 1
  // layout would carry.
  return { ...manifest, state };
}

/** Every text in the plain store, manifest and entries alike. */
const plainText = (storage: Storage) => [...storage.items.values()].join('\n');

/** The names written to the plain store since the last clear of its mock. */
const writtenNames = (storage: Storage) => storage.setItem.mock.calls.map(([name]) => name);

test('with no saved copy the store keeps its initial state and nothing is written', async () => {
  const { store, persistor, storage } = await start();
  expect(persistor.isRestored()).toBe(true);
  expect(store.getState()).toEqual(initialState);
  // When no copy is found the restore records the current state as already saved, so this returns
  // at once instead of waiting for a write.
  await persistor.flush();
  expect(storage.setItem).not.toHaveBeenCalled();
});

test('restore listeners hear once, when the restore is done', async () => {
  const storage = memoryStorage();
  const app = createAppStore({ storage, credentials: memoryCredentials() });
  const listener = jest.fn();
  // The restore has to await its reads first, so a listener added in the same synchronous stretch
  // as the creation is still in time. One added after the restore would never be called.
  app.persistor.subscribe(listener);
  expect(app.persistor.isRestored()).toBe(false);
  await app.persistor.restored;
  // No further waiting is needed: listeners run inside the `finally` that `restored` itself
  // includes, so they have been called before it settles.
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('credentials', () => {
  test('are kept apart: the plain copy holds no token text', async () => {
    const { store, persistor, storage, credentials } = await start();
    signIn(store);
    await persistor.flush();

    const text = plainText(storage);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(FITBIT_TOKEN);
    // The property name must be gone too, since the split removes the field from the profile
    // instead of blanking it.
    expect(text).not.toContain('fitbit_token');
    const copy = savedCopy(storage);
    expect(copy.state.loggedIn).toBe(true);
    expect(copy.state.user.user.email).toBe('ada@example.com');
    expect(copy.state.user.user).not.toHaveProperty('token');
    expect(copy.state.fitbitAuthData).toEqual({});
    expect(credentials.items.get('session')).toContain(TOKEN);
    expect(credentials.items.get('fitbitAuth')).toContain(FITBIT_TOKEN);
  });

  test('come back in place on restore', async () => {
    const first = await start();
    signIn(first.store);
    await first.persistor.flush();

    const second = await start(first.storage, first.credentials);
    expect(second.store.getState()).toEqual(first.store.getState());
    expect(second.store.getState().fitbitAuthData).toEqual(fitbitRecord());
  });

  test('a restored state saves again without writing the credentials a second time', async () => {
    const first = await start();
    signIn(first.store);
    await first.persistor.flush();
    const second = await start(first.storage, first.credentials);
    // Forgets the two writes of the sign-in, so that the check below counts only what the second
    // store does. That store compares credentials as JSON text, so `splitCredentials` must build
    // the session secret with its fields in a stable order, or an unchanged secret would look new.
    first.credentials.write.mockClear();
    second.store.dispatch({ type: 'SET_MOOD', payload: 3 });
    await second.persistor.flush();
    expect(first.credentials.write).not.toHaveBeenCalled();
    expect(savedCopy(first.storage).state.mood).toBe(3);
  });

  test('a new token replaces the stored one', async () => {
    const { store, persistor, credentials } = await start();
    signIn(store);
    await persistor.flush();
    const renewed = session();
    renewed.user.token = 'renewed-token';
    store.dispatch({ type: 'SET_USER', payload: renewed });
    await persistor.flush();
    expect(credentials.items.get('session')).toContain('renewed-token');
  });

  // In each case the manifest still names the session credential, but reading it yields no usable
  // token. `mergeSavedState` then passes the merged state through LOGOUT, which is why the health
  // conditions outlive the patient's own data. The rejecting read fails for both credentials, the
  // Fitbit one included.
  test.each([
    ['missing', (credentials: Credentials) => credentials.items.delete('session')],
    [
      'unreadable',
      (credentials: Credentials) => credentials.read.mockRejectedValue(new Error('locked')),
    ],
    ['without a token', (credentials: Credentials) => credentials.items.set('session', '{}')],
  ])('a session credential %s starts signed out, keeping the kept lists', async (_case, spoil) => {
    const first = await start();
    signIn(first.store);
    const conditions = [{ id: 1, name: 'Diabetes', icon_path: 'd.png' }];
    first.store.dispatch({ type: 'SET_HEALTH_CONDITIONS', payload: conditions });
    await first.persistor.flush();
    spoil(first.credentials);

    const { store } = await start(first.storage, first.credentials);
    const state = store.getState();
    expect(state.loggedIn).toBe(false);
    expect(state.user).toEqual({});
    expect(state.fitbitAuthData).toEqual({});
    expect(state.healthConditions).toEqual(conditions);
  });

  test('a missing Fitbit credential leaves Fitbit unlinked but the patient signed in', async () => {
    const first = await start();
    signIn(first.store);
    await first.persistor.flush();
    // Removed straight from the map, behind the back of the first store. The manifest goes on
    // naming it, so the restore does ask for it and gets null.
    first.credentials.items.delete('fitbitAuth');

    const { store } = await start(first.storage, first.credentials);
    expect(store.getState().loggedIn).toBe(true);
    expect(store.getState().fitbitAuthData).toEqual({});
  });

  test('a credential the copy does not name is never read back', async () => {
    const storage = memoryStorage();
    const credentials = memoryCredentials();
    // A sign-out whose removal of the credentials failed left them behind.
    credentials.items.set('fitbitAuth', JSON.stringify(fitbitRecord()));
    storage.items.set(
      ROOT_KEY,
      JSON.stringify({ version: 1, state: { mood: 2 }, credentials: [] }),
    );

    const { store, persistor } = await start(storage, credentials);
    // Only names listed in the copy are read, and this list is empty.
    expect(credentials.read).not.toHaveBeenCalled();
    expect(store.getState().fitbitAuthData).toEqual({});
    store.dispatch({ type: 'SET_MOOD', payload: 3 });
    await persistor.flush();
    // Since it was never read, its content counts as unknown rather than as null, and `write`
    // treats an unknown credential that the state does not need as stale and removes it.
    expect(credentials.items.has('fitbitAuth')).toBe(false);
  });

  // The saved flag alone proves nothing: with no record inside `user` there is no session to pair
  // with a token, so the state goes through LOGOUT whatever `loggedIn` says.
  test('signed in without any session record starts signed out', async () => {
    const storage = memoryStorage();
    storage.items.set(
      ROOT_KEY,
      JSON.stringify({ version: 1, state: { loggedIn: true, user: {} }, credentials: [] }),
    );
    const { store } = await start(storage);
    expect(store.getState().loggedIn).toBe(false);
  });

  test('a failed credential write keeps the previous copy', async () => {
    const { store, persistor, storage, credentials } = await start();
    store.dispatch({ type: 'SET_MOOD', payload: 2 });
    await persistor.flush();
    // Credentials are written before the session record, so this rejection ends the write before
    // any entry of the new session is touched. The save with mood 2 above gives the device a
    // previous copy to keep.
    credentials.write.mockRejectedValueOnce(new Error('keychain locked'));
    signIn(store);
    await persistor.flush();
    expect(savedCopy(storage).state.loggedIn).toBe(false);
    expect(store.getState().loggedIn).toBe(true);
  });
});

describe('LOGOUT', () => {
  test('the next save overwrites the copy and clears the credentials', async () => {
    const { store, persistor, storage, credentials } = await start();
    signIn(store);
    store.dispatch({ type: 'SET_REGISTRATION_OPTIONS', payload: { PAYMENT_METHODS: [{ id: 1 }] } });
    await persistor.flush();

    store.dispatch({ type: 'LOGOUT' });
    await persistor.flush();
    const copy = savedCopy(storage);
    expect(copy.state.loggedIn).toBe(false);
    expect(copy.state.user).toEqual({});
    expect(copy.state.registrationOptions).toEqual({ PAYMENT_METHODS: [{ id: 1 }] });
    expect(copy.credentials).toEqual([]);
    expect(credentials.items.size).toBe(0);
    // The copy is written before the credentials go, so it never names a removed one.
    const copyWrite = storage.setItem.mock.invocationCallOrder.at(-1) ?? 0;
    credentials.remove.mock.invocationCallOrder.forEach((order) =>
      expect(order).toBeGreaterThan(copyWrite),
    );

    const again = await start(storage, credentials);
    expect(again.store.getState().loggedIn).toBe(false);
  });

  test('entries waiting on the phone survive it and a restart, without any token in them', async () => {
    const { store, persistor, storage, credentials } = await start();
    signIn(store);
    const entry = queuedMood('m1', { patient: 'ada@example.com' });
    store.dispatch({ type: 'OFFLINE_QUEUE_ADD', payload: entry });
    // Nothing has been written yet at this point, so the device gets just the state after the
    // sign-out, queue included.
    store.dispatch({ type: 'LOGOUT' });
    await persistor.flush();
    expect(storage.items.get(ROOT_KEY)).not.toContain(TOKEN);

    const again = await start(storage, credentials);
    // The copy has no session record, so the restore applies LOGOUT a second time. The queue has
    // to survive that one as well as the one dispatched above.
    expect(again.store.getState().offlineQueue).toEqual([entry]);
  });
});

describe('restore', () => {
  test('keys missing from the copy keep their initial values', async () => {
    const first = await start();
    signIn(first.store);
    first.store.dispatch({ type: 'SET_STEPS', payload: 4200 });
    first.store.dispatch({ type: 'SET_MOOD', payload: 4 });
    await first.persistor.flush();
    // The manifest lists credentials, not entries, so a lost entry concerns its own key alone and
    // the session stays valid.
    first.storage.items.delete(entryKey('mood'));
    first.storage.items.delete(entryKey('appleFailedAttempts'));

    const { store } = await start(first.storage, first.credentials);
    expect(store.getState().steps).toBe(4200);
    expect(store.getState().mood).toBe(initialState.mood);
    expect(store.getState().appleFailedAttempts).toBe(-1);
  });

  // None of these texts is a usable manifest or a version 1 copy, and no entries lie beside them,
  // so `readCopy` reports that nothing was found. With an entry present, a broken manifest is
  // handled differently, as the damage cases further down show.
  test.each([
    ['not JSON', '{"version":1,"state":'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['no state record', '{"version":1,"credentials":[]}'],
    ['an unknown layout version', '{"version":99,"state":{"loggedIn":true},"credentials":[]}'],
  ])('a copy that is %s starts signed out at the initial state', async (_case, text) => {
    const storage = memoryStorage();
    storage.items.set(ROOT_KEY, text);
    const { store, persistor } = await start(storage);
    expect(persistor.isRestored()).toBe(true);
    expect(store.getState()).toEqual(initialState);
  });

  test('a store that cannot be read starts signed out', async () => {
    const storage = memoryStorage();
    // Each read is caught on its own and counted as a missing entry, so the restore still finishes
    // and `restored` does not reject.
    storage.getItem.mockRejectedValue(new Error('disk'));
    const { store, persistor } = await start(storage);
    expect(persistor.isRestored()).toBe(true);
    expect(store.getState().loggedIn).toBe(false);
    expect(errorLogger).toHaveBeenCalledWith(new Error('disk'));
  });

  test('instants come back as ISO 8601 text that reads as the same instant', async () => {
    // JSON turns a Date into its ISO text and parsing does not turn it back, so after a restart
    // these keys hold strings. Readers have to go through `toInstant` instead of calling Date
    // methods on them.
    const activated = new Date('2021-03-05T09:30:00.000Z');
    const first = await start();
    signIn(first.store);
    first.store.dispatch({ type: 'SET_SENSOR_ACTIVATION', payload: activated });
    first.store.dispatch({ type: 'SET_APPLE_LAST_SYNC', payload: activated });
    await first.persistor.flush();

    const state = (await start(first.storage, first.credentials)).store.getState();
    expect(state.sensorActivation).toBe('2021-03-05T09:30:00.000Z');
    expect(state.appleLastSync).toBe('2021-03-05T09:30:00.000Z');
    expect(toInstant(state.sensorActivation)?.getTime()).toBe(activated.getTime());
  });

  test('the option tables and store links come from the build, not the copy', async () => {
    const storage = memoryStorage();
    const credentials = memoryCredentials();
    // The signed-in part is spread first so the planted values below win. A copy without a session
    // would be passed through LOGOUT, which would blur what this test is about.
    const state = {
      ...signedInCopy(credentials),
      moodOptions: [{ value: 1, label: 'Old label' }],
      appStoreUrl: 'https://old.example/app',
      mood: 2,
    };
    storage.items.set(ROOT_KEY, JSON.stringify({ version: 1, state, credentials: ['session'] }));
    const restored = (await start(storage, credentials)).store.getState();
    // Compared by identity, which a table parsed from the copy could not satisfy even with equal
    // content. The mood check below shows that the copy itself was really taken in.
    expect(restored.moodOptions).toBe(initialState.moodOptions);
    expect(restored.appStoreUrl).toBe(initialState.appStoreUrl);
    expect(restored.mood).toBe(2);
  });

  test('keys this version does not know are dropped', async () => {
    const storage = memoryStorage();
    // Written as raw text because `__proto__` in an object literal sets the prototype, while
    // `JSON.parse` creates an own property of that name. The merge walks the keys of the initial
    // state, so it never looks up either of the foreign names.
    storage.items.set(
      ROOT_KEY,
      '{"version":1,"state":{"oldKey":1,"__proto__":{"loggedIn":true},"healthConditions":[{"id":3}]},"credentials":[]}',
    );
    const state = (await start(storage)).store.getState() as AppState & Record<string, unknown>;
    expect(state.oldKey).toBeUndefined();
    expect(state.loggedIn).toBe(false);
    expect(state.healthConditions).toEqual([{ id: 3 }]);
  });
});

describe('saving', () => {
  test('every key is written, the option tables included', async () => {
    const { store, persistor, storage } = await start();
    // One change is enough to write all entries: with no copy on the device, no key is noted as
    // saved yet.
    store.dispatch({ type: 'SET_HEART', payload: 61 });
    await persistor.flush();
    expect(Object.keys(savedCopy(storage).state).sort()).toEqual(Object.keys(initialState).sort());
    expect(savedCopy(storage).state.labOptions).toEqual(initialState.labOptions);
  });

  test('a burst of dispatches costs one write, and no dispatch waits for it', async () => {
    const { store, persistor, storage } = await start();
    for (let step = 0; step < 25; step += 1) {
      store.dispatch({ type: 'SET_STEPS', payload: step });
      expect(store.getState().steps).toBe(step);
    }
    // The loop never yields to the event loop, so the timer of the first dispatch cannot have
    // fired.
    expect(storage.setItem).not.toHaveBeenCalled();
    await persistor.flush();
    // Counts the steps entry alone, because this first save also writes all the other keys.
    expect(writtenNames(storage).filter((name) => name === entryKey('steps'))).toHaveLength(1);
    expect(savedCopy(storage).state.steps).toBe(24);
  });

  test('changes made while a write runs are written together right after it', async () => {
    const { store, persistor, storage } = await start();
    let release: () => void = () => {};
    // Holds back whichever entry is written first, which need not be the steps. By then the write
    // has already taken its state, so the value 1 still goes out after the release.
    storage.setItem.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          release = () => {
            storage.items.set(key, value);
            resolve();
          };
        }),
    );
    store.dispatch({ type: 'SET_STEPS', payload: 1 });
    // Before the first write there is no interval to wait out, so the timer is due at once and a
    // few milliseconds are enough for the write to reach the held call.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    store.dispatch({ type: 'SET_STEPS', payload: 2 });
    store.dispatch({ type: 'SET_STEPS', payload: 3 });
    release();
    await persistor.flush();
    // Two writes, with the values 1 and 3. The 2 is replaced in memory while the first write
    // hangs, and the loop in `drain` then picks up the latest state without waiting for the
    // interval.
    expect(writtenNames(storage).filter((name) => name === entryKey('steps'))).toHaveLength(2);
    expect(savedCopy(storage).state.steps).toBe(3);
  });

  test('an unknown action changes nothing and writes nothing', async () => {
    const { store, persistor, storage } = await start();
    // The reducer hands back the same state object, and identity with the last saved state is what
    // tells the store that there is nothing to save.
    store.dispatch({ type: 'NOT_AN_ACTION' });
    await persistor.flush();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  test('a failed save shows nothing, keeps memory as it is, and the next change retries', async () => {
    const storage = memoryStorage();
    const onError = jest.fn();
    const { createStore } = jest.requireActual<typeof import('redux')>('redux');
    const { reducer } = jest.requireActual<typeof import('./reducer')>('./reducer');
    const store = createStore(reducer);
    const persistor = persistStore(store, { storage, credentials: memoryCredentials(), onError });
    await persistor.restored;

    // The queue's entry is the first thing written, so it is the one refused here. The manifest is
    // held back until the queue and the session record are on the device, hence no root entry
    // below, although the other entries did go through.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    store.dispatch({ type: 'SET_SLEEP', payload: 420 });
    await persistor.flush();
    expect(onError).toHaveBeenCalledWith(new Error('disk full'));
    expect(store.getState().sleep).toBe(420);
    expect(storage.items.has(ROOT_KEY)).toBe(false);

    // A failed entry is not retried by itself, since the state counts as handled. This change
    // starts a new write, which finds the queue's entry still unsaved, writes it and then the
    // manifest.
    store.dispatch({ type: 'SET_HEART', payload: 58 });
    await persistor.flush();
    expect(savedCopy(storage).state).toMatchObject({ sleep: 420, heart: 58 });
  });
});

describe('the split copy', () => {
  // Has the shape the restore demands of a history: a list of records and a numeric total. At 500
  // records the text is about 12,000 characters, under the 64 * 1024 limit, so it is written
  // before the manifest like a small entry.
  const history = (count: number) => ({
    records: Array.from({ length: count }, (_, i) => ({ _id: i, weight: 70 + (i % 10) })),
    totalRecords: count,
  });

  async function signedInWithHistory() {
    const first = await start();
    signIn(first.store);
    first.store.dispatch({ type: 'SET_WEIGHT_CHART_HISTORY', payload: history(500) });
    first.store.dispatch({ type: 'SET_MOOD', payload: 2 });
    await first.persistor.flush();
    return first;
  }

  test('a change rewrites only the entry of the key it touched', async () => {
    const { store, persistor, storage, credentials } = await signedInWithHistory();
    storage.setItem.mockClear();
    store.dispatch({ type: 'SET_MOOD', payload: 4 });
    await persistor.flush();
    // Keys the reducer left alone keep the same value by identity and are skipped, and the
    // manifest's text has not changed either.
    expect(writtenNames(storage)).toEqual([entryKey('mood')]);
    expect(storage.items.get(entryKey('mood'))).toBe('4');
    // These two calls are the session and Fitbit credentials from the sign-in, as only the mock of
    // `setItem` was cleared.
    expect(credentials.write).toHaveBeenCalledTimes(2);
  });

  test('a restart restores every key and writes nothing until something changes', async () => {
    const first = await signedInWithHistory();
    first.storage.setItem.mockClear();
    const second = await start(first.storage, first.credentials);
    expect(second.store.getState()).toEqual(first.store.getState());
    // After a restore from a copy a pass over the state is still scheduled. It compares each key
    // with what was read and finds nothing to write, so the flush really tests that comparison.
    await second.persistor.flush();
    expect(first.storage.setItem).not.toHaveBeenCalled();
  });

  test('a copy in the old single-entry layout is restored once, then rewritten as entries', async () => {
    const first = await signedInWithHistory();
    const { storage, credentials } = first;
    const legacy = {
      version: 1,
      state: savedCopy(storage).state,
      credentials: ['session', 'fitbitAuth'],
    };
    storage.items.clear();
    storage.items.set(ROOT_KEY, JSON.stringify(legacy));
    credentials.write.mockClear();

    const migrated = await start(storage, credentials);
    expect(migrated.store.getState()).toEqual(first.store.getState());
    // No entry is noted as saved after reading the old layout, so the first pass writes them all
    // and then replaces the root text with a bare manifest.
    await migrated.persistor.flush();
    expect(JSON.parse(storage.items.get(ROOT_KEY) ?? '')).toEqual({
      version: 2,
      credentials: ['session', 'fitbitAuth'],
    });
    expect(storage.items.has(entryKey('weightChartHistoryData'))).toBe(true);
    // Their texts were noted when the restore read them, and the state still yields the same
    // texts.
    expect(credentials.write).not.toHaveBeenCalled();

    storage.setItem.mockClear();
    const again = await start(storage, credentials);
    expect(again.store.getState()).toEqual(first.store.getState());
    await again.persistor.flush();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  const without = (key: keyof AppState) => (before: AppState) => ({
    ...before,
    [key]: initialState[key],
  });
  // Each case gives the entry to spoil, its new text and a function that derives the expected
  // state from the one before the restart. The mood text is valid JSON but not a number, so it is
  // the check of its kind that turns it away, not the parser.
  test.each<[string, string, string, (before: AppState) => AppState]>([
    [
      'a history entry',
      entryKey('weightChartHistoryData'),
      '{"records":[{"_id":1',
      without('weightChartHistoryData'),
    ],
    ['the mood entry, of the wrong kind', entryKey('mood'), '"happy"', without('mood')],
    // Its secrets name no other patient, but a Fitbit record left by a failed removal might.
    ['the manifest', ROOT_KEY, '{"version":2,"cred', without('fitbitAuthData')],
    // Data with no patient to belong to goes, as at sign-out; the kept lists stay.
    [
      'the session record',
      entryKey('user'),
      '{"user":',
      (before) => reducer(before, { type: 'LOGOUT' }),
    ],
  ])('damage to %s loses only what depends on it', async (_case, name, text, expected) => {
    const first = await signedInWithHistory();
    first.store.dispatch({ type: 'SET_HEALTH_CONDITIONS', payload: [{ id: 1, name: 'Asthma' }] });
    await first.persistor.flush();
    first.storage.items.set(name, text);

    const { store, persistor, storage } = await start(first.storage, first.credentials);
    const state = store.getState();
    // The first store's memory is untouched by the damage in storage, so it serves as the
    // reference.
    expect(state).toEqual(expected(first.store.getState()));
    // The damaged part is written again as the state now holds it.
    await persistor.flush();
    // A third start shows that the repair holds. After the damaged manifest, for instance, the new
    // one names only the session, and the leftover Fitbit credential is removed.
    const repaired = await start(storage, first.credentials);
    expect(repaired.store.getState()).toEqual(state);
  });
});

describe('toInstant', () => {
  const instant = new Date('2021-03-05T09:30:00.000Z');
  // The instant is 1614936600000 in milliseconds. As digits in a string it needs a case of its
  // own, because date parsing does not read such text as milliseconds.
  test.each<[string, unknown, number | null]>([
    ['a Date', instant, instant.getTime()],
    ['ISO text', '2021-03-05T09:30:00.000Z', instant.getTime()],
    ['milliseconds', instant.getTime(), instant.getTime()],
    ['milliseconds as digits', String(instant.getTime()), instant.getTime()],
    ['null', null, null],
    ['empty text', '', null],
    ['text that is no date', 'soon', null],
    ['an invalid Date', new Date('nope'), null],
    ['a record', {}, null],
  ])('reads %s', (_case, value, expected) => {
    // Optional chaining gives undefined when there is no instant, and `?? null` brings that to the
    // null in the table.
    expect(toInstant(value)?.getTime() ?? null).toBe(expected);
  });
});
