import * as fc from 'fast-check';

import { writeDiagnostic } from '../platform/log';
import { ENDPOINTS } from './endpoints';
import { apiRequest, apiResponse, type RequestOutcome } from './requestClient';
import { resetStore, store } from './testing/testStore';
import type { SessionRecord } from './types';

// Thousands of replies drawn by fast-check (a failure is shrunk and printed with its seed),
// each checked against what the client promises: it never
// throws, it completes with the reply's data only for a 2xx "OK" envelope, its outcome says
// why otherwise, a 401 signs out, and no token or password reaches the diagnostic log.
// Web project only: the client has no platform branch, and three runs would triple the time.

jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

const CASES = 2000;
const SEED = Number(process.env.TEST_SEED ?? 20870305);
const TOKEN = 'tok-5ecret-0f-the-session-xyz';
const PASSWORD = 'pa55word-0f-the-patient';
const SECRETS = [TOKEN, PASSWORD, `Bearer ${TOKEN}`];

const session = (): SessionRecord => ({
  user: { token: TOKEN, email: 'pat@clinic.test', mobile_no: '0123456789', step: 3, profile: {} },
});

type Scripted =
  | { kind: 'reply'; status: number; text: string; jsonThrows?: unknown }
  | { kind: 'reject'; thrown: unknown };

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.constantFrom(0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER),
    fc.constantFrom('', 'OK', 'ERROR', 'x'.repeat(5000), '\u0000', '🩸', TOKEN, PASSWORD),
    fc.tuple(tie('value'), tie('value')),
    tie('value').map((nested) => ({ token: TOKEN, password: PASSWORD, nested })),
    fc.constant({ user: { token: TOKEN, profile: { fitbit_token: TOKEN } } }),
    fc.constant(undefined),
  ),
}));

/** The value one time in `oneIn`, else null. */
const rarely = <T>(arbitrary: fc.Arbitrary<T>, oneIn: number) =>
  fc.oneof({ weight: oneIn - 1, arbitrary: fc.constant(null) }, { weight: 1, arbitrary });

const envelope: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: value },
  {
    weight: 9,
    arbitrary: fc.record(
      {
        info: fc.constantFrom<unknown>('OK', 'OK', 'ok', 'ERROR', 'NOK', '', 1, null, true, ['OK']),
        data: value,
        msg: fc.oneof(
          fc.constantFrom<unknown>(null, 'plain text', [], { msg: '', message: '' }),
          fc
            .constantFrom<unknown>('Wrong password', '', 5, null, { a: 1 }, 'Too many requests')
            .map((msg) => ({ msg })),
          fc.constantFrom<unknown>('Try later', '', [], undefined).map((message) => ({ message })),
        ),
      },
      { requiredKeys: [] },
    ),
  },
);

const reply: fc.Arbitrary<Scripted> = fc
  .record({
    status: fc.oneof(
      { weight: 14, arbitrary: fc.constant(200) },
      {
        weight: 5,
        arbitrary: fc.constantFrom(
          201,
          204,
          299,
          300,
          301,
          304,
          400,
          401,
          403,
          404,
          429,
          500,
          502,
          503,
        ),
      },
    ),
    body: envelope,
    cut: rarely(fc.double({ min: 0, max: 1, noNaN: true }), 10),
    raw: rarely(
      fc.constantFrom(
        '',
        ' ',
        '<html>gateway</html>',
        '{"info":"OK"',
        'null',
        'undefined',
        '\u0000',
      ),
      20,
    ),
    jsonThrows: rarely(fc.constantFrom<unknown>('not json', new SyntaxError('x'), null), 20),
  })
  .map(({ status, body, cut, raw, jsonThrows }) => {
    let text = JSON.stringify(body) ?? '';
    if (cut !== null) text = text.slice(0, Math.floor(cut * text.length));
    if (raw !== null) text = raw;
    return { kind: 'reply', status, text, ...(jsonThrows === null ? {} : { jsonThrows }) };
  });

// What platforms and polyfills have been seen to reject with.
const rejection: fc.Arbitrary<Scripted> = fc
  .constantFrom<unknown>(
    new TypeError('Network request failed'),
    new Error('The operation was aborted'),
    'offline',
    undefined,
    null,
    42,
    { token: TOKEN },
    Object.assign(new Error('timeout'), { config: { headers: { Authorization: TOKEN } } }),
  )
  .map((thrown) => ({ kind: 'reject', thrown }));

const scripted = fc.oneof({ weight: 1, arbitrary: rejection }, { weight: 19, arbitrary: reply });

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

const BODIES = [
  { email: 'pat@clinic.test', password: PASSWORD },
  { oldPassword: PASSWORD, password: `${PASSWORD}-new` },
  { fitbit_token: { access_token: TOKEN } },
  {},
];

test('generated replies: never a throw, always the outcome the reply calls for, no secret logged', async () => {
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      scripted,
      fc.constantFrom(...BODIES),
      fc.boolean(),
      async (script, body, useResponse) => {
        resetStore({ user: session(), loggedIn: true });
        jest.mocked(writeDiagnostic).mockClear();
        install(script);
        const want = expected(script);

        const result = useResponse
          ? await apiResponse(ENDPOINTS.LOGIN, body)
          : await apiRequest(ENDPOINTS.CHANGE_PASSWORD, body);
        expect(result).toStrictEqual(useResponse ? (want.ok ? want.data : false) : want);
        seen.add(want.ok ? 'ok' : want.reason);

        expect(store.getState().loggedIn).toBe(!(script.kind === 'reply' && script.status === 401));
        for (const line of logged()) {
          expect(typeof line).toBe('string');
          expect(SECRETS.filter((secret) => line.includes(secret))).toEqual([]);
        }
      },
    ),
    { seed: SEED, numRuns: CASES },
  );
  // The generator reached every kind of outcome, so the checks above covered each.
  expect([...seen].sort()).toEqual(['http', 'ok', 'refused', 'unreachable']);
});
