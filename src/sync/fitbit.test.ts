/*
 * Follows a Fitbit link from the authorisation address through the redirect to the sync that
 * forwards the stored record. The `state` value ties the first two steps together: connectFitbit
 * sends it out, and receiveFitbitAuth takes a redirect only if it brings the pending one back. The
 * record then lives in the store, where syncFitbitData finds it. The browser, the request client
 * and the log are mocks, so the tests read the address opened, the body sent and the state left
 * behind.
 */
import { apiResponse } from '../api/requestClient';
import { toastNotification } from '../api/toastNotification';
import { errorLogger } from '../format/errorLogger';
import { openURL } from '../platform/links';
import { resetStore, store } from '../api/testing/testStore';
import {
  buildFitbitAuthUrl,
  clearPendingFitbitAuth,
  connectFitbit,
  newAuthState,
  receiveFitbitAuth,
  syncFitbitData,
} from './fitbit';

jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
// The default reply is false, yet a sync is expected to resolve to true, so its result does not
// mirror the reply.
jest.mock('../api/requestClient', () => ({ apiResponse: jest.fn(async () => false) }));
jest.mock('../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../format/errorLogger', () => ({ errorLogger: jest.fn() }));
jest.mock('../platform/links', () => ({
  openURL: jest.fn(async () => ({ ok: true, value: true })),
}));
// The other endpoints stay real; only the configuration is replaced, so that the client id in the
// address is known.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  CONFIG: { appVersion: '1.1.1', fitbit_client_id: '23QXYZ' },
}));

const opened = jest.mocked(openURL);
/**
 * All values are text, `expires_in` included, as they would arrive in the parameters of an
 * address.
 */
const record = (state: string) => ({
  access_token: 'eyJhbGciOi.secret',
  token_type: 'Bearer',
  expires_in: '31536000',
  scope: 'sleep',
  state,
});

/** Runs the connect action and reads the `state` it sent. */
async function connect(): Promise<string> {
  await connectFitbit();
  // The last call is read because a test may connect more than once. If nothing was opened, the
  // URL constructor throws on the fallback and the test fails here.
  const url = opened.mock.calls.at(-1)?.[0] ?? '';
  return new URL(url).searchParams.get('state') ?? '';
}

// The pending request is not part of the store, so resetting the store does not remove it. Without
// the second call, a state left by one test would still be waiting in the next.
beforeEach(() => {
  resetStore();
  clearPendingFitbitAuth();
});

test('the authorisation request carries its parameters in order, each encoded', () => {
  // The whole text is compared, so order and encoding both count: the spaces in the scope become
  // %20, and the "://" of the redirect becomes %3A%2F%2F.
  expect(buildFitbitAuthUrl('23QXYZ', 'ab12')).toBe(
    'https://www.fitbit.com/oauth2/authorize?client_id=23QXYZ&response_type=token' +
      '&scope=heartrate%20activity%20weight%20profile%20sleep%20nutrition%20location%20settings%20social' +
      '&redirect_uri=didurarovuri%3A%2F%2Fauth&expires_in=31536000&state=ab12',
  );
});

test('each state is fresh, long and URL-safe', () => {
  // A Set drops duplicates, so a size of 20 means that no two of the twenty states were equal.
  const states = new Set(Array.from({ length: 20 }, () => newAuthState()));
  expect(states.size).toBe(20);
  // Hexadecimal digits need no encoding in an address, and 64 of them can carry 32 bytes.
  for (const state of states) expect(state).toMatch(/^[0-9a-f]{64}$/);
});

describe('connect and receipt', () => {
  test('a redirect with the pending state is stored, timed and taken once', async () => {
    const state = await connect();
    expect(opened.mock.calls[0]?.[0]).toContain('client_id=23QXYZ&response_type=token');
    const before = Date.now();
    expect(receiveFitbitAuth(record(state))).toBe(true);
    const after = store.getState();
    expect(after.fitbitAuthData).toEqual(record(state));
    expect(after.fitbitLastSync).toBeGreaterThanOrEqual(before);
    // Both fields must hold the same number, so a receipt counts as a sync and as a token refresh
    // at one instant.
    expect(after.fitbitLastTokenRefresh).toBe(after.fitbitLastSync);
    // A replay of the same redirect is not taken again.
    store.dispatch({ type: 'SET_FITBIT_AUTH', payload: {} });
    expect(receiveFitbitAuth(record(state))).toBe(false);
    expect(store.getState().fitbitAuthData).toEqual({});
  });

  // Each row builds its redirect from the pending state, which is known only once the test has
  // connected. The first row adds one character to it, so a match on the beginning alone would not
  // pass.
  test.each([
    ['a different state', (state: string) => record(state + 'x')],
    ['no state', () => ({ access_token: 'x', expires_in: '1' })],
    ['no record at all', () => undefined],
  ])('a redirect with %s changes nothing and keeps the request pending', async (_, make) => {
    const state = await connect();
    expect(receiveFitbitAuth(make(state))).toBe(false);
    expect(store.getState()).toMatchObject({
      fitbitAuthData: {},
      fitbitLastSync: null,
      fitbitLastTokenRefresh: '',
    });
    // The right redirect is still taken after the wrong one, so a stray redirect cannot cancel a
    // connection in progress.
    expect(receiveFitbitAuth(record(state))).toBe(true);
  });

  test('without a pending request (e.g. after a restart) a redirect is ignored', () => {
    // No connect came before this, so there is no pending state for a redirect to match.
    expect(receiveFitbitAuth(record(''))).toBe(false);
    expect(store.getState().fitbitAuthData).toEqual({});
  });

  test('a second connect invalidates the first state', async () => {
    const first = await connect();
    const second = await connect();
    expect(second).not.toBe(first);
    // The order of these two checks matters: the outdated state is tried first, which also shows
    // that refusing it leaves the second one pending.
    expect(receiveFitbitAuth(record(first))).toBe(false);
    expect(receiveFitbitAuth(record(second))).toBe(true);
  });

  test('a declined authorisation with the right state is stored but does not link', async () => {
    const state = await connect();
    // This record has the right state but no access_token. The sync that follows must find nothing
    // it can send.
    receiveFitbitAuth({ error: 'access_denied', state });
    await syncFitbitData();
    expect(apiResponse).not.toHaveBeenCalled();
  });

  test('when already linked it says so and opens nothing', async () => {
    store.dispatch({ type: 'SET_FITBIT_AUTH', payload: record('old') });
    await connectFitbit();
    expect(toastNotification).toHaveBeenCalledWith('FitBit already connected!', 'success');
    expect(opened).not.toHaveBeenCalled();
  });

  test('a browser that cannot open the page is logged, without the record', async () => {
    // The failure comes back as a result with ok false, not as a rejected promise, so
    // connectFitbit has to look at the answer to notice it.
    opened.mockResolvedValueOnce({ ok: false, error: new Error('no browser') });
    await connectFitbit();
    expect(errorLogger).toHaveBeenCalledWith(new Error('no browser'));
    expect(toastNotification).not.toHaveBeenCalled();
  });
});

describe('syncFitbitData', () => {
  test('forwards the stored record as an object and records the time', async () => {
    store.dispatch({ type: 'SET_FITBIT_AUTH', payload: record('s') });
    await expect(syncFitbitData()).resolves.toBe(true);
    // Only the end of the address is matched, so the test does not depend on the host. The record
    // goes out as a nested object, not as text.
    expect(apiResponse).toHaveBeenCalledWith(
      expect.stringMatching(/\/get\/rawdata\/from\/fitbit$/),
      {
        fitbit_token: record('s'),
      },
    );
    // A sync stores a Date here, while the receipt of a redirect stores a number of milliseconds;
    // code that reads this field meets both.
    expect(store.getState().fitbitLastSync).toBeInstanceOf(Date);
  });

  test('a given record wins over the stored one', async () => {
    store.dispatch({ type: 'SET_FITBIT_AUTH', payload: record('stored') });
    await syncFitbitData(record('given'));
    expect(apiResponse).toHaveBeenCalledWith(expect.any(String), { fitbit_token: record('given') });
  });

  test('with nothing linked it sends nothing and completes with true', async () => {
    await expect(syncFitbitData()).resolves.toBe(true);
    expect(apiResponse).not.toHaveBeenCalled();
    // With nothing sent, the time must stay empty, or it would claim a sync that never took place.
    expect(store.getState().fitbitLastSync).toBeNull();
  });

  const patient = (email: string) => ({
    user: { token: `tok-${email}`, email, mobile_no: '1', step: 3, profile: {} },
  });
  // In the second row somebody is signed in again when the reply arrives, so checking only for a
  // signed-in patient would not be enough: the time would land with the next one.
  test.each([
    ['a sign-out', [{ type: 'LOGOUT' }]],
    [
      'a sign-out and the next patient signing in',
      [{ type: 'LOGOUT' }, { type: 'SET_USER', payload: patient('next@clinic.test') }],
    ],
  ])('a reply after %s leaves nothing of the run in the store', async (_, actions) => {
    resetStore({ user: patient('pat@clinic.test'), loggedIn: true, fitbitAuthData: record('s') });
    // The actions are dispatched inside the mocked request, so they take effect after the run has
    // started and before it sees its reply.
    jest.mocked(apiResponse).mockImplementationOnce(async () => {
      actions.forEach((action) => store.dispatch(action));
      return false;
    });
    await expect(syncFitbitData()).resolves.toBe(true);
    expect(store.getState().fitbitLastSync).toBeNull();
  });

  test('a token refresh during the run keeps its time', async () => {
    resetStore({ user: patient('pat@clinic.test'), loggedIn: true, fitbitAuthData: record('s') });
    jest.mocked(apiResponse).mockImplementationOnce(async () => {
      // The user is replaced by a new object with the same email. That is still the same patient,
      // so the time is recorded; comparing the objects themselves would take this for a change of
      // patient.
      store.dispatch({ type: 'SET_USER', payload: patient('pat@clinic.test') });
      return false;
    });
    await syncFitbitData();
    expect(store.getState().fitbitLastSync).toBeInstanceOf(Date);
  });

  test('a failing request still completes, and the record never reaches the log', async () => {
    store.dispatch({ type: 'SET_FITBIT_AUTH', payload: record('s') });
    // Here the request rejects instead of answering, and the sync must still resolve to true so
    // that its caller needs no error handling of its own.
    jest.mocked(apiResponse).mockRejectedValueOnce(new Error('boom'));
    await expect(syncFitbitData()).resolves.toBe(true);
    const logged = JSON.stringify(jest.mocked(errorLogger).mock.calls);
    expect(logged).not.toContain('eyJhbGciOi');
  });
});
