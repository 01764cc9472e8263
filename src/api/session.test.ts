/*
 * Checks the session life cycle against a scripted backend: refreshing the stored session, reading
 * the profile values it carries, and ending it at sign-out. The refresh tests compare the order of
 * dispatched actions as well as the resulting state, since the user record has to be replaced
 * last. The sign-out tests hold the reply back until the store has signed out, then confirm that a
 * late answer has no effect.
 */
import { ENDPOINTS } from './endpoints';
import { ageFromDob, heightOrZero, readFitbitToken } from './profile';
import { endClinicSession, refreshUserToken } from './session';
import { deferred, installFakeFetch, reply, type FakeReply } from './testing/fakeFetch';
import { toastNotification } from './toastNotification';
import {
  damaged,
  expectLogWithoutFitbitText,
  FITBIT_TOKEN_CASES,
  withFitbitToken,
} from './testing/fitbitTokens';
import { dispatchedTypes, resetStore, store } from './testing/testStore';
import type { SessionRecord } from './types';

jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

/**
 * The given profile is spread last and can override the names. An empty appVersion stands for a
 * reply that brings no version.
 */
function sessionReply(profile: Record<string, unknown>, appVersion = '1.2.0'): SessionRecord {
  return {
    user: {
      token: 'fresh',
      email: 'pat@clinic.test',
      mobile_no: '0123456789',
      step: 3,
      app_version: appVersion,
      profile: { firstname: 'Pat', lastname: 'Lee', ...profile },
    },
  };
}

/**
 * Its token is also 'fresh', because the builder fixes it; the sign-out tests expect that value in
 * the header. The height of 170 differs from the refreshed ones, so a kept session can be told
 * from a replaced one.
 */
const stale = sessionReply({ dob: '1990-01-01', height: 170 });

beforeEach(() => resetStore({ user: stale, loggedIn: true }));

describe('refreshUserToken', () => {
  it('maps a fresh session with the user record replaced last', async () => {
    const fresh = sessionReply({
      dob: '1990-01-01',
      height: 182,
      fitbit_token: '{"access_token":"fb","expires_in":"28800"}',
    });
    const backend = installFakeFetch(() => reply.ok(fresh));

    await expect(refreshUserToken()).resolves.toBe(true);

    expect(backend.to(ENDPOINTS.CHECK_TOKEN)).toHaveLength(1);
    // Order is part of the check: SET_USER comes after the actions derived from the reply, so a
    // failure among those leaves the earlier user record in place.
    expect(dispatchedTypes()).toEqual([
      'SET_API_VERSION',
      'SET_FITBIT_AUTH',
      'SET_AGE',
      'SET_HEIGHT',
      'SET_USER',
    ]);
    // The readable Fitbit text is parsed into fitbitAuthData and also stays, as text, in the
    // stored user record.
    expect(store.getState()).toMatchObject({
      apiVersion: '1.2.0',
      fitbitAuthData: { access_token: 'fb', expires_in: '28800' },
      height: 182,
      user: fresh,
    });
  });

  it('skips the version and the Fitbit record when the reply has none', async () => {
    installFakeFetch(() => reply.ok(sessionReply({ fitbit_token: '' }, '')));
    await expect(refreshUserToken()).resolves.toBe(true);
    // Age and height are dispatched even when the profile lacks them, with '-' and 0 as their
    // values.
    expect(dispatchedTypes()).toEqual(['SET_AGE', 'SET_HEIGHT', 'SET_USER']);
    expect(store.getState()).toMatchObject({ age: '-', height: 0 });
  });

  // The failed request yields false and the other two fail the record check, so all three stop
  // before the first dispatch. A 401 would not fit this table, as the client itself dispatches
  // LOGOUT for it.
  it.each([
    ['a failure', reply.status(500)],
    ['a reply without profile', reply.ok({ user: { token: 'x' } })],
    ['a reply without user', reply.ok({ token: 'x' })],
  ])('completes with false on %s and dispatches nothing', async (_case, scripted) => {
    installFakeFetch(() => scripted);
    await expect(refreshUserToken()).resolves.toBe(false);
    expect(dispatchedTypes()).toEqual([]);
  });
});

describe('refreshUserToken with each kind of fitbit_token', () => {
  const earlier = { access_token: 'earlier', expires_in: '100' };

  it.each(FITBIT_TOKEN_CASES.map((entry) => [entry.name, entry] as const))(
    '%s: refreshes the session; a damaged text keeps the stored record and is kept nowhere',
    async (_name, entry) => {
      resetStore({ user: stale, loggedIn: true, fitbitAuthData: earlier });
      const fresh = sessionReply(withFitbitToken(entry, { dob: '1990-01-01', height: 181 }));
      installFakeFetch(() => reply.ok(fresh));

      await expect(refreshUserToken()).resolves.toBe(true);

      const state = store.getState();
      // An entry without a parsed record, whether absent or damaged, must leave the earlier Fitbit
      // data standing.
      expect(state.fitbitAuthData).toEqual(entry.record ?? earlier);
      expect(state.height).toBe(181);
      // A signed-out store holds an object without user, so the check narrows the type; the empty
      // fallback would then fail on firstname.
      const profile = 'user' in state.user ? state.user.user.profile : {};
      expect(profile.firstname).toBe('Pat');
      // Damaged text is removed from the profile before it is stored, while other text is kept
      // unchanged.
      expect(profile.fitbit_token).toBe(damaged(entry) ? undefined : entry.text);
      expectLogWithoutFitbitText(entry, 'Session refresh');
    },
  );
});

describe('profile readings', () => {
  // 5 March 2021, local noon.
  const now = new Date(2021, 2, 5, 12);

  // The day itself counts: against 5 March 2021, a birth on 5 March 1990 gives 31 and one on 6
  // March gives 30. The leap-day birth has passed its first year by then.
  it.each<[unknown, number | '-']>([
    ['1990-03-05', 31],
    ['1990-03-06', 30],
    ['1990-03-04', 31],
    ['2020-02-29', 1],
    ['not a date', '-'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('age from dob %p is %p', (dob, age) => {
    expect(ageFromDob(dob, now)).toBe(age);
  });

  // Numeric text is converted, and whatever gives no number becomes 0, the same value as a real
  // height of 0.
  it.each<[unknown, number]>([
    [176, 176],
    ['165', 165],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['tall', 0],
  ])('height %p gives %p', (height, expected) => {
    expect(heightOrZero(height as number)).toBe(expected);
  });

  // The text 'null' is valid JSON but no record, so it is invalid, whereas a null value means
  // there is no token at all.
  it.each([
    ['{"access_token":"a","expires_in":"1"}', 'record'],
    ['', 'absent'],
    [null, 'absent'],
    ['not json', 'invalid'],
    ['"a text"', 'invalid'],
    ['null', 'invalid'],
  ])('fitbit_token %p reads as %s', (text, kind) => {
    expect(readFitbitToken(text).kind).toBe(kind);
  });
});

describe('endClinicSession', () => {
  it.each<[string, FakeReply]>([
    ['an ended session', reply.ok(true)],
    [
      'a clinic without the address',
      reply.status(404, { info: 'ERROR', msg: { msg: 'Not found' } }),
    ],
    ['a token the clinic no longer knows', reply.status(401)],
    ['a refusal', reply.envelope({ info: 'ERROR', msg: { msg: 'Something' } })],
    ['no reply at all', reply.offline()],
  ])(
    'sends the token and lets the sign-out go on at once; %s changes nothing',
    async (_, answer) => {
      const held = deferred<FakeReply>();
      const backend = installFakeFetch(() => held.promise);
      // Must precede the LOGOUT dispatch: the token is read during this call, and after the
      // sign-out there would be none to send.
      endClinicSession();
      store.dispatch({ type: 'LOGOUT' });
      expect(store.getState().loggedIn).toBe(false);

      held.resolve(answer);
      // endClinicSession returns no promise to wait on, so a timer turn lets the client finish
      // handling the reply before the checks.
      await new Promise((settle) => setTimeout(settle, 0));
      expect(backend.to(ENDPOINTS.LOGOUT)).toHaveLength(1);
      expect(backend.to(ENDPOINTS.LOGOUT)[0]?.headers.Authorization).toBe('Bearer fresh');
      // The single LOGOUT is the test's own. Even the 401 adds none, because the stored token is
      // gone by then and no longer equals the one sent.
      expect(dispatchedTypes()).toEqual(['LOGOUT']);
      expect(toastNotification).not.toHaveBeenCalled();
    },
  );
});
