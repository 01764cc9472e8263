import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { commonCost } from '../src/routes/account.ts';
import { post, signup, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ maxSessions: 3 });
});
after(() => server.close());

const signIn = async (email: string, password: string): Promise<string> =>
  (await post(server.app, '/api/login', { email, password })).body.data.user.token as string;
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
  for (let i = 0; i < 4; i += 1) tokens.push(await signIn(user.email, user.password));
  const live = await Promise.all(tokens.map(alive));
  assert.deepEqual(live, [false, false, true, true, true]);
});

test('a raised cost: sign-in rehashes at the new cost, unknown addresses are verified at the old one', async () => {
  const users = [await signup(server.app), await signup(server.app)];
  // A second server on the same file, as after a restart with a raised SCRYPT_COST.
  const raised = await buildServer({ dbPath: server.dbPath, logLevel: false, scryptCost: 2048 });
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const reply = await raised.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: users[0]?.email, password: users[0]?.password }),
    });
    assert.equal(reply.json().info, 'OK');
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
