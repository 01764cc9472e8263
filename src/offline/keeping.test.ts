// The real store, persistence and sender on one device, stopped at the moments nobody sees
// and started again from what the device holds.
import { ENDPOINTS } from '../api/endpoints';
import { initialState, type AppState } from '../store/state';
import { Device } from './testing/device';
import { FakeClinic } from './testing/fakeClinic';
import { startApp, type RunningApp } from './testing/startApp';
import type { NewEntry } from './keepEntry';
import { QUEUE_TEXTS } from './queue';

// The app's platform modules over the device it was started on, and the patient's view.
const mockApp = () => jest.requireActual<typeof import('./testing/startApp')>('./testing/startApp');
// Jest lifts these calls above the imports and lets a factory use outer variables whose names
// start with "mock", hence the name mockApp.
jest.mock('../platform/storage', () => mockApp().deviceModules().storage);
jest.mock('../platform/credentials', () => mockApp().deviceModules().credentials);
jest.mock('../platform/tabLock', () => mockApp().deviceModules().tabLock);
jest.mock('../platform/connectivity', () => mockApp().connectivityModule());
jest.mock('../api/toastNotification', () => mockApp().toastModule());
jest.mock('../platform/photoStore', () => mockApp().photoStoreModule());
// Answers at once without a request, so a refresh adds nothing to the clinic's request counts
// below.
jest.mock('../api/refresh', () => ({ refreshAllData: async () => true }));
jest.mock('../platform/log');

const { setOffline, toasts } =
  jest.requireActual<typeof import('./testing/startApp')>('./testing/startApp');

const ADA = 'ada@clinic.test';
const session = (email: string, token: string) => ({
  user: { token, email, mobile_no: '1', step: 4, profile: { firstname: email } },
});

/**
 * saveEntry keeps an entry for a signed-in patient and sends it straight away when there is none,
 * so the keeping tests sign in first. The email names the patient; the token can change while the
 * patient stays the same.
 */
function signIn(app: RunningApp, email = ADA, token = 'tok-ada'): void {
  app.store.dispatch({ type: 'SET_USER', payload: session(email, token) });
  app.store.dispatch({ type: 'LOGGED_IN', payload: true });
}

/**
 * The request body and the history match carry the same fields, so a stored record can be
 * recognised as this entry. The minute sets entries apart: 1 gives 08:01.
 */
const weight = (kg: string, minute = 0): NewEntry => {
  const time = `2026-12-20 08:${String(minute).padStart(2, '0')}`;
  return {
    kind: 'weight',
    value: `${kg} kg`,
    time,
    request: {
      endpoint: 'WEIGHT',
      multipart: false,
      body: { weight_time: time, weight: kg, unit: '0' },
    },
    match: { tag: 'weight', fields: { weight_time: time, weight: kg, unit: '0' } },
  };
};

/**
 * With a null match there is no history to look the entry up in.
 */
const mood = (type: number): NewEntry => ({
  kind: 'mood',
  value: String(type),
  time: '08:30',
  request: { endpoint: 'EMOTION', multipart: false, body: { data_type: 1, type } },
  match: null,
});

/**
 * The phone is offline just for the save. Awaiting inside the try holds that until the save has
 * settled, and the finally restores the connection even if it throws, so a later send is not
 * blocked.
 */
async function keepOffline(app: RunningApp, entry: NewEntry) {
  setOffline(true);
  try {
    return await app.saving.saveEntry(entry);
  } finally {
    setOffline(false);
  }
}

/**
 * Polls up to 500 times with a 1 ms timer between; the closing expectation makes a condition that
 * stays false a test failure instead of an endless wait.
 */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !done(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  expect(done()).toBe(true);
}

/**
 * Reads what the device holds, not the running store, since that is all a restarted app has to go
 * on.
 */
const savedQueue = (device: Device) =>
  (device.savedState().offlineQueue ?? []) as AppState['offlineQueue'];

beforeEach(() => {
  // Emptied in place, because the array is shared with the module that exports it.
  toasts.length = 0;
  setOffline(false);
});

test('an app stopped while a request is out restarts knowing it may have arrived, and sends it once', async () => {
  const device = new Device();
  const clinic = new FakeClinic({ 'tok-ada': ADA }).install();
  const app = await startApp(device);
  signIn(app);
  await keepOffline(app, weight('72.5'));
  await app.persistor.flush();

  clinic.fates.push('hang');
  // Not awaited: the test goes on once the clinic has accepted the record, while the sender is
  // still waiting for its reply.
  void app.sender.sendWaitingEntries();
  await until(() => clinic.accepted.length === 1);
  app.view.stop();
  // The "sending" mark has to be on the device by now; a saved "waiting" would tell the restarted
  // app that the request never left.
  expect(savedQueue(device).map((entry) => entry.state)).toEqual(['sending']);

  const again = await startApp(device);
  await again.sender.sendWaitingEntries();
  // Still one accepted record, and an empty queue: the restarted app settled the entry without
  // storing it a second time.
  expect(clinic.accepted).toHaveLength(1);
  expect(again.store.getState().offlineQueue).toEqual([]);
});

describe('a device that refuses a write', () => {
  const history = (count: number) => ({
    records: Array.from({ length: count }, (_, i) => ({
      _id: i,
      weight: 70,
      note: 'x'.repeat(200),
    })),
    totalRecords: count,
  });

  test('loses only that key: the queue, the manifest and the mood are kept', async () => {
    const device = new Device();
    const app = await startApp(device);
    signIn(app);
    await app.persistor.flush();
    // The 500 history records carry 200-character notes, at least 100,000 characters together, so
    // they cannot fit in 20,000, while the mood and the queue can.
    device.quota = device.used() + 20_000;
    app.store.dispatch({ type: 'WEIGHT_CHART_HISTORY_DATA', payload: history(500) });
    app.store.dispatch({ type: 'SET_MOOD', payload: 3 });
    await expect(keepOffline(app, mood(2))).resolves.toEqual({ kind: 'kept' });
    await app.persistor.flush();
    // A change made after the refused write must still reach the device, so one refused key may
    // not hold up later saves.
    app.store.dispatch({ type: 'SET_ENERGY', payload: 70 });
    await app.persistor.flush();
    app.view.stop();

    const state = (await startApp(device)).store.getState();
    expect(state).toMatchObject({ loggedIn: true, mood: 3, energy: 70 });
    expect(state.offlineQueue.map((entry) => entry.kind)).toEqual(['mood']);
    // The refused history starts empty and is loaded again, never an older copy of it.
    expect(state.weightChartHistoryData).toEqual({});
  });

  test('"Saved on this phone" is said only once the entry is on the device', async () => {
    const device = new Device();
    const app = await startApp(device);
    signIn(app);
    await app.persistor.flush();
    // A queued mood entry takes more than 100 characters as JSON, so adding it to the saved queue
    // is refused. saveEntry then takes it out of the store again and tells the patient.
    device.quota = device.used() + 100;
    await expect(keepOffline(app, mood(2))).resolves.toEqual({ kind: 'notKept' });
    expect(toasts).toEqual([QUEUE_TEXTS.notKept]);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  test('a large copy of the old single-entry layout gives way to the new one', async () => {
    const device = new Device();
    const state = {
      ...initialState,
      ...session(ADA, ''),
      loggedIn: true,
      mood: 4,
      weightChartHistoryData: history(2000),
      offlineQueue: [],
    };
    // Replaces the user spread in above. JSON.stringify drops undefined properties, so the old
    // copy holds no token and the sign-in depends on the one put in the device's secrets.
    state.user = { user: { ...session(ADA, '').user, token: undefined } } as never;
    device.items.set('root', JSON.stringify({ version: 1, state, credentials: ['session'] }));
    device.secrets.set('session', JSON.stringify({ token: 'tok-ada' }));
    // Room for the old copy and a little more, not for a second copy of its history.
    device.quota = device.used() + 50_000;

    const first = await startApp(device);
    expect(first.store.getState()).toMatchObject({ loggedIn: true, mood: 4 });
    await first.persistor.flush();
    // The old copy sat under this same key, so version 2 shows it was replaced, not left beside
    // the new layout.
    expect(JSON.parse(device.items.get('root') ?? '')).toMatchObject({ version: 2 });
    first.store.dispatch({ type: 'SET_MOOD', payload: 2 });
    await first.persistor.flush();
    first.view.stop();

    const second = await startApp(device);
    // Mood 2 was set after the change of layout; reading 4 here would mean the old copy was still
    // in use.
    expect(second.store.getState()).toMatchObject({ loggedIn: true, mood: 2 });
  });
});

test('a copy cut off at any write of a sign-out restores as before it or after it', async () => {
  const cuts: string[] = [];
  const outcomes = new Set<string>();
  // 0: the app stops before the first write of the sign-out.
  for (let writes = 0; ; writes += 1) {
    // Each round gets a new device and the same signed-in state, so rounds differ just in how many
    // writes the sign-out may make.
    const device = new Device();
    const app = await startApp(device);
    signIn(app);
    app.store.dispatch({ type: 'SET_APPOINTMENT_LIST', payload: [{ id: 1, dept: 'Eyes' }] });
    app.store.dispatch({ type: 'SET_SENSOR_ACTIVATION', payload: '2026-12-01T08:00:00.000Z' });
    app.store.dispatch({ type: 'SET_APPLE_CONNECTED', payload: true });
    app.store.dispatch({ type: 'SET_APPLE_LAST_SYNC', payload: '2026-12-19T08:00:00.000Z' });
    await app.persistor.flush();

    if (writes === 0) app.view.stop();
    else device.writesBeforeStop = writes;
    app.store.dispatch({ type: 'LOGOUT' });
    // Not awaited, since a save cut off midway may not settle; the round goes on after 5 ms.
    void app.persistor.saveNow();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A count that is still set means the sign-out ended before the stop was reached, so larger
    // counts would add nothing new.
    const finished = writes > 0 && device.writesBeforeStop !== null;
    app.view.stop();

    const restored = (await startApp(device)).store.getState();
    const keys = {
      loggedIn: restored.loggedIn,
      appointments: restored.appointmentList.length,
      sensor: restored.sensorActivation,
      apple: restored.appleConnected,
      appleSync: restored.appleLastSync,
    };
    const before = {
      loggedIn: true,
      appointments: 1,
      sensor: '2026-12-01T08:00:00.000Z',
      apple: true,
      appleSync: '2026-12-19T08:00:00.000Z',
    };
    const after = { loggedIn: false, appointments: 0, sensor: null, apple: false, appleSync: null };
    outcomes.add(restored.loggedIn ? 'before' : 'after');
    // The restored loggedIn decides which full set must match. Signed out with one appointment
    // left, for example, is a mixture and is recorded. The comparison is on JSON text, so the
    // three objects must list their keys in the same order.
    if (JSON.stringify(keys) !== JSON.stringify(restored.loggedIn ? before : after)) {
      cuts.push(`cut after ${writes} writes: ${JSON.stringify(keys)}`);
    }
    // Breaks after the comparison, so the round with the complete sign-out is checked too.
    if (finished) break;
  }
  expect(cuts).toEqual([]);
  // Cuts fell before the session record went and after it: both ends were reached.
  expect([...outcomes].sort()).toEqual(['after', 'before']);
});

test("two tabs: each keeps the other tab's entries, and each entry is sent once", async () => {
  const device = new Device();
  const clinic = new FakeClinic({ 'tok-ada': ADA }).install();
  const one = await startApp(device);
  signIn(one);
  await one.persistor.flush();
  // Started after the first tab's flush, so it finds the session on the shared device without
  // signing in itself.
  const two = await startApp(device);
  expect(two.store.getState().loggedIn).toBe(true);

  await keepOffline(one, weight('70', 1));
  await keepOffline(two, weight('71', 2));
  await keepOffline(one, mood(3));
  await Promise.all([one.persistor.flush(), two.persistor.flush()]);
  // The tabs took turns, so a tab that wrote back its own view of the queue would drop the other's
  // entry here.
  expect(savedQueue(device).map((entry) => entry.value)).toEqual(['70 kg', '71 kg', '3']);

  // Both senders start together on the same three entries, the moment at which an entry could go
  // out twice.
  await Promise.all([one.sender.sendWaitingEntries(), two.sender.sendWaitingEntries()]);
  const sent = clinic.accepted.map(
    (record) => record.fields.weight ?? `mood ${String(record.fields.type)}`,
  );
  // Sorted, because which tab sends which entry first is not fixed.
  expect(sent.sort()).toEqual(['70', '71', 'mood 3']);
  expect(savedQueue(device)).toEqual([]);
  // Requests to the chart history are left out of the count; the remaining three are one per
  // entry.
  expect(clinic.requests.filter((request) => request.url !== ENDPOINTS.CHART_HISTORY)).toHaveLength(
    3,
  );
});

test('a sign-out or another patient in one tab starts the other tab again; a renewed token does not', async () => {
  const device = new Device();
  const one = await startApp(device);
  signIn(one);
  await one.persistor.saveNow();
  const two = await startApp(device);

  // The same patient with a renewed token.
  signIn(one, ADA, 'tok-ada-2');
  await one.persistor.saveNow();
  // The count on the second tab adds up over the test: 0 after the renewed token, 1 after the
  // sign-out, 2 after the other patient signs in.
  expect(two.view.restartsAsked).toBe(0);

  one.store.dispatch({ type: 'LOGOUT' });
  await one.persistor.saveNow();
  expect(two.view.restartsAsked).toBe(1);
  signIn(one, 'sam@clinic.test', 'tok-sam');
  await one.persistor.saveNow();
  expect(two.view.restartsAsked).toBe(2);
});
