/*
 * Tests the limits on failed guesses at three levels: through a running server with a clock set by
 * hand, over real connections with many requests at once, and on FailureThrottle alone. A failure
 * counts both against the account and against the address it came from, and reaching either limit
 * refuses even a correct password. Time moves only where a test moves its clock variable, except
 * in the group over real connections, which runs on the real one. Servers, clocks and counts are
 * shared within some groups, so their tests first step past the ten-minute window to leave earlier
 * failures behind.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_THROTTLE, FailureThrottle } from '../src/security.ts';
import { loadSettings } from '../src/settings.ts';
import { post, signup, startServer, type TestServer } from './helpers.ts';

/**
 * Read anew through the callback given to the server, so assigning a new Date moves the server's
 * time. The tests that share this server only ever move it forward.
 */
let clock = new Date(2024, 2, 5, 12, 0, 0);
let server: TestServer;

before(async () => {
  server = await startServer({
    now: () => clock,
    throttle: { perAccount: 3, perAddress: 6, windowMs: 10 * 60 * 1000 },
  });
});
after(() => server.close());

const login = (email: string, password: string) =>
  post(server.app, '/api/login', { email, password });

test('repeated failed sign-ins to one account are refused with "Too many requests" until the window passes', async () => {
  const user = await signup(server.app);
  // Three failures use up perAccount. Each must still be answered as a wrong password, as the
  // refusal begins with the fourth try.
  for (let i = 0; i < 3; i += 1)
    assert.notEqual((await login(user.email, 'wrong password')).body.msg.msg, 'Too many requests');
  // Even the right password is refused now, so guessing cannot go on.
  assert.deepEqual((await login(user.email, user.password)).body, {
    info: 'ERROR',
    msg: { msg: 'Too many requests' },
  });
  // Writing the address in capitals must reach the same count, or each spelling would bring a
  // fresh allowance.
  assert.equal(
    (await login(user.email.toUpperCase(), user.password)).body.msg.msg,
    'Too many requests',
  );

  // Eleven minutes is just past the ten-minute window, so the three failures no longer count.
  clock = new Date(clock.getTime() + 11 * 60 * 1000);
  assert.equal((await login(user.email, user.password)).body.info, 'OK');
});

test('a success clears the account count; failures from one address across accounts are limited too', async () => {
  const user = await signup(server.app);
  // Two failures, a success, then two more. Without clearing, the fourth failure would pass the
  // limit of three and the last sign-in would be refused; four also stays below the address limit
  // of six.
  await login(user.email, 'wrong password');
  await login(user.email, 'wrong password');
  assert.equal((await login(user.email, user.password)).body.info, 'OK');
  await login(user.email, 'wrong password');
  await login(user.email, 'wrong password');
  assert.equal(
    (await login(user.email, user.password)).body.info,
    'OK',
    'count started again after the success',
  );

  clock = new Date(clock.getTime() + 11 * 60 * 1000);
  // Six accounts get one failure each, so no account is near its limit of three. It is the address
  // count that reaches six and shuts out the patient, whose own account has no recent failure.
  for (let i = 0; i < 6; i += 1) await login(`stranger${i}@example.com`, 'guess');
  assert.equal((await login(user.email, user.password)).body.msg.msg, 'Too many requests');
});

test('guessing the old password on a password change counts as a failed sign-in', async () => {
  clock = new Date(clock.getTime() + 11 * 60 * 1000);
  const user = await signup(server.app);
  for (let i = 0; i < 3; i += 1)
    await post(
      server.app,
      '/change/password',
      { oldPassword: `guess ${i}`, password: 'new password 1' },
      user.token,
    );
  // The old password is right this time, yet it is refused before it can be confirmed: three wrong
  // ones have used up the allowance.
  const reply = await post(
    server.app,
    '/change/password',
    { oldPassword: user.password, password: 'new password 1' },
    user.token,
  );
  assert.equal(reply.body.msg.msg, 'Too many requests');
});

describe('guesses sent at once, over real connections', () => {
  const LIMITS = { perAccount: 3, perAddress: 6, windowMs: 10 * 60 * 1000 };
  const WRONG = 'The e-mail address or password is not correct.';
  let live: TestServer;
  let base = '';
  // One server per test: every guess here comes from the same loopback address.
  beforeEach(async () => {
    // A real cost, so that the hashes overlap as they do in production.
    live = await startServer({ throttle: LIMITS, scryptCost: 2 ** 13 });
    // Port 0 lets the system choose a free port. Real sockets are needed because fetch then sends
    // the requests side by side.
    base = await live.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => live.close());

  // Reduces a reply to one word or message, so that a whole burst can be counted by its answers.
  const send = async (path: string, body: object): Promise<string> => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = (await response.json()) as { info: string; msg?: { msg: string } };
    return envelope.info === 'OK' ? 'OK' : (envelope.msg?.msg ?? '');
  };
  // Counts equal answers: two refusals and one "OK" become 2 and 1 under those keys. An answer
  // that never came has no key, so a deep comparison also fails on an unexpected kind of answer.
  const tally = (answers: string[]) =>
    answers.reduce<Record<string, number>>((counts, answer) => {
      counts[answer] = (counts[answer] ?? 0) + 1;
      return counts;
    }, {});

  test('300 sign-ins to one account, the right password last: only the allowance is judged', async () => {
    const user = await signup(live.app);
    const guesses = Array.from({ length: 299 }, (_, i) => `wrong guess ${i}`);
    // The requests overlap while their hashes are computed. A count raised only after a failed
    // check would still read zero for many of them, so a place has to be taken before the check
    // starts. Here 3 are judged and 297 refused, the right password among them.
    const answers = await Promise.all(
      [...guesses, user.password].map((password) =>
        send('/api/login', { email: user.email, password }),
      ),
    );
    assert.deepEqual(tally(answers), {
      [WRONG]: LIMITS.perAccount,
      'Too many requests': 300 - LIMITS.perAccount,
    });
  });

  test('sign-ins to many accounts from one address are held to the address limit', async () => {
    // Each account gets a single guess, so perAccount never applies. The address limit lets 6
    // through and refuses 94.
    const spray = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        send('/api/login', { email: `nobody${i}@example.com`, password: 'guess' }),
      ),
    );
    assert.deepEqual(tally(spray), {
      [WRONG]: LIMITS.perAddress,
      'Too many requests': 100 - LIMITS.perAddress,
    });
  });

  test('wrong reset codes sent at once, the right one last: only the allowance is judged', async () => {
    const user = await signup(live.app);
    await send('/api/forgotpassword', { email: user.email });
    const db = new Database(live.dbPath, { readonly: true });
    const { body } = db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as {
      body: string;
    };
    db.close();
    const code = /within one hour: (\S+)/.exec(body)?.[1] ?? '';
    // The 49 wrong codes share all but the end of the real one, which comes last as the fiftieth.
    const codes = [...Array.from({ length: 49 }, (_, i) => `${code.slice(0, -2)}x${i}`), code];
    const answers = await Promise.all(
      codes.map((guess) =>
        send('/api/password/reset/complete', {
          email: user.email,
          code: guess,
          password: 'the new one 1',
        }),
      ),
    );
    const counts = tally(answers);
    // No "OK" means that the right code was refused along with the rest: 50 minus the 3 judged
    // leaves 47 refusals.
    assert.equal(counts.OK, undefined);
    assert.equal(counts['Too many requests'], 50 - LIMITS.perAccount);
  });

  test('wrong old passwords sent at once on a password change: only the allowance is judged', async () => {
    const user = await signup(live.app);
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Calls fetch itself because the request needs the session's token, which the send helper
        // has no place for.
        const response = await fetch(`${base}/change/password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
          body: JSON.stringify({ oldPassword: `guess ${i}`, password: 'a new password' }),
        });
        const envelope = (await response.json()) as { msg: { msg: string } };
        return envelope.msg.msg;
      }),
    );
    assert.deepEqual(tally(answers), {
      'The old password is not correct.': LIMITS.perAccount,
      'Too many requests': 50 - LIMITS.perAccount,
    });
  });
});

describe('guesses at one account from many addresses', () => {
  const SECOND = 1000;
  let at = new Date(2024, 2, 5, 12, 0, 0);
  let spread: TestServer;
  before(async () => {
    // With trustProxy the client's address is taken from x-forwarded-for, so one test process can
    // pose as many clients. The waits are short, from one second up to eight, so that the doubling
    // and its ceiling both show within a few steps.
    spread = await startServer({
      now: () => at,
      trustProxy: true,
      throttle: {
        perAccount: 3,
        perAddress: 6,
        windowMs: 10 * 60 * 1000,
        firstDelayMs: SECOND,
        maxDelayMs: 8 * SECOND,
      },
    });
  });
  after(() => spread.close());

  let nextAddress = 0;
  const from = async (address: string, url: string, body: object) => {
    const response = await spread.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      payload: JSON.stringify(body),
    });
    return (response.json() as { info: string; msg?: { msg: string } }).msg?.msg ?? 'OK';
  };
  // A new address for each guess keeps the address limit out of play, so that only the account's
  // own wait can refuse.
  const guess = (email: string) =>
    from(`198.51.100.${(nextAddress += 1)}`, '/api/login', { email, password: 'a guess' });
  // Moves the simulated clock; no real time passes.
  const wait = (ms: number) => (at = new Date(at.getTime() + ms));

  test('each failure beyond the allowance doubles the wait, and the patient waits at most the longest', async () => {
    const user = await signup(spread.app);
    // The third failure uses up the allowance and starts the first wait of one second.
    for (let i = 0; i < 3; i += 1) assert.notEqual(await guess(user.email), 'Too many requests');
    // Waits of 1, 2, 4 and then 8 seconds (the longest) after each further failure.
    for (const delay of [1, 2, 4, 8, 8]) {
      // Each round tries at once, one millisecond too early, and exactly on time. For a wait of 2
      // s that is at 0, 1999 and 2000 ms. The two refused tries must not lengthen the wait, and
      // the judged one fails and sets the next. The second 8 shows that the doubling has stopped.
      assert.equal(await guess(user.email), 'Too many requests');
      wait(delay * SECOND - 1);
      assert.equal(await guess(user.email), 'Too many requests', `${delay} s not yet passed`);
      wait(1);
      assert.notEqual(await guess(user.email), 'Too many requests', `after ${delay} s`);
    }
    // However long the guessing goes on, the patient is kept out for no more than the longest wait.
    wait(8 * SECOND);
    // The address is one not used before, so the sign-in succeeds because the wait has run out and
    // not because the address is known.
    assert.equal(
      await from('203.0.113.9', '/api/login', { email: user.email, password: user.password }),
      'OK',
    );
  });

  test('the e-mail check is counted per address, and refused while sign-in from there is', async () => {
    wait(11 * 60 * SECOND);
    const asker = '192.0.2.50';
    const answers: string[] = [];
    for (let i = 0; i < 6; i += 1)
      answers.push(await from(asker, '/api/check/email', { email: `who${i}@example.com` }));
    // Each check asks about another e-mail address, so the seventh is refused by the count of the
    // asking address alone.
    assert.deepEqual(answers, Array(6).fill('OK'));
    assert.equal(
      await from(asker, '/api/check/email', { email: 'who9@example.com' }),
      'Too many requests',
    );
    // Failed sign-ins from an address close its e-mail check too.
    const signer = '192.0.2.51';
    // Failures on six different accounts, made from an address that has not used the e-mail check
    // itself.
    for (let i = 0; i < 6; i += 1)
      await from(signer, '/api/login', { email: `x${i}@example.com`, password: 'guess' });
    assert.equal(
      await from(signer, '/api/check/email', { email: 'who10@example.com' }),
      'Too many requests',
    );
  });

  test('addresses the client writes ahead of the one the proxy adds buy no more guesses', async () => {
    wait(11 * 60 * SECOND);
    // The proxy appends the address it saw to whatever header the client sent.
    const answers: string[] = [];
    for (let i = 0; i < 8; i += 1)
      answers.push(
        await from(`10.9.9.${i}, 192.0.2.77`, '/api/check/email', {
          email: `spoof${i}@example.com`,
        }),
      );
    assert.deepEqual(answers, [...Array(6).fill('OK'), 'Too many requests', 'Too many requests']);
  });

  test('the addresses of one IPv6 network, which one client has to choose from, count as one', async () => {
    wait(11 * 60 * SECOND);
    // A home or a server is given a /64: 2^64 addresses of its own to guess from.
    const network = (i: number) =>
      [`2001:db8:0:7::${i.toString(16)}`, `2001:DB8::7:0:0:1:${i}`][i % 2];
    const answers: string[] = [];
    // Odd numbers take the second spelling and even ones the first. In 2001:DB8::7:0:0:1:i the
    // "::" stands for one zero group, so both begin with the groups 2001, db8, 0 and 7, which are
    // the 64 bits of the network. The seventh and eighth requests, one of each spelling, are past
    // the limit of six.
    for (let i = 1; i <= 8; i += 1)
      answers.push(
        await from(network(i) ?? '', '/api/login', {
          email: `v6_${i}@example.com`,
          password: 'guess',
        }),
      );
    assert.deepEqual(answers.slice(6), ['Too many requests', 'Too many requests']);
    // Another network, and an IPv4 client written as IPv6, are counted apart.
    assert.notEqual(
      await from('2001:db8:0:8::1', '/api/login', { email: 'v6_9@example.com', password: 'guess' }),
      'Too many requests',
    );
    // An IPv4 address written this way begins with 64 zero bits. Grouping it by /64 would put
    // unrelated IPv4 clients under one count.
    assert.notEqual(
      await from('::ffff:192.0.2.200', '/api/login', {
        email: 'v6_10@example.com',
        password: 'guess',
      }),
      'Too many requests',
    );
  });
});

describe('the budgets of known and unknown addresses', () => {
  const MINUTE = 60 * 1000;
  // Small limits over the defaults: two failures close an allowance of the account, five close an
  // address. An address stays known for one hour, or 3,600,000 ms.
  const LIMITS = { ...DEFAULT_THROTTLE, perAccount: 2, perAddress: 5, knownForMs: 60 * MINUTE };
  const HOME = '203.0.113.7';
  let at = 0;
  const throttle = () => new FailureThrottle(LIMITS, () => at);
  /** Fails one guess, or tells that it was refused. */
  const fail = (limiter: FailureThrottle, address: string) => {
    // A null from reserve is a refusal. Otherwise the place is held until the attempt is settled
    // with failed() or succeeded(), so each helper settles what it reserved.
    const attempt = limiter.reserve('patient@example.com', address);
    attempt?.failed();
    return attempt !== null;
  };
  const succeed = (limiter: FailureThrottle, address: string) => {
    const attempt = limiter.reserve('patient@example.com', address);
    attempt?.succeeded();
    return attempt !== null;
  };
  /** Strangers use up the shared allowance now: the next stranger is refused. */
  const jam = (limiter: FailureThrottle) => {
    // Two strangers, two failures: exactly perAccount. The assertion makes sure that the allowance
    // is really spent, as later checks would prove nothing without it.
    for (let i = 0; i < 2; i += 1)
      limiter.reserve('patient@example.com', `198.51.100.${i}`)?.failed();
    assert.equal(fail(limiter, '198.51.100.9'), false);
  };
  /** A limiter whose home address signed in, after which strangers used up the shared allowance. */
  const besieged = () => {
    at = 0;
    const limiter = throttle();
    // The success has to come before the strangers' failures; it is what makes the address known
    // and gives it an allowance of its own.
    assert.ok(succeed(limiter, HOME));
    jam(limiter);
    return limiter;
  };

  test("a known address is judged apart from strangers' failures, and its success leaves theirs", () => {
    const limiter = besieged();
    // Gets in although strangers are refused at the same moment.
    assert.ok(succeed(limiter, HOME));
    assert.equal(fail(limiter, '198.51.100.9'), false, 'the shared wait still holds');
    // The address group counts, not the exact address.
    assert.ok(succeed(limiter, '::ffff:203.0.113.7'));
  });

  test("a known address's own failures delay only itself, and a reset clears them", () => {
    at = 0;
    const limiter = throttle();
    assert.ok(succeed(limiter, HOME));
    // Both failures are judged, and together they use up the home address's own allowance of two,
    // so the right password is refused next.
    for (let i = 0; i < 2; i += 1) assert.ok(fail(limiter, HOME));
    assert.equal(succeed(limiter, HOME), false);
    assert.ok(fail(limiter, '198.51.100.1'), 'strangers keep the allowance of their own');
    // What a completed reset does to the counts: it lifts the delay without waiting for time to
    // pass.
    limiter.clearAccount('patient@example.com');
    assert.ok(succeed(limiter, HOME));
  });

  test('a deleted account leaves no known address to a new account of the same e-mail', () => {
    at = 0;
    const limiter = throttle();
    assert.ok(succeed(limiter, HOME));
    limiter.forgetAccount('patient@example.com');
    // Only now are the strangers' failures added, so the home address is tried against a spent
    // shared allowance. A refusal then shows that it is no longer known.
    jam(limiter);
    assert.equal(succeed(limiter, HOME), false);
  });

  test('the address hard limit holds for a known address too', () => {
    at = 0;
    const limiter = throttle();
    assert.ok(succeed(limiter, HOME));
    // Five other accounts with one failure each bring the address to perAddress. The patient's
    // account has no failure, so the refusal comes from the address, and being known does not
    // exempt it.
    for (let i = 0; i < 5; i += 1) limiter.reserve(`other${i}@example.com`, HOME)?.failed();
    assert.equal(succeed(limiter, HOME), false);
  });

  test('an address is known until knownForMs after its last session, then a stranger again', () => {
    const known = LIMITS.knownForMs;
    const limiter = besieged();
    // One millisecond before the hour is over. The shared allowance is spent again after each
    // jump, because a sign-in that succeeds while strangers still could would not show that the
    // address is known.
    at = known - 1;
    jam(limiter);
    assert.ok(succeed(limiter, HOME), 'a sign-in renews the address');
    // The sign-in at known - 1 moved the end to 2 * known - 1, which is one millisecond away.
    at = 2 * known - 2;
    jam(limiter);
    // A wrong password does not renew it.
    const last = limiter.reserve('patient@example.com', HOME);
    assert.ok(last);
    last.failed();
    // Now exactly knownForMs after the last success. Had the wrong password renewed the address,
    // it would still be known; and one failure is below perAccount, so it can't be the cause of
    // the refusal.
    at += 1;
    assert.equal(succeed(limiter, HOME), false);
  });
});

test('TRUST_PROXY: true or false, or the addresses of the proxies to believe', () => {
  // An unset variable means no trust in a proxy, words become a boolean, and a list is split at
  // commas and trimmed into an array.
  const cases: [string | undefined, boolean | string[]][] = [
    [undefined, false],
    ['true', true],
    ['off', false],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
  ];
  for (const [value, expected] of cases)
    assert.deepEqual(loadSettings({ TRUST_PROXY: value }).trustProxy, expected, String(value));
  // A word that is neither a known switch nor an address stops the start-up with an error, so a
  // slip can't silently change whose address is believed.
  assert.throws(() => loadSettings({ TRUST_PROXY: 'maybe' }), /TRUST_PROXY must be true or false/);
});

describe('a steady guesser at one account, with the default limits', () => {
  const SECOND = 1000;
  const HOME = '203.0.113.7';
  const ATTACKER = '198.51.100.66';
  const REFUSED = 'Too many requests';

  /** A request from `address` as the proxy passes it on; the message of a refusal, or "OK". */
  const postFrom = (app: TestServer['app'], address: string, url: string, body: object) =>
    app
      .inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        payload: JSON.stringify(body),
      })
      .then(
        (response) => (response.json() as { info: string; msg?: { msg: string } }).msg?.msg ?? 'OK',
      );
  const signInFrom = (app: TestServer['app'], address: string, email: string, password: string) =>
    postFrom(app, address, '/api/login', { email, password });

  /**
   * Two hours of one wrong guess a second from the attacker's address, and the patient trying
   * the right password every 30 s (half a second after a guess) from `patientAt`.
   */
  async function siege(patientAt: (attempt: number) => string) {
    let at = Date.UTC(2026, 11, 1, 8, 0, 0);
    const server = await startServer({ now: () => new Date(at), trustProxy: true });
    try {
      const patient = await signup(server.app);
      // Makes HOME a known address before the guessing starts. The hour that follows separates
      // this sign-in from the siege.
      assert.equal(await signInFrom(server.app, HOME, patient.email, patient.password), 'OK');
      at += 60 * 60 * SECOND;
      const tally = { guessesJudged: 0, patientTries: 0, patientIn: 0 };
      // 7200 guesses, one for each second. The patient tries when second % 30 is 29, which makes
      // 240 tries.
      for (let second = 0; second < 2 * 60 * 60; second += 1) {
        at += SECOND;
        if ((await signInFrom(server.app, ATTACKER, patient.email, `guess ${second}`)) !== REFUSED)
          tally.guessesJudged += 1;
        if (second % 30 !== 29) continue;
        // The half second puts the patient between two guesses. It is taken back below, so that
        // the guesses stay exactly one second apart in each run.
        at += SECOND / 2;
        tally.patientTries += 1;
        const answer = await signInFrom(
          server.app,
          patientAt(tally.patientTries),
          patient.email,
          patient.password,
        );
        if (answer === 'OK') tally.patientIn += 1;
        at -= SECOND / 2;
      }
      return tally;
    } finally {
      await server.close();
    }
  }

  test('the patient at an address that signed in before gets in at every try', async () => {
    const tally = await siege(() => HOME);
    assert.equal(tally.patientIn, tally.patientTries, JSON.stringify(tally));
    // Nor do the patient's sign-ins there refill the guesser's allowance.
    const unopposed = await siege(() => ATTACKER);
    assert.equal(unopposed.patientIn, 0);
    assert.equal(tally.guessesJudged, unopposed.guessesJudged);
  });

  test('a patient at a new address who completes a reset signs in there with the new password', async () => {
    let at = Date.UTC(2026, 11, 1, 8, 0, 0);
    const server = await startServer({ now: () => new Date(at), trustProxy: true });
    const office = '192.0.2.30';
    try {
      const patient = await signup(server.app);
      // Sends one wrong guess a second and leaves the clock where the last one fell.
      const attack = async (seconds: number) => {
        for (let i = 0; i < seconds; i += 1) {
          at += SECOND;
          await signInFrom(server.app, ATTACKER, patient.email, `guess ${at}`);
        }
      };
      await attack(10 * 60);
      // The password is right, but the office has no earlier sign-in, so it shares the allowance
      // that the guesser has used up.
      assert.equal(await signInFrom(server.app, office, patient.email, patient.password), REFUSED);
      await postFrom(server.app, office, '/api/forgotpassword', { email: patient.email });
      const db = new Database(server.dbPath, { readonly: true });
      const { body } = db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as {
        body: string;
      };
      db.close();
      const code = /within one hour: (\S+)/.exec(body)?.[1] ?? '';
      const reset = { email: patient.email, code, password: 'the new one 1' };
      // Sent from the office on purpose: completing the reset is what makes this address known for
      // the account.
      assert.equal(await postFrom(server.app, office, '/api/password/reset/complete', reset), 'OK');
      // The reset cleared the shared allowance, and the guesser spends it at once.
      await attack(60);
      // The same new password is tried from two addresses at the same moment. The office gets in;
      // the other, which has no history with the account, is refused. That refusal proves the
      // shared allowance is spent again, so the office owes its success to being known.
      assert.equal(await signInFrom(server.app, office, patient.email, reset.password), 'OK');
      assert.equal(
        await signInFrom(server.app, '192.0.2.31', patient.email, reset.password),
        REFUSED,
      );
    } finally {
      await server.close();
    }
  });
});
