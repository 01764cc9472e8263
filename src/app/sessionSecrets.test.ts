/*
 * Runs one patient session against a fake backend, then searches what it left behind for the
 * secrets it handled. Spies on both storages are in place before sign-in, so the writes from
 * sign-in, the link and both refreshes are recorded. The backend answers by URL and changes its
 * session reply once Fitbit data has been asked for. Before the search, the test proves that the
 * secrets really travelled and that there are lines to search, since a session that did nothing
 * would otherwise pass.
 */
import { ENDPOINTS } from '../api/endpoints';
import { refreshAllData, registerSyncRuns } from '../api/refresh';
import { refreshUserToken } from '../api/session';
import { installFakeFetch, reply } from '../api/testing/fakeFetch';
import type { SessionRecord } from '../api/types';
import { credentialStore } from '../platform/credentials';
import { openURL } from '../platform/links';
import { writeDiagnostic } from '../platform/log';
import { keyValueStore } from '../platform/storage';
import { signIn, signInActions } from '../screens/account/login';
import { persistor, store } from '../store/store';
import { connectFitbit, receiveFitbitAuth, syncFitbitData } from '../sync/fitbit';

// A whole session on the real store, persistence and platform storage of each build: sign-in,
// a Fitbit link, a refresh and a token refresh against a fake backend. Then every write to the
// plain storage, every write to the credential storage and every diagnostic line is scanned.

jest.mock('../platform/log');
jest.mock('../api/toastNotification');
jest.mock('../platform/links', () => ({
  openURL: jest.fn(async () => ({ ok: true, value: true })),
}));

const EMAIL = 'ada.patient@clinic.test';
const PASSWORD = 'correct-horse-5ecret';
const TOKEN = 'bearer-token-of-the-session-0123456789';
const FITBIT_ACCESS = 'fitbit-access-eyJhbGciOi.5ecret';
const FITBIT_USER = 'FB-USER-4242';

/**
 * The login and the token check both answer with this record; only the Fitbit field differs. That
 * field is text: empty before the link, the whole Fitbit record as JSON after it.
 */
const sessionReply = (fitbitToken: string): SessionRecord => ({
  user: {
    token: TOKEN,
    email: EMAIL,
    mobile_no: '0123456789',
    step: 3,
    app_version: '1.1.1',
    profile: {
      firstname: 'Ada',
      lastname: 'L',
      dob: '1990-01-01',
      height: 170,
      fitbit_token: fitbitToken,
    },
  },
});

test('after a full session no token, password or Fitbit record is in the saved copy or the log', async () => {
  // A Jest spy still calls the real method, so both storages keep working while their arguments
  // are recorded.
  const plainWrites = jest.spyOn(keyValueStore, 'setItem');
  const credentialWrites = jest.spyOn(credentialStore, 'write');
  await persistor.restored;

  const fitbitRecord = {
    access_token: FITBIT_ACCESS,
    expires_in: '31536000',
    scope: 'sleep activity heartrate',
    token_type: 'Bearer',
    user_id: FITBIT_USER,
  };
  // Turns true on the first Fitbit data request. From then on the token check returns the linked
  // record, so the token refresh at the end brings the Fitbit token back inside the user record,
  // one more way it could reach the saved copy.
  let linked = false;
  const backend = installFakeFetch((request) => {
    switch (request.url) {
      case ENDPOINTS.LOGIN:
        return reply.ok(sessionReply(''));
      case ENDPOINTS.CHECK_TOKEN:
        return reply.ok(sessionReply(linked ? JSON.stringify(fitbitRecord) : ''));
      case ENDPOINTS.GET_FITBIT_DATA:
        linked = true;
        return reply.ok(true);
      case ENDPOINTS.INITIAL_DATA:
        return reply.ok({
          mood: [],
          energy: [],
          food: [],
          weight: [{ _id: 1, weight: 70, unit: 0, weight_time: '2024-03-05 07:00:00' }],
          bp: [],
          gulcoase: [],
          fitbit: { sleep: [], steps: [], heart: [] },
        });
      default:
        return reply.ok({});
    }
  });

  const signedIn = signInActions(await signIn(EMAIL, PASSWORD));
  expect(signedIn.failure).toBeUndefined();
  signedIn.actions.forEach((action) => store.dispatch(action));
  store.dispatch({ type: 'LOGGED_IN', payload: true });
  // Flushed here and again at the end, so that the search covers the state just after sign-in as
  // well as the linked one.
  await persistor.flush();

  await connectFitbit();
  // The state value exists only in the link given to openURL, and the reply has to carry it back.
  // If no link was opened, the empty fallback makes the URL constructor throw and the test ends
  // here.
  const state = new URL(jest.mocked(openURL).mock.calls[0]?.[0] ?? '').searchParams.get('state');
  expect(receiveFitbitAuth({ ...fitbitRecord, state })).toBe(true);
  // Registered before the refresh, so that the refresh has a Fitbit sync to run.
  registerSyncRuns({ syncFitbitData: () => syncFitbitData() });
  await refreshAllData();
  await expect(refreshUserToken()).resolves.toBe(true);
  await persistor.flush();

  // The session really carried the secrets: they went to the backend and to the credentials.
  expect(store.getState().loggedIn).toBe(true);
  expect(store.getState().fitbitAuthData.access_token).toBe(FITBIT_ACCESS);
  expect(backend.to(ENDPOINTS.GET_FITBIT_DATA)[0]?.body).toMatchObject({
    fitbit_token: { access_token: FITBIT_ACCESS },
  });
  const credentials = credentialWrites.mock.calls.map(([, value]) => value).join('\n');
  expect(credentials).toContain(TOKEN);
  expect(credentials).toContain(FITBIT_ACCESS);
  // The password is held to a stricter rule than the tokens: it may not be in the credential
  // storage either.
  expect(credentials).not.toContain(PASSWORD);

  const saved = plainWrites.mock.calls.map(([, value]) => value);
  // With no saved lines the loop below would have nothing to look at and would pass. Finding the
  // email shows that the user record itself was saved, so the token must have been left out of it.
  expect(saved.length).toBeGreaterThan(0);
  expect(saved.join('\n')).toContain(EMAIL);
  const log = jest.mocked(writeDiagnostic).mock.calls.map(([line]) => line);
  expect(log.join('\n')).toContain(`OK ${ENDPOINTS.GET_FITBIT_DATA}`);

  const secrets = [TOKEN, PASSWORD, FITBIT_ACCESS, FITBIT_USER, state ?? 'no state'];
  for (const [where, lines] of [
    ['saved copy', saved],
    ['diagnostic log', log],
  ] as const) {
    for (const line of lines) {
      for (const secret of secrets) {
        // Looks for the secret anywhere in the line, so one nested in JSON text is found too.
        if (line.includes(secret)) {
          throw new Error(`the ${where} holds ${secret}: ${line.slice(0, 300)}`);
        }
      }
    }
  }
});
