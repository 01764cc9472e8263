/*
 * These tests drive a password reset from the request for a code to the sign-in with the new
 * password. The server puts the code in an outbox message, and the tests read it there through a
 * second, read-only database connection before posting it back. Around that path they check
 * refused codes, limits on guessing, the web page for entering a code, the command line that marks
 * messages as delivered, and the base address of the link. Three of the four groups run their
 * servers on one shared clock, which the tests move forward to let codes and limits expire. A
 * group has its own server, so its throttle limits do not affect the others.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { loadSettings } from '../src/settings.ts';
import { post, signup, startServer, type Patient, type TestServer } from './helpers.ts';

const COMPLETE = '/api/password/reset/complete';
/**
 * Wrong, foreign, used and expired codes must all get exactly this body, as must an unknown
 * e-mail. The tests compare it whole, so a reply that told these cases apart would fail.
 */
const REFUSED = {
  info: 'ERROR',
  msg: {
    msg: 'The e-mail address or the code is not correct, or the code is no longer valid. Please ask for a new code in the app.',
  },
};
const TOO_MANY = { info: 'ERROR', msg: { msg: 'Too many requests' } };
const NEW_PASSWORD = 'a new pass phrase';
const MINUTE = 60 * 1000;

/**
 * The servers read this variable through a closure, so assigning a new date moves their time at
 * once. Tests only move it forward and do not put it back, so a new test must count from the
 * current value and not from 12:00.
 */
let clock = new Date(2024, 2, 5, 12, 0, 0);

/** Reads the server's database the way the clinic's mailer does: through a connection of its own. */
function readerOf(server: TestServer) {
  // The server must already be started, since its database path is needed here. The caller owns
  // this connection and closes it through the returned db.
  const db = new Database(server.dbPath, { readonly: true });
  return {
    db,
    /** Asks for a reset and takes the code out of the newest message to the patient. */
    async requestCode(patient: Patient): Promise<string> {
      // The reply is not checked here. If no message was ever written, the assertion on the code
      // below fails.
      await post(server.app, '/api/forgotpassword', { email: patient.email });
      // The highest id is the newest message. This matters when a test asks for two codes at the
      // same clock time, where a time could not order them.
      const row = db
        .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
        .get(patient.email) as { body: string } | undefined;
      // The code runs up to the next whitespace. With no row or no match the optional chaining
      // yields undefined, and the assertion then shows the message body.
      const code = /enter this code within one hour: (\S+)/.exec(row?.body ?? '')?.[1];
      assert.ok(code, `no code in ${row?.body}`);
      return code;
    },
    // Users are looked up by the lower-case form of the address. Comparing hashes before and after
    // a request shows whether the password was changed without signing in, which would itself
    // count against the limits.
    passwordHash: (patient: Patient) =>
      (
        db
          .prepare('SELECT password_hash FROM users WHERE email_key = ?')
          .get(patient.email.toLowerCase()) as { password_hash: string }
      ).password_hash,
  };
}

const complete = (server: TestServer, body: Record<string, unknown>) =>
  post(server.app, COMPLETE, body);
const login = (server: TestServer, email: string, password: string) =>
  post(server.app, '/api/login', { email, password });

describe('completing a reset', () => {
  const BASE = 'https://clinic.example.org/patients';
  let server: TestServer;
  let reader: ReturnType<typeof readerOf>;
  before(async () => {
    server = await startServer({
      now: () => clock,
      publicBaseUrl: BASE,
      // The refusals below are many; the limiter has tests of its own.
      throttle: { perAccount: 1000, perAddress: 1000 },
    });
    reader = readerOf(server);
  });
  after(async () => {
    // The test's own connection is closed first, so it is no longer open on the database when the
    // server shuts down.
    reader.db.close();
    await server.close();
  });

  test('the code from the message sets the new password and signs out every session', async () => {
    const patient = await signup(server.app);
    // A second session beside the one from the sign-up, so the check at the end can tell signing
    // out everywhere from ending a single session.
    const second = (await login(server, patient.email, patient.password)).body.data.user.token;
    const code = await reader.requestCode(patient);
    const { body } = reader.db
      .prepare('SELECT body FROM outbox WHERE recipient = ?')
      .get(patient.email) as { body: string };
    assert.ok(
      body.includes(`Open ${BASE}/reset-password and enter this code within one hour: ${code}\n`),
      body,
    );

    // As a patient may type them: the address in other capitals, the code pasted with spaces.
    const reply = await complete(server, {
      email: patient.email.toUpperCase(),
      code: ` ${code} `,
      password: NEW_PASSWORD,
    });
    assert.deepEqual(reply.body, { info: 'OK', data: true });

    assert.equal(
      (await login(server, patient.email, patient.password)).body.msg.msg,
      'The e-mail address or password is not correct.',
    );
    assert.equal((await login(server, patient.email, NEW_PASSWORD)).body.info, 'OK');
    // Both tokens were issued before the reset. The sign-in with the new password just above
    // opened a session of its own, which is not checked here.
    for (const token of [patient.token, second])
      assert.equal((await post(server.app, '/get/fresh/user/data', {}, token)).status, 401);
  });

  test('every code that should not open a reset is refused alike, and no password changes', async () => {
    const FILL = { info: 'ERROR', msg: { msg: 'Please fill all the fields' } };
    const SHORT = { info: 'ERROR', msg: { msg: 'The password must be 8 to 128 characters long.' } };
    // 32 random bytes become 43 base64url characters, so a match with a real code is out of the
    // question.
    const randomCode = () => crypto.randomBytes(32).toString('base64url');
    // A case is a label, a function that builds the request body from two fresh patients, and the
    // reply expected for it. The function may also ask for codes, use them up or move the clock.
    const cases: [
      string,
      (a: Patient, b: Patient) => Promise<Record<string, unknown>>,
      typeof REFUSED,
    ][] = [
      [
        'an unknown e-mail with a live code',
        async (a) => ({
          email: 'nobody_here@example.com',
          code: await reader.requestCode(a),
          password: NEW_PASSWORD,
        }),
        REFUSED,
      ],
      [
        'a wrong code',
        async (a) => {
          // A live code is issued first, so the refusal is for the wrong value and not for the
          // lack of any code.
          await reader.requestCode(a);
          return { email: a.email, code: randomCode(), password: NEW_PASSWORD };
        },
        REFUSED,
      ],
      [
        "another patient's code",
        async (a, b) => ({
          email: a.email,
          code: await reader.requestCode(b),
          password: NEW_PASSWORD,
        }),
        REFUSED,
      ],
      [
        'a code one minute past its hour',
        async (a) => {
          const code = await reader.requestCode(a);
          // One minute over the hour: a code asked for at 12:00 is tried at 13:01. The clock stays
          // there for the cases that follow, which is harmless because they ask for their codes
          // afterwards.
          clock = new Date(clock.getTime() + 61 * MINUTE);
          return { email: a.email, code, password: NEW_PASSWORD };
        },
        REFUSED,
      ],
      [
        'a code used already',
        async (a) => {
          const code = await reader.requestCode(a);
          // The first use has to succeed, or the refusal of the second would prove nothing about
          // reuse.
          const first = await complete(server, {
            email: a.email,
            code,
            password: 'first new phrase',
          });
          assert.equal(first.body.info, 'OK');
          return { email: a.email, code, password: NEW_PASSWORD };
        },
        REFUSED,
      ],
      [
        'an older code once a newer one was used',
        async (a) => {
          // Both codes are asked for at the same clock time, so the older one is well within its
          // hour when it is refused. Using the newer one is what ends it.
          const older = await reader.requestCode(a);
          const newer = await reader.requestCode(a);
          const used = await complete(server, {
            email: a.email,
            code: newer,
            password: 'first new phrase',
          });
          assert.equal(used.body.info, 'OK');
          return { email: a.email, code: older, password: NEW_PASSWORD };
        },
        REFUSED,
      ],
      [
        'a password that is too short',
        async (a) => ({ email: a.email, code: await reader.requestCode(a), password: 'short' }),
        SHORT,
      ],
      [
        'no e-mail',
        async (a) => ({ code: await reader.requestCode(a), password: NEW_PASSWORD }),
        FILL,
      ],
      ['no code', async (a) => ({ email: a.email, password: NEW_PASSWORD }), FILL],
      ['an empty code', async (a) => ({ email: a.email, code: '', password: NEW_PASSWORD }), FILL],
      ['no password', async (a) => ({ email: a.email, code: await reader.requestCode(a) }), SHORT],
    ];
    // The cases run one after another because they share the clock. Fresh patients for each keep a
    // used code or a changed password from reaching the next case.
    for (const [label, prepare, expected] of cases) {
      const a = await signup(server.app);
      const b = await signup(server.app);
      // The body is prepared before the hashes are read. Two cases complete a genuine reset while
      // preparing, so hashes taken earlier would differ for a good reason and fail the comparison.
      const body = await prepare(a, b);
      const hashes = [reader.passwordHash(a), reader.passwordHash(b)];
      const reply = await complete(server, body);
      assert.deepEqual(reply.body, expected, label);
      assert.deepEqual([reader.passwordHash(a), reader.passwordHash(b)], hashes, label);
      // The second patient must stay signed in, even when it was their code that was tried. The
      // first patient's token is not checked, since a genuine reset during preparation ends that
      // session.
      assert.equal((await post(server.app, '/get/fresh/user/data', {}, b.token)).status, 200);
    }
  });

  test('a code asked for before a password change no longer opens the account after it', async () => {
    const patient = await signup(server.app);
    // The code is fresh and unused when it is tried below, and the clock does not move. That
    // leaves the password change as the reason for its refusal.
    const code = await reader.requestCode(patient);
    const changed = await post(
      server.app,
      '/change/password',
      { oldPassword: patient.password, password: 'the changed password' },
      patient.token,
    );
    assert.equal(changed.body.info, 'OK');
    // Read after the change, so the comparison below shows that the refused reset left the changed
    // password in place.
    const hash = reader.passwordHash(patient);
    assert.deepEqual(
      (await complete(server, { email: patient.email, code, password: NEW_PASSWORD })).body,
      REFUSED,
    );
    assert.equal(reader.passwordHash(patient), hash);
    assert.equal((await login(server, patient.email, 'the changed password')).body.info, 'OK');
  });
});

describe('guessing codes', () => {
  let server: TestServer;
  let reader: ReturnType<typeof readerOf>;
  before(async () => {
    server = await startServer({
      // Limits low enough to reach in a few requests: three failures for one account, eight for
      // one address, within ten minutes. The tests of this group share the address count, so the
      // later ones first move the clock past the window.
      now: () => clock,
      throttle: { perAccount: 3, perAddress: 8, windowMs: 10 * MINUTE },
    });
    reader = readerOf(server);
  });
  after(async () => {
    reader.db.close();
    await server.close();
  });

  test('a run of wrong codes is stopped, even before the right one, until the window passes', async () => {
    const patient = await signup(server.app);
    const code = await reader.requestCode(patient);
    // Three wrong codes use up the account's allowance, yet each still gets the ordinary refusal.
    // The fourth attempt is the first to be stopped.
    for (let i = 0; i < 3; i += 1) {
      const guess = crypto.randomBytes(32).toString('base64url');
      const reply = await complete(server, {
        email: patient.email,
        code: guess,
        password: NEW_PASSWORD,
      });
      assert.deepEqual(reply.body, REFUSED);
    }
    const hash = reader.passwordHash(patient);
    // The same body is sent twice: now, while the account is blocked, and again after the window.
    const right = { email: patient.email, code, password: NEW_PASSWORD };
    assert.deepEqual((await complete(server, right)).body, TOO_MANY);
    assert.equal(reader.passwordHash(patient), hash);

    // Eleven minutes pass the ten-minute window but stay far inside the code's hour, so the code
    // itself is still valid. This also shows that the blocked attempt did not use it up.
    clock = new Date(clock.getTime() + 11 * MINUTE);
    assert.deepEqual((await complete(server, right)).body, { info: 'OK', data: true });
  });

  test('failed sign-ins do not hold up a reset, and the new password signs in at once', async () => {
    // Leaves the failures of the test before behind, so the address starts with a clear count.
    clock = new Date(clock.getTime() + 11 * MINUTE);
    const patient = await signup(server.app);
    // Three failed sign-ins reach the account limit. Their replies are not looked at, as the next
    // line proves the block with the right password.
    for (let i = 0; i < 3; i += 1) await login(server, patient.email, `guess ${i}`);
    assert.deepEqual((await login(server, patient.email, patient.password)).body, TOO_MANY);
    const code = await reader.requestCode(patient);
    // The reset goes through while sign-in is still blocked, so failures at one must not count
    // against the other for the account.
    const reply = await complete(server, { email: patient.email, code, password: NEW_PASSWORD });
    assert.deepEqual(reply.body, { info: 'OK', data: true });
    // The clock has not moved since the block, so a completed reset has to lift it. Otherwise the
    // patient would wait out the window with a correct new password.
    assert.equal((await login(server, patient.email, NEW_PASSWORD)).body.info, 'OK');
  });

  test('guesses spread over many e-mails from one address also stop its sign-ins', async () => {
    clock = new Date(clock.getTime() + 11 * MINUTE);
    const patient = await signup(server.app);
    // Eight different e-mails fail once each, so none comes near the limit of three for an
    // account. Together they reach the limit of eight for the address.
    for (let i = 0; i < 8; i += 1)
      await complete(server, {
        email: `target${i}@example.com`,
        code: crypto.randomBytes(32).toString('base64url'),
        password: NEW_PASSWORD,
      });
    // This patient has not failed once, so the refusal can come only from the address count. It
    // also shows that reset guesses and sign-ins share that count.
    assert.deepEqual((await login(server, patient.email, patient.password)).body, TOO_MANY);
  });
});

describe('the reset page', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('page and script are served with a policy that lets only the backend script and posts in', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/reset-password' });
    const script = await server.app.inject({ method: 'GET', url: '/reset-password.js' });
    assert.equal(page.statusCode, 200);
    assert.equal(script.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8$/);
    assert.match(String(script.headers['content-type']), /^text\/javascript; charset=utf-8$/);
    for (const reply of [page, script]) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(
        reply.headers['content-security-policy'],
        page.headers['content-security-policy'],
      );
    }
    // Turns the header into a map from directive name to its sources. For example, " script-src
    // 'self'" is trimmed, split at the space and stored as script-src with the value 'self',
    // quotes included.
    const policy = new Map(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
    assert.equal(policy.get('default-src'), "'none'");
    assert.equal(policy.get('script-src'), "'self'");
    assert.equal(policy.get('connect-src'), "'self'");
    assert.equal(policy.get('form-action'), "'self'");
    assert.equal(policy.get('frame-ancestors'), "'none'");

    const html = page.body;
    // The one style block is let in by its hash, not by allowing inline styles at large.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    // A browser hashes the exact text between the style tags, whitespace included, and so does
    // this. If the style is edited and the policy keeps the old hash, the browser drops the style
    // and this check fails.
    const styleHash = crypto.createHash('sha256').update(style).digest('base64');
    assert.equal(policy.get('style-src'), `'sha256-${styleHash}'`);

    // The host is made up and is not contacted. It serves to resolve the page's links as a browser
    // would, so relative and absolute forms of the same path both pass.
    const pageUrl = 'http://clinic.test/reset-password';
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.equal(scripts.length, 1);
    const [, attributes = '', inline = ''] = scripts[0] ?? [];
    // With script-src 'self' a browser does not run code written inside the script tag, so
    // anything there would be dead. The same holds for the event handler attributes ruled out
    // below.
    assert.equal(inline.trim(), '');
    const src = /src="([^"]+)"/.exec(attributes)?.[1] ?? '';
    assert.equal(new URL(src, pageUrl).pathname, '/reset-password.js');
    assert.doesNotMatch(html, /\son[a-z]+=/i, 'an inline event handler');

    // The form needs its own method and action in case the script does not run. A form without a
    // method is sent as GET, which would put the password into the URL.
    const form = /<form([^>]*)>/.exec(html)?.[1] ?? '';
    assert.match(form, /method="post"/);
    const action = /action="([^"]+)"/.exec(form)?.[1] ?? '';
    assert.equal(new URL(action, pageUrl).pathname, COMPLETE);
    // A label's for has to equal the input's id to be tied to it, and the input's name is the
    // field name that a plain form post sends.
    for (const id of ['email', 'code', 'password', 'repeat']) {
      assert.match(html, new RegExp(`<label for="${id}">[^<]+</label>`), id);
      assert.match(html, new RegExp(`<input id="${id}" name="${id}"`), id);
    }
    assert.match(script.body, /Your password has been changed\. You can sign in in the app now\./);
  });
});

describe('delivery and settings', () => {
  let server: TestServer;
  let reader: ReturnType<typeof readerOf>;
  before(async () => {
    server = await startServer({ now: () => clock });
    reader = readerOf(server);
  });
  after(async () => {
    reader.db.close();
    await server.close();
  });

  // The promise rejects when the command exits with an error, so a failing command fails the test
  // without a check of the exit code.
  const run = promisify(execFile);
  // Runs the command line as a separate process with the same Node binary. The working directory
  // is the parent of the test folder, so that the relative script path resolves, and the
  // environment points it at this test server's database and uploads.
  const clinic = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/clinic-cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_PATH: server.dbPath, UPLOAD_DIR: server.uploadDir },
    });

  test('outbox:sent takes the code out of the stored message, and the delivered code still works', async () => {
    const patient = await signup(server.app);
    const code = await reader.requestCode(patient);
    // Reads the row anew at each call, so it can be compared before and after the command. The
    // patient has asked for one code, so there is one message.
    const stored = () =>
      reader.db
        .prepare('SELECT id, body, sent_at FROM outbox WHERE recipient = ?')
        .get(patient.email) as { id: number; body: string; sent_at: number | null };
    // Inside this test, before and after are snapshots of the message and hide the hooks of the
    // same names imported above.
    const before = stored();

    assert.equal(
      (await clinic('outbox:sent', '--id', String(before.id))).stdout.trim(),
      'Marked as delivered.',
    );
    const after = stored();
    // The rest of the text has to stay as it was: just the code is replaced by the marker.
    assert.equal(after.body, before.body.replace(code, '[removed after delivery]'));
    assert.ok(after.sent_at);
    // The listing of all messages must not show the code either, even though this message is among
    // those stored.
    assert.ok(!(await clinic('outbox', '--all')).stdout.includes(code));

    // Checking a code must therefore not depend on the text in the outbox, which no longer
    // contains it.
    const reply = await complete(server, { email: patient.email, code, password: NEW_PASSWORD });
    assert.deepEqual(reply.body, { info: 'OK', data: true });
  });

  test('the link names PUBLIC_BASE_URL, or else the address the backend listens on', async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens. This has to come before the code is asked for, because the link is written into the
    // message at that point.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const patient = await signup(server.app);
    await reader.requestCode(patient);
    const { body } = reader.db
      .prepare('SELECT body FROM outbox WHERE recipient = ?')
      .get(patient.email) as { body: string };
    assert.match(address, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(body.includes(`Open ${address}/reset-password and`), body);

    // Passes just this one setting. Unset gives undefined; otherwise surrounding spaces and a
    // final slash are removed while a path is kept, so that "/reset-password" can be appended
    // without a double slash.
    const base = (value?: string) => loadSettings({ PUBLIC_BASE_URL: value }).publicBaseUrl;
    assert.equal(base(), undefined);
    assert.equal(base('https://clinic.example.org/'), 'https://clinic.example.org');
    assert.equal(
      base(' https://clinic.example.org/patients/ '),
      'https://clinic.example.org/patients',
    );
    // In turn: no scheme, a scheme other than http or https, a user name with password, and a
    // query. The error has to name the setting, so that whoever runs the server knows which one to
    // correct.
    for (const wrong of [
      'clinic.example.org',
      'ftp://clinic.example.org',
      'https://a:b@clinic.example.org',
      'https://clinic.example.org/?x=1',
    ])
      assert.throws(() => base(wrong), /PUBLIC_BASE_URL/, wrong);
  });
});
