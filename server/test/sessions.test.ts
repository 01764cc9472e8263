/*
 * Exercises the life of sessions and password hashes through the HTTP interface: logout, the cap
 * on sessions, rehashing at a new cost, and sign-ins that overlap a password change. The tests
 * share one server and its database file, and each signs up its own patients so that they don't
 * disturb one another. Where an effect can't be seen in a reply, a test opens the same file with a
 * second connection to read or set a row. The overlap tests rely on one scrypt check taking much
 * longer than another, so their hash costs and short delays belong together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { commonCost } from '../src/routes/account.ts';
import { hashPassword } from '../src/security.ts';
import { post, signup, startServer, type Patient, type Reply, type TestServer } from './helpers.ts';

let server: TestServer;
// The low cap lets a handful of sign-ins reach it. It holds for each account, so a test that needs
// several live sessions of one patient has to stay within three.
before(async () => {
  server = await startServer({ maxSessions: 3 });
});
after(() => server.close());

const signIn = async (email: string, password: string): Promise<string> =>
  (await post(server.app, '/api/login', { email, password })).body.data.user.token as string;
/**
 * Judges a token by using it: a 401 means that the session is gone, and other statuses count as
 * alive.
 */
const alive = async (token: string): Promise<boolean> =>
  (await post(server.app, '/get/fresh/user/data', {}, token)).status !== 401;

test('logout ends only the session it is sent with', async () => {
  const user = await signup(server.app);
  const phone = await signIn(user.email, user.password);
  assert.deepEqual((await post(server.app, '/api/logout', {}, phone)).body, {
    info: 'OK',
    data: true,
  });
  assert.equal(await alive(phone), false);
  assert.equal(await alive(user.token), true, 'the other session stays');
  // A second logout with the ended token is an ordinary "sign in again".
  assert.equal((await post(server.app, '/api/logout', {}, phone)).status, 401);
});

test('sign-ins beyond the cap end the oldest sessions, not the newest', async () => {
  const user = await signup(server.app);
  const tokens = [user.token];
  // One after another, because the order of sign-in decides which sessions are the oldest. With
  // the session from signup there are five; the cap of three leaves the last three.
  for (let i = 0; i < 4; i += 1) tokens.push(await signIn(user.email, user.password));
  const live = await Promise.all(tokens.map(alive));
  assert.deepEqual(live, [false, false, true, true, true]);
});

test('a raised cost: sign-in rehashes at the new cost, unknown addresses are verified at the old one', async () => {
  const users = [await signup(server.app), await signup(server.app)];
  // A second server on the same file, as after a restart with a raised SCRYPT_COST.
  const raised = await buildServer({ dbPath: server.dbPath, logLevel: false, scryptCost: 2048 });
  // A read-only connection beside the two servers, since the stored cost appears in no reply.
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const reply = await raised.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: users[0]?.email, password: users[0]?.password }),
    });
    assert.equal(reply.json().info, 'OK');
    // The cost is the second field of the stored hash, between the first two "$" signs. Ordering
    // by id puts the patient who signed in on the raised server first, so 2048 comes before the
    // untouched 1024.
    const costs = db
      .prepare('SELECT password_hash AS hash FROM users WHERE email_key IN (?, ?) ORDER BY id')
      .all(...users.map((user) => user.email.toLowerCase()))
      .map((row) => (row as { hash: string }).hash.split('$')[1]);
    assert.deepEqual(costs, ['2048', '1024']);
    // Most patients have not signed in since: their hashes, and so the dummy's, stay at 1024.
    assert.equal(commonCost(db, 2048), 1024);
  } finally {
    db.close();
    await raised.close();
  }
});

describe('a sign-in with the old password, judged while the password changes', () => {
  // The stored hash is dearer than new ones: the sign-in's check outlasts the change's own work.
  const setSlowHash = async (email: string, password: string) => {
    // Cost 2 ** 15 is 32 times the 1024 that new accounts get here, so checking this hash takes
    // far longer than making a new one. The password itself stays the same, so the patient can
    // still sign in.
    const db = new Database(server.dbPath);
    try {
      db.prepare('UPDATE users SET password_hash = ? WHERE email_key = ?').run(
        await hashPassword(password, 2 ** 15),
        email.toLowerCase(),
      );
    } finally {
      db.close();
    }
  };
  const resetCode = async (email: string): Promise<string> => {
    await post(server.app, '/api/forgotpassword', { email });
    const db = new Database(server.dbPath, { readonly: true });
    try {
      // The highest id is the latest mail to this patient, so mail to others or an earlier code is
      // not picked up.
      const row = db
        .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
        .get(email) as { body: string };
      return /enter this code within one hour: (\S+)/.exec(row.body)?.[1] ?? '';
    } finally {
      db.close();
    }
  };
  test('two sign-ins at once that both bring an old hash up to the current cost both open a session', async () => {
    const user = await signup(server.app);
    await setSlowHash(user.email, user.password);
    // Both requests check the same slow hash, and one stores its cheaper replacement first. The
    // other then finds a hash that differs from the one it checked, which must not count as a
    // changed password.
    const replies = await Promise.all(
      [1, 2].map(() =>
        post(server.app, '/api/login', { email: user.email, password: user.password }),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => reply.body.info),
      ['OK', 'OK'],
    );
  });

  test('a password change made while a sign-in stores the old password at the current cost is made', async () => {
    const user = await signup(server.app);
    await setSlowHash(user.email, user.password);
    const signIn = post(server.app, '/api/login', { email: user.email, password: user.password });
    // Just after: the sign-in's new hash of the same password is stored before the change.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const changed = await post(
      server.app,
      '/change/password',
      { oldPassword: user.password, password: 'changed meanwhile 1' },
      user.token,
    );
    // Waits until the sign-in has finished its writes. If it put the old password's hash back over
    // the new one, the sign-in below would fail.
    await signIn;
    assert.equal(changed.body.info, 'OK', JSON.stringify(changed.body));
    const next = await post(server.app, '/api/login', {
      email: user.email,
      password: 'changed meanwhile 1',
    });
    assert.equal(next.body.info, 'OK');
  });

  const NEW_PASSWORD = 'a brand new password';
  // Each change is under way when the sign-in arrives: the reset hashes its new password, the
  // change has checked the old one. The sign-in's check starts on the old hash and ends after.
  const cases: [string, (user: Patient) => Promise<() => Promise<Reply>>, number][] = [
    [
      'a reset',
      async (user) => {
        const code = await resetCode(user.email);
        return () =>
          post(server.app, '/api/password/reset/complete', {
            email: user.email,
            code,
            password: NEW_PASSWORD,
          });
      },
      0,
    ],
    [
      'a password change',
      async (user) => () =>
        post(
          server.app,
          '/change/password',
          { oldPassword: user.password, password: NEW_PASSWORD },
          user.token,
        ),
      10,
    ],
  ];
  for (const [name, prepare, delayMs] of cases)
    test(`gets no session that outlives ${name}`, async () => {
      const user = await signup(server.app);
      await setSlowHash(user.email, user.password);
      // Preparation is kept apart from the change itself: fetching a reset code takes requests of
      // its own, which must be over before the timing starts.
      const change = await prepare(user);
      const changed = change();
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const signIn = await post(server.app, '/api/login', {
        email: user.email,
        password: user.password,
      });
      assert.equal((await changed).body.info, 'OK');
      // Two outcomes are right, depending on which side finishes first: the sign-in is refused, or
      // it gets a token that the change has already ended. A token that still works would let the
      // old password outlive the change.
      const token = signIn.body.data?.user?.token as string | undefined;
      if (token) assert.equal(await alive(token), false, 'the old password opened a session');
      else assert.equal(signIn.body.msg.msg, 'The e-mail address or password is not correct.');
      assert.equal(
        (await post(server.app, '/api/login', { email: user.email, password: NEW_PASSWORD })).body
          .info,
        'OK',
      );
    });
});

test('two password changes judged on the same old password: only the first is made', async () => {
  const user = await signup(server.app);
  // A session of its own for each change, so that it can be seen afterwards which one survived.
  const other = await signIn(user.email, user.password);
  const replies = await Promise.all(
    [user.token, other].map((token, i) =>
      post(
        server.app,
        '/change/password',
        { oldPassword: user.password, password: `new password number ${i}` },
        token,
      ),
    ),
  );
  const answers = replies.map((reply) => reply.body.info);
  // Either request may win, so the answers are sorted before comparing. The winner's index then
  // tells which new password must work and which token must live: index 0 means "new password
  // number 0" and user.token.
  assert.deepEqual([...answers].sort(), ['ERROR', 'OK']);
  const winner = answers.indexOf('OK');
  const signedIn = await post(server.app, '/api/login', {
    email: user.email,
    password: `new password number ${winner}`,
  });
  assert.equal(signedIn.body.info, 'OK', 'the password of the change that was made');
  // The one who changed it keeps the session; the other was ended by the change.
  assert.deepEqual(
    await Promise.all([user.token, other].map(alive)),
    winner === 0 ? [true, false] : [false, true],
  );
});
