/*
 * Drives the request client against a scripted fetch and a resettable store, so each case fixes
 * what the backend answers and who is signed in. The client's behaviour is then read from four
 * places: the returned outcome, the lines reaching the diagnostic log, the toasts, and the action
 * types the store received. Cases run from replies with an envelope, through failures without one,
 * to what is sent and what happens when the session changes while a reply is pending. State goes
 * in through resetStore or a dispatch before the request, because the client reads the token and
 * patient at call time.
 */
import { writeDiagnostic } from '../platform/log';
import type { SessionRecord } from './types';
import { ENDPOINTS } from './endpoints';
import { apiRequest, apiResponse, reportWriteFailure, type RequestOutcome } from './requestClient';
import { deferred, installFakeFetch, reply, type FakeReply } from './testing/fakeFetch';
import { dispatchedTypes, resetStore, store } from './testing/testStore';
import { toastNotification } from './toastNotification';

// Jest hoists this call above the imports, so the factory loads the test store itself instead of
// using an imported name. The client and the assertions then share one store: a LOGOUT dispatched
// by the client is visible through dispatchedTypes here.
jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

/**
 * Hides the global URL class within this module. The scripted routes ignore the address, so this
 * endpoint serves wherever a case does not depend on a particular one.
 */
const URL = ENDPOINTS.INITIAL_DATA;
const logLines = () => jest.mocked(writeDiagnostic).mock.calls.map(([line]) => line);
/**
 * Gives whole argument lists, so one toast reads as [text, 'warning'] and an empty list means
 * nothing was shown.
 */
const toasts = () => jest.mocked(toastNotification).mock.calls;

const session = (token: string): SessionRecord => ({
  user: { token, email: 'a@b.c', mobile_no: '0123456789', step: 3, profile: {} },
});

// Starts each test signed out, with no stored token; cases that need a patient reset again with
// their own state or dispatch a sign-in.
beforeEach(() => resetStore());

describe('apiResponse reads the reply envelope', () => {
  // Columns are title, envelope, expected result and expected toasts. The match on "OK" is exact,
  // so "ok" counts as a refusal. With data false the result equals that of a failure, which is why
  // apiResponse cannot tell the two apart and apiRequest can.
  it.each<[string, unknown, unknown, [string, string][]]>([
    ['"OK" with data', { info: 'OK', data: { a: 1 } }, { a: 1 }, []],
    ['"OK" with data 0', { info: 'OK', data: 0 }, 0, []],
    ['"OK" with data false', { info: 'OK', data: false }, false, []],
    ['"ok" in lower case', { info: 'ok', data: { a: 1 } }, false, []],
    ['no message', { info: 'NOK' }, false, []],
    [
      'msg.msg before msg.message',
      { info: 'NOK', msg: { msg: 'Wrong password', message: 'Other text' } },
      false,
      [['Wrong password', 'warning']],
    ],
    [
      'msg.message alone',
      { info: 'NOK', msg: { message: 'Try later' } },
      false,
      [['Try later', 'warning']],
    ],
    [
      'an empty msg.msg falls back to msg.message',
      { info: 'NOK', msg: { msg: '', message: 'Try later' } },
      false,
      [['Try later', 'warning']],
    ],
    ['"Too many requests"', { info: 'NOK', msg: { msg: 'Too many requests' } }, false, []],
    [
      '"No data available for selected date"',
      { info: 'NOK', msg: { msg: 'No data available for selected date' } },
      false,
      [],
    ],
    [
      'a suppressed text in msg.message',
      { info: 'NOK', msg: { message: 'Too many requests' } },
      false,
      [['Too many requests', 'warning']],
    ],
  ])('%s', async (_case, envelope, expected, shown) => {
    installFakeFetch(() => reply.envelope(envelope));

    await expect(apiResponse(URL, {})).resolves.toStrictEqual(expected);

    expect(toasts()).toEqual(shown);
    // The first log line reflects the HTTP status alone, so even a "NOK" envelope is logged as OK
    // when it came with a 200.
    expect(logLines()[0]).toBe(`OK ${URL}`);
    // A refusal inside an envelope leaves the store alone; signing out is tied to HTTP 401.
    expect(dispatchedTypes()).toEqual([]);
  });

  it('logs a suppressed text it does not show', async () => {
    installFakeFetch(() => reply.envelope({ info: 'NOK', msg: { msg: 'Too many requests' } }));
    await apiResponse(URL, {});
    // Suppression applies to the toast and not to the log: the status line comes first, then the
    // backend's text.
    expect(logLines()).toEqual([`OK ${URL}`, 'Too many requests']);
  });

  it('treats a 2xx reply that is not JSON as a refusal without a message', async () => {
    // Parsing this text throws inside json(), readEnvelope turns that into undefined, and the
    // missing info then takes the refusal path with no message to show.
    installFakeFetch(() => reply.text('<html>proxy error</html>'));
    await expect(apiRequest(URL, {})).resolves.toEqual({ ok: false, reason: 'refused' });
    expect(toasts()).toEqual([]);
  });
});

describe('apiRequest on failures without an envelope', () => {
  // Signed-in state with values that differ from the signed-out ones, so that a sign-out is
  // visible in what is cleared and what is kept.
  const filled = {
    loggedIn: true,
    user: session('tok-1'),
    healthConditions: [{ id: 1, name: 'Diabetes', icon_path: 'd.png' }],
    registrationOptions: { MENBERSHIPS_PLANS: [] },
    height: 180,
  };

  it.each<[string, FakeReply, RequestOutcome, string[]]>([
    ['HTTP 401', reply.status(401), { ok: false, reason: 'http', status: 401 }, ['LOGOUT']],
    ['HTTP 500', reply.status(500), { ok: false, reason: 'http', status: 500 }, []],
    ['no network', reply.offline(), { ok: false, reason: 'unreachable' }, []],
  ])('%s', async (_case, scripted, outcome, actions) => {
    // The token must be stored before the request. On the 401 the client compares the token now
    // stored with the one stored at sending; both are 'tok-1' here, so LOGOUT follows.
    resetStore(filled);
    installFakeFetch(() => scripted);

    await expect(apiRequest(URL, {})).resolves.toEqual(outcome);

    expect(dispatchedTypes()).toEqual(actions);
    expect(logLines()[0]).toBe(`NOK ${URL}`);
    // The second line gives the cause: the HTTP status, or the error fetch threw when there was no
    // reply.
    expect(logLines()).toHaveLength(2);
    // The client stays quiet on these failures; telling the patient is left to the caller, through
    // reportWriteFailure.
    expect(toasts()).toEqual([]);
  });

  it('signs out on 401 but keeps the health conditions and registration options', async () => {
    resetStore(filled);
    installFakeFetch(() => reply.status(401));

    // The sign-in address gets no exception: a 401 to it clears the session like any other while
    // the stored token is unchanged.
    await expect(apiResponse(ENDPOINTS.LOGIN, { email: 'a', password: 'b' })).resolves.toBe(false);

    const state = store.getState();
    expect(state.loggedIn).toBe(false);
    expect(state.user).toEqual({});
    expect(state.height).toBe(0);
    expect(state.healthConditions).toEqual(filled.healthConditions);
    expect(state.registrationOptions).toEqual(filled.registrationOptions);
  });

  it.each<[string, unknown, boolean]>([
    ['a missing body', undefined, false],
    ['a list as a JSON body', [1, 2], false],
    [
      'a body JSON cannot write',
      (() => {
        const loop: Record<string, unknown> = {};
        // The cycle survives the shallow copy made before serializing, so JSON.stringify throws
        // and apiRequest has to turn that into an outcome instead of rejecting.
        loop.self = loop;
        return loop;
      })(),
      false,
    ],
    ['a record sent as multipart', { a: 1 }, true],
    ['a form sent as JSON', new FormData(), false],
  ])('sends nothing for %s', async (_case, body, multipart) => {
    // The backend would answer OK, so a body that slipped through would show up both as a recorded
    // request and as a successful outcome.
    const backend = installFakeFetch(() => reply.ok(true));

    const outcome = await apiRequest(URL, body as Record<string, unknown>, multipart);

    expect(outcome).toEqual({ ok: false, reason: 'unprepared' });
    expect(backend.requests).toEqual([]);
    // One line instead of two, since the client returns before fetch and has no NOK line to write.
    expect(logLines()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('what apiRequest sends', () => {
  it('posts JSON with the client version added, leaving the caller record as it was', async () => {
    const backend = installFakeFetch(() => reply.ok(true));
    // Adding app_version to a frozen record would throw in strict mode and end as 'unprepared', so
    // the request can go out only if the client builds a copy.
    const body = Object.freeze({ history_type: 'bp', limit: 10 });

    await apiResponse(URL, body);

    // The whole request is compared, so an Authorization header sent while signed out would fail
    // here too. The version must match CONFIG.appVersion and changes with it.
    expect(backend.requests).toEqual([
      {
        url: URL,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { history_type: 'bp', limit: 10, app_version: '1.1.1' },
      },
    ]);
    expect(body).toEqual({ history_type: 'bp', limit: 10 });
  });

  it('sends a form exactly as built and lets the platform write the multipart boundary', async () => {
    const backend = installFakeFetch(() => reply.ok(true));
    const form = new FormData();
    form.append('type', 'Thyrocare');

    await apiResponse(ENDPOINTS.UPLOAD_PDF, form, true);

    const [sent] = backend.requests;
    // Identity matters: the client hands over the same form object, and the version field that
    // JSON bodies receive is not appended to it.
    expect(sent?.body).toBe(form);
    expect(sent?.headers).toEqual({});
    expect(form.get('app_version')).toBeNull();
  });

  it('carries the stored token once SET_USER has run, and a passed token before all', async () => {
    const backend = installFakeFetch(() => reply.ok(true));

    await apiResponse(URL, {});
    store.dispatch({ type: 'SET_USER', payload: session('fresh-token') });
    await apiResponse(URL, {});
    await apiResponse(URL, {}, false, 'passed-token');

    // The token is read afresh for each call, so the second request picks up the dispatch before
    // it. The third shows that an argument outranks the stored token.
    expect(backend.requests.map((request) => request.headers.Authorization)).toEqual([
      undefined,
      'Bearer fresh-token',
      'Bearer passed-token',
    ]);
  });

  it('never writes the token, the password or the body to the diagnostic log', async () => {
    resetStore({ user: session('secret-token-123') });
    // One reply for each way a request can end after sending. The 500 carries the token in its
    // body, which the client does not read. The 401 signs out, so the last request leaves without
    // a token.
    const scripted = [
      reply.ok({ user: { token: 'secret-token-123' } }),
      reply.envelope({ info: 'NOK', msg: { msg: 'Wrong password' } }),
      reply.status(500, { token: 'secret-token-123' }),
      reply.status(401),
      reply.offline(),
    ];
    installFakeFetch(() => scripted.shift() ?? reply.offline());

    for (let i = 0; i < 5; i += 1) {
      await apiResponse(ENDPOINTS.LOGIN, { email: 'pat@clinic.test', password: 'hunter2-pass' });
    }

    const log = logLines().join('\n');
    // Shows that the log did receive text, without which the absence checks below would pass on an
    // empty log.
    expect(log).toContain('Wrong password');
    for (const secret of ['secret-token-123', 'hunter2-pass', 'pat@clinic.test', 'Bearer']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('a reply that outlives the session that sent it', () => {
  // Email and token vary separately: another email is another patient, while the same email with a
  // new token is a refresh.
  const signInAs = (email: string, token = `${email}-token`) => {
    const record = session(token);
    store.dispatch({ type: 'SET_USER', payload: { user: { ...record.user, email } } });
    store.dispatch({ type: 'LOGGED_IN', payload: true });
  };

  // Columns: title, email signed in at sending (null for signed out), what happens meanwhile,
  // reply, outcome, and whether someone is signed in afterwards. Data is judged by patient and a
  // 401 by token, so a refresh lets data through yet stops an old 401 from signing out.
  it.each<[string, string | null, () => void, FakeReply, RequestOutcome, boolean]>([
    [
      'data after a sign-out is dropped',
      'ann@clinic.test',
      () => store.dispatch({ type: 'LOGOUT' }),
      reply.ok({ records: [1] }),
      // The clinic took it: a write sent before the sign-out is not one to send again.
      { ok: false, reason: 'ended', accepted: true },
      false,
    ],
    [
      'a refusal after another sign-in is not shown',
      'ann@clinic.test',
      () => signInAs('bob@clinic.test'),
      reply.envelope({ info: 'NOK', msg: { msg: 'Session expired' } }),
      { ok: false, reason: 'ended' },
      true,
    ],
    [
      'a 401 after another sign-in leaves the new patient signed in',
      'ann@clinic.test',
      () => signInAs('bob@clinic.test'),
      reply.status(401),
      { ok: false, reason: 'http', status: 401 },
      true,
    ],
    [
      'a 401 to a request sent signed out leaves a patient signed in since',
      null,
      () => signInAs('bob@clinic.test'),
      reply.status(401),
      { ok: false, reason: 'http', status: 401 },
      true,
    ],
    [
      'data still arrives when a token refresh changed the token meanwhile',
      'ann@clinic.test',
      () => signInAs('ann@clinic.test', 'rotated-token'),
      reply.ok({ records: [1] }),
      { ok: true, data: { records: [1] } },
      true,
    ],
    [
      'a 401 to a replaced token leaves the refreshed session signed in',
      'ann@clinic.test',
      () => signInAs('ann@clinic.test', 'rotated-token'),
      reply.status(401),
      { ok: false, reason: 'http', status: 401 },
      true,
    ],
    [
      'data asked for while signed out still arrives after a sign-in',
      null,
      () => signInAs('bob@clinic.test'),
      reply.ok([{ id: 1 }]),
      { ok: true, data: [{ id: 1 }] },
      true,
    ],
  ])('%s', async (_case, sentWith, meanwhile, scripted, outcome, signedIn) => {
    if (sentWith) signInAs(sentWith);
    const held = deferred<FakeReply>();
    installFakeFetch(() => held.promise);

    // apiRequest runs synchronously up to fetch, so it has noted the patient and token before
    // meanwhile() changes them. Resolving the reply earlier would no longer guarantee that the
    // change comes first.
    const pending = apiRequest(URL, {});
    meanwhile();
    held.resolve(scripted);

    await expect(pending).resolves.toEqual(outcome);
    expect(store.getState().loggedIn).toBe(signedIn);
    expect(toasts()).toEqual([]);
    // These outcomes are a success, an ended session or a 401, and reportWriteFailure must stay
    // silent on each.
    reportWriteFailure(await pending);
    expect(toasts()).toEqual([]);
  });
});

describe('reportWriteFailure', () => {
  // Written out instead of using UNREACHABLE_TEXT, so a change in the wording fails here.
  const unreachable = 'Could not reach the clinic. Please check your connection and try again.';

  // The flag is true where the patient has been told nothing yet. A 503 qualifies while a 401 does
  // not, although both have reason 'http', because the status is checked as well.
  it.each<[RequestOutcome, boolean]>([
    [{ ok: true, data: undefined }, false],
    [{ ok: false, reason: 'refused' }, false],
    [{ ok: false, reason: 'http', status: 401 }, false],
    [{ ok: false, reason: 'http', status: 503 }, true],
    [{ ok: false, reason: 'unreachable' }, true],
    [{ ok: false, reason: 'unprepared' }, true],
  ])('%j shows the connection warning: %s', (outcome, shown) => {
    reportWriteFailure(outcome);
    expect(toasts()).toEqual(shown ? [[unreachable, 'warning']] : []);
  });
});
