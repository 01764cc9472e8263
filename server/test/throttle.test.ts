/*
 * Checks the limits on failed sign-ins, per account and per address, against one server with a
 * clock the tests move by hand. The tests share that server and its counts, so they rely on
 * running in order, and each starts or resumes after a jump past the window.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { post, signup, startServer, type TestServer } from './helpers.ts';

let clock = new Date(2024, 2, 5, 12, 0, 0);
let server: TestServer;

before(async () => {
  server = await startServer({
    // Reads the variable on each call, so assigning a new Date to clock moves the server's time at
    // once.
    now: () => clock,
    throttle: { perAccount: 3, perAddress: 6, windowMs: 10 * 60 * 1000 },
  });
});
after(() => server.close());

const login = (email: string, password: string) =>
  post(server.app, '/api/login', { email, password });

test('repeated failed sign-ins to one account are refused with "Too many requests" until the window passes', async () => {
  const user = await signup(server.app);
  for (let i = 0; i < 3; i += 1)
    assert.notEqual((await login(user.email, 'wrong password')).body.msg.msg, 'Too many requests');
  // Even the right password is refused now, so guessing cannot go on.
  assert.deepEqual((await login(user.email, user.password)).body, {
    info: 'ERROR',
    msg: { msg: 'Too many requests' },
  });
  // Upper case must reach the same count, or changing the case of the address would give fresh
  // tries.
  assert.equal(
    (await login(user.email.toUpperCase(), user.password)).body.msg.msg,
    'Too many requests',
  );

  // Eleven minutes, one more than the window of ten.
  clock = new Date(clock.getTime() + 11 * 60 * 1000);
  assert.equal((await login(user.email, user.password)).body.info, 'OK');
});

test('a success clears the account count; failures from one address across accounts are limited too', async () => {
  const user = await signup(server.app);
  await login(user.email, 'wrong password');
  await login(user.email, 'wrong password');
  assert.equal((await login(user.email, user.password)).body.info, 'OK');
  await login(user.email, 'wrong password');
  await login(user.email, 'wrong password');
  // Four failures in all by now, over the account limit of 3 had the success not cleared it, yet
  // under the address limit of 6.
  assert.equal(
    (await login(user.email, user.password)).body.info,
    'OK',
    'count started again after the success',
  );

  clock = new Date(clock.getTime() + 11 * 60 * 1000);
  // Six accounts with one failure each stay below the account limit, so only the address limit can
  // refuse the next sign-in.
  for (let i = 0; i < 6; i += 1) await login(`stranger${i}@example.com`, 'guess');
  assert.equal((await login(user.email, user.password)).body.msg.msg, 'Too many requests');
});

test('guessing the old password on a password change counts as a failed sign-in', async () => {
  // Drops the failures that the test before left on the shared address.
  clock = new Date(clock.getTime() + 11 * 60 * 1000);
  const user = await signup(server.app);
  for (let i = 0; i < 3; i += 1)
    await post(
      server.app,
      '/change/password',
      { oldPassword: `guess ${i}`, password: 'new password 1' },
      user.token,
    );
  const reply = await post(
    server.app,
    '/change/password',
    { oldPassword: user.password, password: 'new password 1' },
    user.token,
  );
  assert.equal(reply.body.msg.msg, 'Too many requests');
});
