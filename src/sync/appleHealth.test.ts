/*
 * Runs the Apple Health sync against a mocked health store, request client and device check, while
 * the store is the test store, shared with the code under test. The two date functions are checked
 * through tables with a fixed "now". The other tests call appleaHealthData for a whole run and
 * judge it by three traces: the kinds queried, the bodies posted and the state left behind. The
 * failure counter steers these runs: a negative value means not linked, so a test that wants a run
 * needs it at zero or above.
 */
import { apiRequest } from '../api/requestClient';
import { deviceRules } from '../platform/device';
import * as healthStore from '../platform/healthStore';
import { resetStore, store } from '../api/testing/testStore';
import { initialState } from '../store/state';
import { appleaHealthData, getStartDate, READERS, syncNeeded } from './appleHealth';

// The sync module reads its store from '../store/store'. Pointing that path at the test store
// means that what is dispatched here is what a run reads, and what a run dispatches can be read
// back here.
jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../platform/device', () => ({ deviceRules: jest.fn(() => 'ios') }));
// By default a post succeeds, so a reader that is given samples returns 1 and the run counts as
// posted.
jest.mock('../api/requestClient', () => ({
  apiRequest: jest.fn(async () => ({ ok: true, data: true })),
}));
jest.mock('../format/errorLogger', () => ({ errorLogger: jest.fn() }));
// The Proxy answers any permission name with that name behind "HK.", so a test can see exactly
// which permissions were read without listing them here. The default sample answer is an empty
// list, which makes a reader return 0 without posting.
jest.mock('../platform/healthStore', () => ({
  Permissions: new Proxy({}, { get: (_, name) => `HK.${String(name)}` }),
  getAuthStatus: jest.fn(async () => ({ ok: true, value: {} })),
  querySamples: jest.fn(async () => ({ ok: true, value: [] })),
}));

const query = jest.mocked(healthStore.querySamples);
const post = jest.mocked(apiRequest);
/**
 * Takes the month as people write it and shifts it to the zero-based month of Date: local(2024, 3,
 * 14) is 14 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
// Expected starts are local times, so the table holds in any time zone (run it with
// TZ=Asia/Kolkata to see the 18:30Z / 12:30Z texts of a +05:30 phone).
const iso = (y: number, m: number, d: number, h = 0) => local(y, m, d, h).toISOString();
/**
 * Each row lays its own keys over these nulls, so a key it does not name takes the "nothing
 * stored" path.
 */
const empty = {
  appleLastSync: null,
  appleLastSyncHeart: null,
  appleLastSyncSleep: null,
  appleLastSyncSteps: null,
};

describe('getStartDate', () => {
  // With nothing stored, 14 March 2024 goes to 1 March and then six months back to 1 September
  // 2023; sleep steps back one more day, to 31 August at 18:00. With 14 March 21:45 stored, the
  // time of day is dropped and the window opens at midnight of the 14th, so samples from earlier
  // that day are read again.
  test.each([
    ['steps, nothing stored, in March', 'steps', {}, local(2024, 3, 14), iso(2023, 9, 1)],
    ['sleep, nothing stored, in March', 'sleep', {}, local(2024, 3, 14), iso(2023, 8, 31, 18)],
    ['no kind, nothing stored, in August', undefined, {}, local(2024, 8, 20), iso(2024, 2, 1)],
    ['heart, nothing stored, in January', 'heart', {}, local(2024, 1, 9), iso(2023, 7, 1)],
    [
      'heart from its own key',
      'heart',
      { appleLastSyncHeart: local(2024, 3, 14, 21, 45) },
      local(2024, 3, 20),
      iso(2024, 3, 14),
    ],
    [
      'sleep from its own key, as restored ISO text',
      'sleep',
      { appleLastSyncSleep: local(2024, 3, 14, 21, 45).toISOString() },
      local(2024, 3, 20),
      iso(2024, 3, 13, 18),
    ],
    [
      'sleep on the first of a month goes back to the last day before',
      'sleep',
      { appleLastSyncSleep: local(2024, 3, 1, 8) },
      local(2024, 3, 20),
      iso(2024, 2, 29, 18),
    ],
    [
      'no kind reads appleLastSync, not the others',
      undefined,
      { appleLastSync: local(2024, 3, 10, 9), appleLastSyncHeart: local(2024, 3, 14) },
      local(2024, 3, 20),
      iso(2024, 3, 10),
    ],
  ] as const)('%s', (_, kind, stored, now, expected) => {
    expect(getStartDate(kind, { ...empty, ...stored }, now)).toBe(expected);
  });
});

describe('syncNeeded', () => {
  const now = local(2024, 3, 14, 10);
  // The rule compares calendar days, not elapsed hours. At 10:00, a run at 00:05 the same day is 9
  // h 55 min old and blocks another, while one at 23:55 the day before is only 10 h 5 min old and
  // does not. A null counts as yesterday.
  test.each([
    ['nothing stored', null, true],
    ['a posting run earlier today', local(2024, 3, 14, 0, 5), false],
    ['the same, restored as text', local(2024, 3, 14, 0, 5).toISOString(), false],
    ['a posting run yesterday evening', local(2024, 3, 13, 23, 55), true],
  ])('%s', (_, appleLastSync, expected) => {
    expect(syncNeeded({ appleLastSync }, now)).toBe(expected);
  });
});

describe('appleaHealthData', () => {
  // The order matters: resetting the store leaves Apple Health unlinked, so the counter is set to
  // 0 afterwards or each run would be skipped. The platform is set again because one test switches
  // it to Android.
  beforeEach(() => {
    resetStore();
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 0 });
    jest.mocked(deviceRules).mockReturnValue('ios');
  });

  // A kind that is not named gets an empty list, so only the named kinds lead to a post.
  const answer = (samples: Partial<Record<string, unknown[]>>) =>
    query.mockImplementation(async (kind) => ({ ok: true, value: samples[kind] ?? [] }));

  test('asks the nine kinds in order with their windows, units and order flags', async () => {
    // Nothing has been posted today in this fresh state, so the six daily readers pass their gate
    // and all nine kinds are asked.
    answer({});
    await appleaHealthData();
    expect(healthStore.getAuthStatus).toHaveBeenCalledWith({
      read: [
        'HK.StepCount',
        'HK.Height',
        'HK.Weight',
        'HK.HeartRate',
        'HK.SleepAnalysis',
        'HK.Steps',
      ],
      write: ['HK.Height', 'HK.Weight'],
    });
    // Steps and sleep show undefined for the order because sampleWindow leaves `ascending` out
    // unless the reader wants the newest first; it does not send true.
    const asked = query.mock.calls.map(([kind, window]) => [kind, window.unit, window.ascending]);
    expect(asked).toEqual([
      ['getDailyStepCountSamples', undefined, undefined],
      ['getSleepSamples', undefined, undefined],
      ['getHeartRateSamples', 'bpm', false],
      ['getRespiratoryRateSamples', 'bpm', false],
      ['getOxygenSaturationSamples', undefined, false],
      ['getHeartRateVariabilitySamples', 'second', false],
      ['getRestingHeartRateSamples', 'bpm', false],
      ['getBloodGlucoseSamples', 'mmolPerL', false],
      ['getBloodPressureSamples', 'mmhg', false],
    ]);
    // If no query was made, the fallback text fails the pattern below, which reads better than an
    // error on undefined.
    const end = query.mock.calls[0]?.[1].endDate ?? '';
    expect(end).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(post).not.toHaveBeenCalled();
  });

  test('posts each kind under its tag, blood pressure as "heart", and the run resets the counter', async () => {
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 3 });
    answer({
      getDailyStepCountSamples: [{ value: 900 }],
      getBloodPressureSamples: [{ bloodPressureSystolicValue: 120 }],
    });
    await expect(appleaHealthData()).resolves.toBe(true);
    // The part of the address before "/add" depends on the configuration, so it is cut off before
    // comparing.
    expect(post.mock.calls.map(([url, body]) => [url.replace(/^.*\/add/, '/add'), body])).toEqual([
      ['/add/apple/raw/data', { type: 'steps', data: [{ value: 900 }] }],
      ['/add/apple/raw/data', { type: 'heart', data: [{ bloodPressureSystolicValue: 120 }] }],
    ]);
    const state = store.getState();
    expect(state.appleLastSyncSteps).toBeInstanceOf(Date);
    // Blood pressure shares the "heart" tag but has no lastSyncAction, so its post must not move
    // the heart rate window. If it did, heart rate samples that were never sent would fall before
    // the next start.
    expect(state.appleLastSyncHeart).toBeNull();
    expect(state.appleLastSync).toBeInstanceOf(Date);
    expect(state).toMatchObject({ appleConnected: true, appleFailedAttempts: 0 });
  });

  test('a second run on a posting day asks steps, sleep and heart only', async () => {
    // A last sync of today makes syncNeeded false, so the daily readers return before they query.
    // The first three have no such gate.
    store.dispatch({ type: 'SET_APPLE_LAST_SYNC', payload: new Date() });
    answer({});
    await appleaHealthData();
    expect(query.mock.calls.map(([kind]) => kind)).toEqual(READERS.slice(0, 3).map((r) => r.query));
  });

  test('empty runs count up; the fifth in a row shows "Connect" and a posting run links again', async () => {
    store.dispatch({ type: 'SET_APPLE_CONNECTED', payload: true });
    // A refused query is treated like an empty one: each reader returns 0, nothing is posted and
    // the run adds one to the counter.
    query.mockResolvedValue({ ok: false, error: new Error('denied') });
    const seen: [number, boolean][] = [];
    for (let run = 0; run < 6; run += 1) {
      await appleaHealthData();
      const { appleFailedAttempts, appleConnected } = store.getState();
      seen.push([appleFailedAttempts, appleConnected]);
    }
    // The run compares the counter as it was before adding one. The fifth run reads 4, reaches the
    // limit, clears the connected flag and then stores 5. The sixth still runs, because only a
    // negative counter stops it.
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
      [6, false],
    ]);
    // One kind with samples is enough to set the counter back from 6 to 0 and the connected flag
    // to true.
    answer({ getHeartRateSamples: [{ value: 70 }] });
    await appleaHealthData();
    expect(store.getState()).toMatchObject({ appleFailedAttempts: 0, appleConnected: true });
  });

  test('is skipped while not linked, and on Android', async () => {
    store.dispatch({ type: 'LOGOUT' });
    await expect(appleaHealthData()).resolves.toBe(false);
    // The sign-out made the counter negative. Setting it to 0 leaves the platform as the only
    // reason for the second skip.
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 0 });
    jest.mocked(deviceRules).mockReturnValue('android');
    await expect(appleaHealthData()).resolves.toBe(false);
    expect(healthStore.getAuthStatus).not.toHaveBeenCalled();
    expect(query).not.toHaveBeenCalled();
    // A skipped run is not a failed one, so it must not add to the counter.
    expect(store.getState().appleFailedAttempts).toBe(0);
  });

  test('a run started while one is going joins it instead of posting twice', async () => {
    answer({ getDailyStepCountSamples: [{ value: 1 }] });
    // Both calls happen before anything is awaited, so the second finds the first still in
    // progress.
    const [first, second] = [appleaHealthData(), appleaHealthData()];
    // Identity is checked, not just an equal result: the second caller gets the very same promise.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(post).toHaveBeenCalledTimes(1);
    // The shared promise is dropped once it settles, so this call starts a new run, and the same
    // sample is posted a second time.
    await appleaHealthData();
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('a sign-out during the run stops it and leaves the next patient unlinked', async () => {
    answer({
      getDailyStepCountSamples: [{ value: 900 }],
      getSleepSamples: [{ value: 'ASLEEP' }],
      getBloodGlucoseSamples: [{ value: 5.4 }],
    });
    // The sign-out happens while the steps post is being awaited, which is the moment a real one
    // could overtake a run. The reason 'ended' is not a refusal, so the reader reports 'failed'
    // and leaves its window alone.
    post.mockImplementationOnce(async () => {
      store.dispatch({ type: 'LOGOUT' });
      return { ok: false, reason: 'ended' };
    });
    await expect(appleaHealthData()).resolves.toBe(true);
    // Sleep and glucose have samples waiting too, but the run checks for a sign-out before each
    // reader and stops before asking for them.
    expect(query.mock.calls.map(([kind]) => kind)).toEqual(['getDailyStepCountSamples']);
    expect(post).toHaveBeenCalledTimes(1);
    // Adding one to the counter here would raise it from -1 to 0, and the next patient would look
    // linked without ever having connected.
    expect(store.getState()).toMatchObject({
      appleFailedAttempts: initialState.appleFailedAttempts,
      appleLastSyncSteps: initialState.appleLastSyncSteps,
      appleLastSync: initialState.appleLastSync,
    });
  });
});
