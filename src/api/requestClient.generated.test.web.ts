/*
 * Draws a random script per case, installs it as fetch, and works out the wanted outcome
 * separately from the client. The case then runs through apiResponse or apiRequest, and the
 * result, the signed-in flag and the log lines are compared with what the script calls for. All
 * draws come from one seeded generator, and the store and the log mock start afresh for each case,
 * so a failure belongs to that case alone.
 */
import { writeDiagnostic } from '../platform/log';
import { seededRandom, type Random } from '../testing/seededRandom';
import { ENDPOINTS } from './endpoints';
import { apiRequest, apiResponse, type RequestOutcome } from './requestClient';
import { resetStore, store } from './testing/testStore';
import type { SessionRecord } from './types';

// Thousands of generated replies, each checked against what the client promises: it never
// throws, it completes with the reply's data only for a 2xx "OK" envelope, its outcome says
// why otherwise, a 401 signs out, and no token or password reaches the diagnostic log.
// Web project only: the client has no platform branch, and three runs would triple the time.

jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

const CASES = 3000;
/**
 * Long and distinctive, so that finding one in a log line means a leak and not a chance match.
 */
const TOKEN = 'tok-5ecret-0f-the-session-xyz';
const PASSWORD = 'pa55word-0f-the-patient';
const SECRETS = [TOKEN, PASSWORD, `Bearer ${TOKEN}`];

const session = (): SessionRecord => ({
  user: { token: TOKEN, email: 'pat@clinic.test', mobile_no: '0123456789', step: 3, profile: {} },
});

type Scripted =
  | { kind: 'reply'; status: number; text: string; jsonThrows?: unknown }
  | { kind: 'reject'; thrown: unknown };

/**
 * Nesting stops at depth 3, where the array and object cases return empty containers. The default
 * gives undefined, which JSON.stringify leaves out of an object but writes as null in an array.
 */
function value(r: Random, depth = 0): unknown {
  switch (r.int(0, 9)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick([0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER]);
    case 3:
      return r.pick(['', 'OK', 'ERROR', 'x'.repeat(5000), '\u0000', '🩸', TOKEN, PASSWORD]);
    case 4:
      return depth < 3 ? [value(r, depth + 1), value(r, depth + 1)] : [];
    case 5:
      return depth < 3 ? { token: TOKEN, password: PASSWORD, nested: value(r, depth + 1) } : {};
    case 6:
      return { user: { token: TOKEN, profile: { fitbit_token: TOKEN } } };
    default:
      return undefined;
  }
}

function envelope(r: Random): unknown {
  // Some replies are a bare value with no envelope around it, so the client also meets null,
  // numbers and strings at the top level.
  if (r.chance(0.1)) {
    return value(r);
  }
  const body: Record<string, unknown> = {};
  if (r.chance(0.9)) {
    // 'OK' is listed twice to make success more frequent. The array ['OK'] equals 'OK' under ==,
    // so it would expose a comparison that is not strict.
    body.info = r.pick<unknown>(['OK', 'OK', 'ok', 'ERROR', 'NOK', '', 1, null, true, ['OK']]);
  }
  if (r.chance(0.7)) {
    body.data = value(r);
  }
  if (r.chance(0.5)) {
    body.msg = r.pick<unknown>([
      null,
      'plain text',
      [],
      { msg: r.pick<unknown>(['Wrong password', '', 5, null, { a: 1 }, 'Too many requests']) },
      { message: r.pick<unknown>(['Try later', '', [], undefined]) },
      { msg: '', message: '' },
    ]);
  }
  return body;
}

function scripted(r: Random): Scripted {
  const roll = r.int(0, 19);
  if (roll === 0) {
    // What platforms and polyfills have been seen to reject with.
    return {
      kind: 'reject',
      thrown: r.pick<unknown>([
        new TypeError('Network request failed'),
        new Error('The operation was aborted'),
        'offline',
        undefined,
        null,
        42,
        { token: TOKEN },
        Object.assign(new Error('timeout'), { config: { headers: { Authorization: TOKEN } } }),
      ]),
    };
  }
  // Rolls 1 to 13 give 200. The list for the rest holds both sides of the upper bound: 299 still
  // counts as success, 300 does not.
  const status =
    roll < 14
      ? 200
      : r.pick([201, 204, 299, 300, 301, 304, 400, 401, 403, 404, 429, 500, 502, 503]);
  // JSON.stringify returns undefined for an undefined value, which becomes an empty body here.
  let text = JSON.stringify(envelope(r)) ?? '';
  // A cut text is mostly broken JSON but may still parse, as "1.5" cut to "1" does. The expected
  // outcome is worked out from the same cut text, so both cases are judged rightly.
  if (r.chance(0.1)) {
    text = text.slice(0, r.int(0, text.length));
  }
  if (r.chance(0.05)) {
    text = r.pick(['', ' ', '<html>gateway</html>', '{"info":"OK"', 'null', 'undefined', '\u0000']);
  }
  const jsonThrows = r.chance(0.05)
    ? r.pick<unknown>(['not json', new SyntaxError('x'), null])
    : undefined;
  return { kind: 'reply', status, text, ...(jsonThrows === undefined ? {} : { jsonThrows }) };
}

function install(script: Scripted): void {
  global.fetch = jest.fn(async () => {
    if (script.kind === 'reject') {
      // Rejecting with things that are not Errors is the point here.
      throw script.thrown;
    }
    return {
      ok: script.status >= 200 && script.status < 300,
      status: script.status,
      json: async (): Promise<unknown> => {
        // Only undefined means that nothing is thrown, so a scripted null really is thrown as
        // null.
        if (script.jsonThrows !== undefined) {
          throw script.jsonThrows;
        }
        return JSON.parse(script.text);
      },
      text: async () => script.text,
    } as unknown as Response;
  }) as typeof fetch;
}

/** The outcome the client must give for a scripted reply, by its contract. */
function expected(script: Scripted): RequestOutcome {
  if (script.kind === 'reject') {
    return { ok: false, reason: 'unreachable' };
  }
  // The status is judged before the body: a 500 carrying an "OK" envelope is still an http
  // failure.
  if (script.status < 200 || script.status >= 300) {
    return { ok: false, reason: 'http', status: script.status };
  }
  let parsed: unknown;
  try {
    // A body that cannot be read counts as no envelope, which ends below as a refusal without a
    // message.
    parsed = script.jsonThrows === undefined ? JSON.parse(script.text) : undefined;
  } catch {
    parsed = undefined;
  }
  const info = (parsed as { info?: unknown } | null | undefined)?.info;
  if (typeof parsed === 'object' && parsed !== null && info === 'OK') {
    return { ok: true, data: (parsed as { data?: unknown }).data };
  }
  // The refusal carries the backend's reason, when it gave one as text.
  const msg = (parsed as { msg?: unknown } | null | undefined)?.msg;
  // An empty string or a non-string counts as no text, so { msg: '', message: 'Try later' } would
  // give 'Try later'.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const fields = typeof msg === 'object' && msg !== null ? (msg as Record<string, unknown>) : {};
  const reason = text(fields.msg) ?? text(fields.message);
  return reason === undefined
    ? { ok: false, reason: 'refused' }
    : { ok: false, reason: 'refused', message: reason };
}

const logged = () => jest.mocked(writeDiagnostic).mock.calls.map(([line]) => line);

test('generated replies: never a throw, always the outcome the reply calls for, no secret logged', async () => {
  const random = seededRandom();
  // The new password begins with PASSWORD, so searching the log for PASSWORD finds either one.
  const bodies = [
    { email: 'pat@clinic.test', password: PASSWORD },
    { oldPassword: PASSWORD, password: `${PASSWORD}-new` },
    { fitbit_token: { access_token: TOKEN } },
    {},
  ];
  const seen = new Set<string>();
  for (let i = 0; i < CASES; i += 1) {
    // A 401 in the case before has signed the patient out, so the session is put back each time.
    resetStore({ user: session(), loggedIn: true });
    jest.mocked(writeDiagnostic).mockClear();
    const script = scripted(random);
    install(script);
    // Cut to 300 characters because a script can hold strings of 5000.
    const where = `seed ${random.seed}, case ${i}: ${JSON.stringify(script).slice(0, 300)}`;
    // These draws share the generator with the script, so adding or moving one changes the later
    // cases of a given seed.
    const body = random.pick(bodies);
    const useResponse = random.chance(0.5);
    const want = expected(script);

    let result: unknown;
    try {
      result = useResponse
        ? await apiResponse(ENDPOINTS.LOGIN, body)
        : await apiRequest(ENDPOINTS.CHANGE_PASSWORD, body);
    } catch (error) {
      throw new Error(`threw ${String(error)} ← ${where}`);
    }
    // Putting `where` on both sides prints the seed and case when the comparison fails. The strict
    // form also tells a missing `message` key from one set to undefined.
    if (useResponse) {
      expect({ result, where }).toStrictEqual({
        result: want.ok ? want.data : false,
        where,
      });
    } else {
      expect({ result, where }).toStrictEqual({ result: want, where });
    }
    seen.add(want.ok ? 'ok' : want.reason);

    // Nothing changes the stored token while a request is under way, so here a 401 signs out in
    // each case; a rejected fetch does not.
    expect({ signedIn: store.getState().loggedIn, where }).toEqual({
      signedIn: !(script.kind === 'reply' && script.status === 401),
      where,
    });
    for (const line of logged()) {
      expect(typeof line).toBe('string');
      for (const secret of SECRETS) {
        if (line.includes(secret)) {
          throw new Error(`the log line "${line.slice(0, 200)}" holds a secret ← ${where}`);
        }
      }
    }
  }
  // The generator reached every kind of outcome, so the checks above covered each.
  expect([...seen].sort()).toEqual(['http', 'ok', 'refused', 'unreachable']);
});
