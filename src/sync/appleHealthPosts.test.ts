/*
 * Drives whole sync runs through the real request client, with only the network and the phone's
 * side replaced. Each run starts signed in with known earlier sync times and a counter of 2, and
 * only the steps reader has a sample, so one post decides the outcome. The state afterwards shows
 * whether the sync times moved on or were kept for another try.
 */
import { ENDPOINTS } from '../api/endpoints';
import { installFakeFetch, reply, type FakeReply } from '../api/testing/fakeFetch';
import { resetStore, store } from '../api/testing/testStore';
import * as healthStore from '../platform/healthStore';
import { initialState } from '../store/state';
import { appleaHealthData } from './appleHealth';

// The outcome of each APPLE_DATA post through the real request client, against the windows,
// the last sync and the failure counter.

jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../platform/device', () => ({ deviceRules: jest.fn(() => 'ios') }));
jest.mock('../api/toastNotification');
jest.mock('../platform/log');
jest.mock('../platform/healthStore', () => ({
  Permissions: new Proxy({}, { get: (_, name) => `HK.${String(name)}` }),
  getAuthStatus: jest.fn(async () => ({ ok: true, value: {} })),
  querySamples: jest.fn(async () => ({ ok: true, value: [] })),
}));

const query = jest.mocked(healthStore.querySamples);
/**
 * Date counts months from zero, so these are 10 and 11 March.
 */
const earlierSteps = new Date(2024, 2, 10, 9, 0);
const earlierRun = new Date(2024, 2, 11, 9, 0);
/**
 * A counter of 2 shows both directions: a run that posted sets it to 0, a failed one to 3, still
 * below the point where the connected flag is cleared.
 */
const signedIn = {
  user: {
    user: { token: 'tok', email: 'pat@clinic.test', mobile_no: '1', step: 3, profile: {} },
  },
  loggedIn: true,
  appleConnected: true,
  appleFailedAttempts: 2,
  appleLastSyncSteps: earlierSteps,
  appleLastSync: earlierRun,
};

/**
 * Returns the first steps query on record, so earlier calls must be cleared before a second run is
 * measured.
 */
const stepsWindowStart = () =>
  query.mock.calls.find(([kind]) => kind === 'getDailyStepCountSamples')?.[1].startDate;

beforeEach(() => {
  resetStore(signedIn);
  query.mockImplementation(async (kind) => ({
    ok: true,
    value: kind === 'getDailyStepCountSamples' ? [{ id: 's1', value: 900 }] : [],
  }));
});

describe('an Apple Health run by the outcome of its post', () => {
  // A refusal ends like a success, because sending the same samples again would only be refused
  // again. No reply and HTTP 500 keep both times, so the next run covers the same window.
  const moved = { steps: 'moved', lastSync: 'moved', attempts: 0, connected: true };
  const kept = { steps: earlierSteps, lastSync: earlierRun, attempts: 3, connected: true };
  test.each<[string, FakeReply, typeof moved | typeof kept | 'signed out']>([
    ['success', reply.ok(true), moved],
    ['a refusal', reply.envelope({ info: 'NOK', msg: { msg: 'Data rejected' } }), moved],
    ['no reply', reply.offline(), kept],
    ['HTTP 500', reply.status(500), kept],
    ['HTTP 401', reply.status(401), 'signed out'],
  ])('%s', async (_, outcome, expected) => {
    const backend = installFakeFetch(() => outcome);
    // Taken before the run, so that a time set by the run can be told from the earlier ones.
    const before = Date.now();

    await expect(appleaHealthData()).resolves.toBe(true);

    expect(backend.to(ENDPOINTS.APPLE_DATA)[0]?.body).toMatchObject({
      type: 'steps',
      data: [{ id: 's1', value: 900 }],
    });
    const state = store.getState();
    if (expected === 'signed out') {
      expect(state).toMatchObject({
        loggedIn: false,
        appleLastSyncSteps: initialState.appleLastSyncSteps,
        appleLastSync: initialState.appleLastSync,
        appleFailedAttempts: initialState.appleFailedAttempts,
      });
      // Once the 401 has signed the patient out, the run stops and sends nothing more.
      expect(backend.to(ENDPOINTS.APPLE_DATA)).toHaveLength(1);
      return;
    }
    // The exact time of a run cannot be known in advance, so a Date from the run becomes the word
    // 'moved'; any other value passes through and is compared as it is.
    const instant = (value: unknown) =>
      value instanceof Date && value.getTime() >= before ? 'moved' : value;
    expect({
      steps: instant(state.appleLastSyncSteps),
      lastSync: instant(state.appleLastSync),
      attempts: state.appleFailedAttempts,
      connected: state.appleConnected,
    }).toEqual(expected);
  });

  test('after a post that got no reply the next run sends the same window again', async () => {
    installFakeFetch(() => reply.offline());
    await appleaHealthData();
    const first = stepsWindowStart();
    // Clears the recorded calls but keeps the implementation, so the second run still gets its
    // steps sample.
    query.mockClear();

    const backend = installFakeFetch(() => reply.ok(true));
    await appleaHealthData();

    expect(stepsWindowStart()).toBe(first);
    expect(backend.to(ENDPOINTS.APPLE_DATA)).toHaveLength(1);
    // The counter went from 2 to 3 in the run without a reply, and the successful run sets it back
    // to 0.
    expect(store.getState().appleFailedAttempts).toBe(0);
  });
});
