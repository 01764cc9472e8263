/*
 * Runs requests against a test server to check who may reach what: patients' addresses need a
 * valid token, one patient cannot read or change another's records, and CORS answers only the
 * expected origins. Most tests share one server and one database file, so patients and sessions
 * pile up from test to test. The server takes its time from a variable that a test can move, which
 * lets sessions expire without waiting. Some checks open the database directly, to see how secrets
 * are stored or to set up rows. The CORS test also starts a second server with its own settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  PDF_BYTES,
  post,
  postForm,
  signup,
  startServer,
  type Patient,
  type TestServer,
} from './helpers.ts';

/** Every address that needs a signed-in patient. Kept here rather than imported, so a route left open is caught. */
const PROTECTED = [
  '/api/patient/register/addedit/step1',
  '/api/patient/register/addedit/step2',
  '/api/patient/register/addedit/step3',
  '/api/patient/register/steps/info',
  '/change/password',
  '/get/fresh/user/data',
  '/api/userstat/data',
  '/api/user/chart/data',
  '/api/user/chart/history',
  '/add/food/data/collection',
  '/add/weight/data/collection',
  '/add/equipment/data/collection',
  '/api/user/gulcose/addedit',
  '/api/gulcose/data',
  '/add/emotion/data/collection',
  '/add/poop/data/collection',
  '/api/user/addsleep',
  '/add/apple/raw/data',
  '/get/rawdata/from/fitbit',
  '/get/appointment/list',
  '/api/user/upload/pdf',
  '/api/user/get/pdfList',
  '/api/user/get/pdfDetail',
  '/api/user/edit/pdfJson',
  '/api/user/get/data',
];

/**
 * These are called with an empty body, so they may well refuse the request; the test only asks
 * that the refusal is not a 401.
 */
const PUBLIC = [
  '/api/login',
  '/api/forgotpassword',
  '/api/registration/disease',
  '/api/registration/options',
  '/api/check/email',
  '/api/signup',
];

/**
 * Noon on 5 March 2024, as months count from 0. The fixtures below are dated that morning or the
 * evening before, so they lie in the past for the server.
 */
let clock = new Date(2024, 2, 5, 12, 0, 0);
let server: TestServer;

before(async () => {
  // The server gets a function rather than a date, so a new value in clock takes effect on the
  // next request. Sessions last 24 hours.
  server = await startServer({ now: () => clock, sessionTtlMs: 24 * 60 * 60 * 1000 });
});
after(() => server.close());

describe('401 without a valid, unexpired bearer token', () => {
  test('every protected address, for each kind of missing or bad token', async () => {
    const user = await signup(server.app);
    // Two of these carry the real token, once under the wrong scheme and once with text after it,
    // so the whole header must be right and not just contain a known token.
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Token ${user.token}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
      ['token with junk', { authorization: `Bearer ${user.token}'; --` }],
    ];
    for (const url of PROTECTED) {
      for (const [label, extra] of headers) {
        // Sent without the post helper, so that the authorization header can be malformed or
        // absent. The body is valid JSON but empty, so a 401 here has to come ahead of any
        // complaint about missing fields.
        const reply = await server.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...extra },
          payload: '{}',
        });
        // The address and the header's label go in the message, since one loop covers every pair
        // of them.
        assert.equal(reply.statusCode, 401, `${url} with ${label}`);
        assert.equal(reply.json().info, 'ERROR');
      }
      // The same address with the real token is not refused for its token.
      assert.notEqual((await post(server.app, url, {}, user.token)).status, 401, url);
    }
  });

  test('a session stops working when it expires', async () => {
    const user = await signup(server.app);
    // Shows that the token works first, so the later 401 can only come from the passing of time.
    assert.equal((await post(server.app, '/get/fresh/user/data', {}, user.token)).status, 200);
    const start = clock;
    // 25 hours on, one hour past the session's life.
    clock = new Date(start.getTime() + 25 * 60 * 60 * 1000);
    try {
      for (const url of PROTECTED)
        assert.equal((await post(server.app, url, {}, user.token)).status, 401, url);
    } finally {
      // The clock is shared by the tests that follow, so it is put back even when an assertion
      // fails.
      clock = start;
    }
  });

  test('the public addresses and the image answer without a token', async () => {
    for (const url of PUBLIC) assert.notEqual((await post(server.app, url, {})).status, 401, url);
    // The image is fetched with GET and must really succeed, unlike the addresses above.
    const icon = await server.app.inject({ method: 'GET', url: '/api/disease/icon?img=sleep.png' });
    assert.equal(icon.statusCode, 200);
  });

  test('tokens are stored hashed, never as sent', async () => {
    const user = await signup(server.app);
    // Opened read-only beside the running server, because what is stored can only be seen in the
    // file itself.
    const db = new Database(server.dbPath, { readonly: true });
    const hashes = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    const users = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    db.close();
    // every() is true for an empty list, so without this the next check could pass with no
    // sessions at all.
    assert.ok(hashes.length > 0);
    // Each stored value must be 64 lowercase hex digits, and none may equal the token just handed
    // out.
    assert.ok(
      hashes.every(
        ({ token_hash }) => token_hash !== user.token && /^[0-9a-f]{64}$/.test(token_hash),
      ),
    );
    // Covers all users made so far, though only this patient's password is searched for in the
    // hashes.
    assert.ok(
      users.every(
        ({ password_hash }) =>
          password_hash.startsWith('scrypt$') && !password_hash.includes(user.password),
      ),
    );
  });
});

describe("one patient never reaches another's records", () => {
  let a: Patient;
  let b: Patient;
  // Ids of A's records by table name, with reports kept under report. Filled by the before hook,
  // so they can only be used inside tests.
  const ids: Record<string, number> = {};

  // Gathers what a patient can read through the API into one string, so two moments compare with a
  // single equality. Promise.all keeps the replies in request order whichever finishes first. It
  // needs ids.report to be set.
  const snapshotOf = async (patient: Patient) => {
    const reads = await Promise.all([
      post(server.app, '/api/userstat/data', {}, patient.token),
      post(server.app, '/api/user/chart/data', {}, patient.token),
      post(server.app, '/api/user/get/pdfList', {}, patient.token),
      post(server.app, '/api/user/get/pdfDetail', { id: ids.report }, patient.token),
      post(server.app, '/get/appointment/list', {}, patient.token),
      ...['gulcose', 'bp', 'weight', 'sleep', 'steps', 'heart'].map((tag) =>
        post(
          server.app,
          '/api/user/chart/history',
          { history_type: tag, limit: 50 },
          patient.token,
        ),
      ),
    ]);
    return JSON.stringify(reads.map((reply) => reply.body));
  };

  // Gives A one record of each kind and leaves B with none, so anything that B can read must have
  // come from A.
  before(async () => {
    a = await signup(server.app);
    b = await signup(server.app);
    const t = a.token;
    await postForm(
      server.app,
      '/add/food/data/collection',
      { food_type: 'dinner', description: 'Soup', meal_time: '2024-03-05 09:00' },
      t,
    );
    await postForm(
      server.app,
      '/add/weight/data/collection',
      { weight_time: '2024-03-05 07:00', weight: '70', unit: '0', type: '0' },
      t,
    );
    await postForm(
      server.app,
      '/add/equipment/data/collection',
      { reading_time: '2024-03-05 08:00', low: '70', high: '110' },
      t,
    );
    await post(
      server.app,
      '/api/user/gulcose/addedit',
      { gulcose_id: '', value: '99', datetime: '2024-03-05 10:00' },
      t,
    );
    await post(
      server.app,
      '/api/user/addsleep',
      {
        dateOfSleep: '2024-03-04',
        totalMinutesAsleep: 400,
        startTime: '2024-03-04 23:00:00',
        endTime: '2024-03-05 05:40:00',
      },
      t,
    );
    await postForm(server.app, '/api/user/upload/pdf', { type: 'Srl' }, t, {
      name: 'document',
      filename: 'a.pdf',
      type: 'application/pdf',
      data: PDF_BYTES,
    });

    // A second connection to the server's own file, used to look up ids and to write an approval
    // and an appointment straight into the tables.
    const db = new Database(server.dbPath);
    // Matches a.email against the key column as it stands, so the address from signup has to be in
    // key form already.
    const owner = (
      db.prepare('SELECT id FROM users WHERE email_key = ?').get(a.email) as { id: number }
    ).id;
    // This also checks the setup: the replies to the writes above are not looked at, but a row
    // that was not saved leaves get() undefined and reading its id throws.
    for (const table of ['food', 'weight', 'bp', 'glucose', 'sleep', 'reports']) {
      ids[table === 'reports' ? 'report' : table] = (
        db.prepare(`SELECT id FROM ${table} WHERE user_id = ?`).get(owner) as { id: number }
      ).id;
    }
    // Approves the report and gives it one HbA1c value, which the test below expects A to find as
    // a single entry.
    db.prepare(
      `UPDATE reports SET approved = 1, biomarkers = '{"HbA1c":{"value":"6.1","unit":"%","range":""}}' WHERE id = ?`,
    ).run(ids.report);
    // Four days after the test clock, so still to come.
    db.prepare(
      `INSERT INTO appointments (user_id, doctor_fname, doctor_lname, appointment_date, dept) VALUES (?, 'A', 'B', '2024-03-09 10:00:00', 'X')`,
    ).run(owner);
    db.close();
  });

  test("B's reads show none of A's records", async () => {
    const stats = (await post(server.app, '/api/userstat/data', {}, b.token)).body.data;
    // The keys are spelled as the reply spells them; gulcoase here and gulcose in the history
    // request are both intended.
    for (const key of ['mood', 'energy', 'food', 'weight', 'bp', 'gulcoase'])
      assert.deepEqual(stats[key], [], key);
    assert.deepEqual(stats.fitbit, { sleep: [], steps: [], heart: [] });
    const chart = (await post(server.app, '/api/user/chart/data', {}, b.token)).body.data;
    // Goes through whatever series the reply holds, so a series added later is checked too.
    for (const [key, points] of Object.entries(chart)) assert.deepEqual(points, [], key);
    for (const tag of ['gulcose', 'bp', 'weight', 'sleep', 'steps', 'heart']) {
      const page = (
        await post(server.app, '/api/user/chart/history', { history_type: tag, limit: 50 }, b.token)
      ).body.data;
      // The total must be 0 as well, since a count taken over all patients would give away that
      // others have records.
      assert.deepEqual(page, { records: [], totalRecords: 0 }, tag);
    }
    assert.deepEqual((await post(server.app, '/api/user/get/pdfList', {}, b.token)).body.data, {
      records: [],
      totalRecords: 0,
    });
    assert.deepEqual((await post(server.app, '/get/appointment/list', {}, b.token)).body.data, {
      records: [],
    });
    assert.deepEqual(
      (await post(server.app, '/api/user/get/data', { key: 'HbA1c' }, b.token)).body.data,
      [],
    );
    // A sees its own, so the empty answers above are not an accident of the fixture.
    assert.equal(
      (await post(server.app, '/api/user/get/data', { key: 'HbA1c' }, a.token)).body.data.length,
      1,
    );
  });

  test("B's writes with A's ids are refused and change nothing of A's", async () => {
    // Taken before the first attempt, to compare with the state after the last. The name hides the
    // imported hook inside this test.
    const before = await snapshotOf(a);
    // Functions rather than started requests, so each runs alone and only after the snapshot.
    // Glucose and report detail are tried with the id both as text and as a number, so neither
    // form gets round the ownership check.
    const attempts = [
      () =>
        postForm(
          server.app,
          '/add/food/data/collection',
          {
            idToEdit: String(ids.food),
            food_type: 'snacks',
            description: 'x',
            meal_time: '2024-03-05 09:00',
          },
          b.token,
        ),
      () =>
        postForm(
          server.app,
          '/add/weight/data/collection',
          {
            idToEdit: String(ids.weight),
            weight_time: '2024-03-05 07:00',
            weight: '99',
            unit: '0',
            type: '0',
          },
          b.token,
        ),
      () =>
        postForm(
          server.app,
          '/add/equipment/data/collection',
          { idToEdit: String(ids.bp), reading_time: '2024-03-05 08:00', low: '90', high: '150' },
          b.token,
        ),
      () =>
        post(
          server.app,
          '/api/user/gulcose/addedit',
          { gulcose_id: String(ids.glucose), value: '300', datetime: '2024-03-05 10:00' },
          b.token,
        ),
      () =>
        post(
          server.app,
          '/api/user/gulcose/addedit',
          { gulcose_id: ids.glucose, value: '300', datetime: '2024-03-05 10:00' },
          b.token,
        ),
      () => post(server.app, '/api/user/get/pdfDetail', { id: ids.report }, b.token),
      () => post(server.app, '/api/user/get/pdfDetail', { id: String(ids.report) }, b.token),
      () =>
        post(
          server.app,
          '/api/user/edit/pdfJson',
          {
            idToEdit: ids.report,
            dataAddedByadmin: { HbA1c: { value: '12', unit: '', range: '' } },
          },
          b.token,
        ),
    ];
    for (const attempt of attempts) {
      // Every attempt is otherwise well formed, so the id's owner is the reason left for refusing
      // it.
      const reply = await attempt();
      assert.equal(reply.body.info, 'ERROR', JSON.stringify(reply.body));
      // The answer speaks of a missing record, not of a forbidden one, so B does not learn that
      // the id exists.
      assert.equal(reply.body.msg.msg.includes('not found'), true);
    }
    // An error reply alone does not prove that nothing was written; equal snapshots show that A's
    // readable data stayed the same.
    assert.equal(await snapshotOf(a), before);
  });
});

test('CORS answers loopback origins by default and no others', async () => {
  // Asks what a browser asks before a cross-origin POST that carries a token and a JSON body.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
  // Two hosts with different ports: the reply must name the very origin that asked.
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
    const reply = await preflight(origin);
    assert.equal(reply.headers['access-control-allow-origin'], origin);
    // Header names ignore case, so the match does too.
    assert.match(String(reply.headers['access-control-allow-headers']), /Authorization/i);
  }
  // The first origin only begins with localhost and is another host, so comparing prefixes would
  // wrongly let it in.
  for (const origin of ['http://localhost.evil.example', 'https://clinic.example.org']) {
    assert.equal(
      (await preflight(origin)).headers['access-control-allow-origin'],
      undefined,
      origin,
    );
  }
  // Origins are given when a server starts, so this case needs a server of its own.
  const configured = await startServer({ corsOrigins: ['https://clinic.example.org'] });
  try {
    const reply = await configured.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'https://clinic.example.org', 'access-control-request-method': 'POST' },
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'https://clinic.example.org');
    // A configured list replaces the loopback default rather than adding to it, so localhost is
    // now refused.
    const loopback = await configured.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(loopback.headers['access-control-allow-origin'], undefined);
  } finally {
    // Closed here even when an assertion fails, because the shared after hook only closes the
    // first server.
    await configured.close();
  }
});
