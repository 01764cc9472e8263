/*
 * Account deletion, signing out on all devices and the data export are tested here against
 * patients with a full set of records. An account is filled through the app's requests plus a few
 * direct database rows, then counted table by table from the database schema, so that what
 * deletion leaves behind shows up as a difference. A second patient stands beside the first in
 * most groups to prove that nobody else's data is touched. The tests on account deletion depend on
 * their order: the fixture is checked first, then refused attempts, then the deletion, then what
 * remains of the sessions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { PRIVACY_PATHS, SHARED_TABLES, WRONG_PASSWORD } from '../src/routes/privacy.ts';
import {
  PDF_BYTES,
  PNG_BYTES,
  post,
  postForm,
  signup,
  startServer,
  type Patient,
  type TestServer,
} from './helpers.ts';

/**
 * Sent with both the meal and the digestion entry, so it ends up as two stored files.
 */
const photo = { name: 'document', filename: 'meal.png', type: 'image/png', data: PNG_BYTES };

/** One of everything a patient can leave at the clinic, through the app's own requests. */
async function fillAccount(app: FastifyInstance, patient: Patient, dbPath: string): Promise<void> {
  const token = patient.token;
  // The requests run one after another in the order written. Each answers with the same plain OK
  // body, which lets one loop check them all.
  const replies = [
    await postForm(
      app,
      '/add/food/data/collection',
      { food_type: 'lunch', description: 'Dal, rice and "ghee"', meal_time: '2027-01-02 13:00' },
      token,
      photo,
    ),
    await postForm(
      app,
      '/add/weight/data/collection',
      { weight_time: '2027-01-02 07:30', weight: '72.5', unit: '0', type: '0' },
      token,
    ),
    await postForm(
      app,
      '/add/equipment/data/collection',
      { reading_time: '2027-01-02 08:00', low: '80', high: '121' },
      token,
    ),
    await post(
      app,
      '/api/user/gulcose/addedit',
      { gulcose_id: '', value: '104', datetime: '2027-01-02 00:00' },
      token,
    ),
    await post(
      app,
      '/add/emotion/data/collection',
      { data_type: 1, emotion_time: '2027-01-02 14:07:09', type: 3 },
      token,
    ),
    await postForm(
      app,
      '/add/poop/data/collection',
      {
        poop_time: '2027-01-02 13:07:09',
        bowel_movement: '4',
        time_duration: '2',
        color: 'Brown',
        pressure: '',
        pain: '0',
        experience: '',
        gluten_product: 'bread',
      },
      token,
      photo,
    ),
    await post(
      app,
      '/api/user/addsleep',
      {
        dateOfSleep: '2027-01-01',
        totalMinutesAsleep: 435,
        startTime: '2027-01-01 23:30:00',
        endTime: '2027-01-02 06:45:00',
      },
      token,
    ),
    await post(
      app,
      '/add/apple/raw/data',
      {
        type: 'steps',
        data: [
          { value: 6120, startDate: '2027-01-02T00:00:00.000', endDate: '2027-01-02T14:00:00.000' },
        ],
      },
      token,
    ),
    await post(
      app,
      '/add/apple/raw/data',
      {
        type: 'heart',
        data: [{ value: 70, startDate: '2027-01-02T10:00:00', endDate: '2027-01-02T10:00:00' }],
      },
      token,
    ),
    await postForm(app, '/api/user/upload/pdf', { type: 'Thyrocare' }, token, {
      name: 'document',
      filename: 'labs.pdf',
      type: 'application/pdf',
      data: PDF_BYTES,
    }),
    await post(app, '/api/forgotpassword', { email: patient.email }),
  ];
  for (const reply of replies) assert.deepEqual(reply.body, { info: 'OK', data: true });
  // Appointments are booked by the clinic, not through the app.
  const db = new Database(dbPath);
  try {
    // The requests above know the patient by token alone, but the rows written directly below need
    // the numeric id.
    const { id } = db
      .prepare('SELECT id FROM users WHERE email_key = ?')
      .get(patient.email.toLowerCase()) as { id: number };
    db.prepare(
      `INSERT INTO appointments (user_id, doctor_fname, doctor_lname, appointment_date, dept)
       VALUES (?, 'Asha', 'Rao', '2027-01-10 10:00:00', 'Endocrinology')`,
    ).run(id);
    // The history of a report's biomarkers, as the clinic's approval leaves it.
    const report = db.prepare('SELECT id FROM reports WHERE user_id = ?').get(id) as { id: number };
    db.prepare(
      `INSERT INTO biomarker_changes (report_id, user_id, name, before, after, changed_by, changed_at)
       VALUES (?, ?, 'TSH', NULL, '{"value":"2.1"}', 'clinic', '2027-01-02 09:00:00')`,
    ).run(report.id, id);
  } finally {
    // Closed even when an insert fails, so that no second connection stays open on the server's
    // database.
    db.close();
  }
}

/**
 * A snapshot that can be compared as a whole, before and after a request.
 */
interface Holdings {
  /** Rows per table that belong to the patient: by user_id, by id in users, by address in the outbox. */
  rows: Record<string, number>;
  /**
   * File names as the database records them. Whether they exist on disk is for the tests to check.
   */
  files: string[];
}

/** Reads what the clinic holds of one patient, table by table from the schema itself. */
function holdings(dbPath: string, email: string): Holdings {
  const db = new Database(dbPath, { readonly: true });
  try {
    const user = db.prepare('SELECT id FROM users WHERE email_key = ?').get(email.toLowerCase()) as
      { id: number } | undefined;
    // After a deletion there is no user to find. An id of -1 lets the same queries run and count
    // zero, while the outbox is still searched by address, so messages left behind are found.
    const id = user?.id ?? -1;
    // Names starting with sqlite_ belong to SQLite itself and hold no patient data.
    const tables = (
      db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
        .all() as { name: string }[]
    ).map(({ name }) => name);
    const rows: Record<string, number> = {};
    const files: string[] = [];
    for (const table of tables) {
      // The table name can be bound as a parameter here. In the queries below it cannot, so it is
      // written into the SQL text; it comes from the schema and not from input.
      const columns = (
        db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as {
          name: string;
        }[]
      ).map(({ name }) => name);
      // The first match decides: appointments has a user_id and is searched by it, users by its
      // own id, and outbox by the recipient's address in lower case.
      const where = columns.includes('user_id')
        ? 'user_id = ?'
        : table === 'users'
          ? 'id = ?'
          : table === 'outbox'
            ? 'lower(recipient) = ?'
            : null;
      if (where === null) {
        // A new table must say how its rows are found, or that it holds no patient's rows.
        assert.ok(SHARED_TABLES.has(table), `table ${table} has no user_id and is not shared`);
        continue;
      }
      // Has to fit the condition chosen above: text for the outbox, the numeric id for the other
      // tables.
      const key = table === 'outbox' ? email.toLowerCase() : id;
      // A count of zero is recorded too, so that the fixture test can notice a table it does not
      // fill.
      rows[table] = (
        db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`).get(key) as { n: number }
      ).n;
      // Any column whose name ends in _file is taken to hold a stored file's name. A new column
      // for files must keep to that ending, or its files go unnoticed here. Rows without a file
      // are skipped.
      for (const column of columns.filter((name) => name.endsWith('_file'))) {
        const named = db
          .prepare(
            `SELECT ${column} AS name FROM "${table}" WHERE ${where} AND ${column} IS NOT NULL`,
          )
          .all(key) as { name: string }[];
        files.push(...named.map((row) => row.name));
      }
    }
    return { rows, files };
  } finally {
    db.close();
  }
}

/** Deletes the account with its right password: the clinic says yes and keeps no row of it. */
async function deleteForGood(server: TestServer, patient: Patient): Promise<void> {
  const reply = await post(
    server.app,
    PRIVACY_PATHS.DELETE_ACCOUNT,
    { password: patient.password },
    patient.token,
  );
  assert.deepEqual(reply.body, { info: 'OK', data: true });
  // Keeps just the tables that still have rows, so a failure names them with their counts, such as
  // outbox with 1, where a plain total would not.
  assert.deepEqual(
    Object.entries(holdings(server.dbPath, patient.email).rows).filter(([, n]) => n > 0),
    [],
  );
}

describe('account deletion', () => {
  let server: TestServer;
  let leaving: Patient;
  let staying: Patient;
  // The underscore keeps it apart from the before hook imported above.
  let before_: Holdings;
  let stayingBefore: Holdings;
  let otherSession: string;

  before(async () => {
    server = await startServer();
    leaving = await signup(server.app);
    staying = await signup(server.app);
    await fillAccount(server.app, leaving, server.dbPath);
    await fillAccount(server.app, staying, server.dbPath);
    // Signed in before the snapshots are taken, so whatever that sign-in writes is already counted
    // in them.
    otherSession = (
      await post(server.app, '/api/login', { email: leaving.email, password: leaving.password })
    ).body.data.user.token;
    before_ = holdings(server.dbPath, leaving.email);
    stayingBefore = holdings(server.dbPath, staying.email);
  });
  after(() => server.close());

  test('the fixture reaches every table that holds a patient, and files on disk', () => {
    // A table that is added with a user_id fails here until the fixture puts a row in it. Without
    // this, deletion could miss the table and the later checks would still pass.
    for (const [table, n] of Object.entries(before_.rows)) {
      assert.ok(n > 0, `the fixture leaves no row in ${table}; give it one`);
    }
    // The photo of the meal, the photo of the digestion entry and the lab report.
    assert.equal(before_.files.length, 3);
    for (const name of before_.files) assert.ok(fs.existsSync(`${server.uploadDir}/${name}`));
  });

  test('a wrong password deletes nothing and counts as a failed sign-in', async () => {
    const wrong = await post(
      server.app,
      PRIVACY_PATHS.DELETE_ACCOUNT,
      { password: 'not it' },
      leaving.token,
    );
    assert.deepEqual(wrong.body, { info: 'ERROR', msg: { msg: WRONG_PASSWORD } });
    assert.deepEqual(holdings(server.dbPath, leaving.email), before_);
    // Four more wrong answers (five in all) close the account to guesses, at the sign-in too.
    for (let i = 0; i < 4; i += 1)
      await post(server.app, PRIVACY_PATHS.DELETE_ACCOUNT, { password: 'not it' }, leaving.token);
    // The right password on the sixth try is turned away, so the limit is checked before the
    // password can delete anything.
    const blocked = await post(
      server.app,
      PRIVACY_PATHS.DELETE_ACCOUNT,
      { password: leaving.password },
      leaving.token,
    );
    assert.equal(blocked.body.msg.msg, 'Too many requests');
    const signIn = await post(server.app, '/api/login', {
      email: leaving.email,
      password: leaving.password,
    });
    assert.equal(signIn.body.msg.msg, 'Too many requests');
    // The request just blocked carried the right password, so unchanged counts show that it really
    // stopped short of deleting.
    assert.deepEqual(holdings(server.dbPath, leaving.email).rows, before_.rows);
  });

  test('the right password removes every row and file of the patient, and only theirs', async () => {
    // A fresh server on the same file: the throttle of the last test lives in memory.
    await server.app.close();
    const { buildServer } = await import('../src/app.ts');
    // The new app takes the old one's place in the shared server object, so later requests and the
    // closing hook use it. Tokens issued before still work because it opens the same database.
    server.app = await buildServer({
      dbPath: server.dbPath,
      uploadDir: server.uploadDir,
      logLevel: false,
      scryptCost: 1024,
    });
    await deleteForGood(server, leaving);
    // The names come from the snapshot taken earlier, as the database no longer knows them.
    for (const name of before_.files)
      assert.equal(fs.existsSync(`${server.uploadDir}/${name}`), false);
    // Compares row counts and file names together, so a row or file lost by the wrong patient
    // shows up.
    assert.deepEqual(holdings(server.dbPath, staying.email), stayingBefore);
    for (const name of stayingBefore.files) assert.ok(fs.existsSync(`${server.uploadDir}/${name}`));
    // Reads through the app as well: the patient who stays is still signed in and still finds the
    // one glucose reading from the fixture.
    const history = await post(
      server.app,
      '/api/user/chart/history',
      { history_type: 'gulcose' },
      staying.token,
    );
    assert.equal(history.body.data.totalRecords, 1);
  });

  test('every session is dead at once, a repeat is harmless, and the address can sign in no more', async () => {
    // One token from the sign-up and one from the later sign-in, to show that deletion ends more
    // than the session that asked for it.
    for (const token of [leaving.token, otherSession]) {
      assert.equal((await post(server.app, '/get/fresh/user/data', {}, token)).status, 401);
    }
    const again = await post(
      server.app,
      PRIVACY_PATHS.DELETE_ACCOUNT,
      { password: leaving.password },
      leaving.token,
    );
    // The session went with the account, so the repeat stops at the token and does not get as far
    // as the password.
    assert.equal(again.status, 401);
    const signIn = await post(server.app, '/api/login', {
      email: leaving.email,
      password: leaving.password,
    });
    assert.equal(signIn.body.info, 'ERROR');
    assert.equal((await post(server.app, '/get/fresh/user/data', {}, staying.token)).status, 200);
  });
});

describe('sign out on all devices', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('ends every session of the patient, none of another', async () => {
    const patient = await signup(server.app);
    const other = await signup(server.app);
    const second = (
      await post(server.app, '/api/login', { email: patient.email, password: patient.password })
    ).body.data.user.token;
    const reply = await post(server.app, PRIVACY_PATHS.SIGN_OUT_EVERYWHERE, {}, patient.token);
    // Two sessions: the one from the sign-up, which also sends this request, and the second
    // sign-in.
    assert.deepEqual(reply.body, { info: 'OK', data: { ended: 2 } });
    for (const token of [patient.token, second])
      assert.equal((await post(server.app, '/get/fresh/user/data', {}, token)).status, 401);
    assert.equal((await post(server.app, '/get/fresh/user/data', {}, other.token)).status, 200);
    // Signing out everywhere ends sessions but does not lock the account, so the same password
    // opens a new one.
    const fresh = await post(server.app, '/api/login', {
      email: patient.email,
      password: patient.password,
    });
    assert.equal(fresh.body.info, 'OK');
  });

  test('the new addresses need a token', async () => {
    // Goes through the path object itself, so an address added there is covered without a change
    // here. No token is sent, and the password in the body must not make up for it.
    for (const url of Object.values(PRIVACY_PATHS)) {
      assert.equal((await post(server.app, url, { password: 'x' })).status, 401, url);
    }
  });
});

describe('export in one reply', () => {
  let server: TestServer;
  let patient: Patient;
  let other: Patient;
  before(async () => {
    server = await startServer();
    patient = await signup(server.app);
    other = await signup(server.app);
    await fillAccount(server.app, patient, server.dbPath);
    // Entered after the fixture's reading of 104 but dated a month earlier. The export can
    // therefore put 250 first only by sorting on the date and not on the order of entry.
    await post(
      server.app,
      '/api/user/gulcose/addedit',
      { gulcose_id: '', value: '250', datetime: '2026-12-01 09:00' },
      patient.token,
    );
    await fillAccount(server.app, other, server.dbPath);
  });
  after(() => server.close());

  test('holds every kind from the first day on, oldest first, with the reports biomarkers', async () => {
    const all = (await post(server.app, PRIVACY_PATHS.EXPORT, {}, patient.token)).body.data;
    // Sorted because the order of the keys does not matter, while a missing or extra kind does.
    assert.deepEqual(Object.keys(all).sort(), [
      'bp',
      'digestion',
      'energy',
      'food',
      'gulcose',
      'heart',
      'mood',
      'reports',
      'sleep',
      'steps',
      'weight',
    ]);
    assert.deepEqual(
      all.gulcose.map((r: { value: number }) => r.value),
      [250, 104],
    );
    assert.equal(all.food[0].description, 'Dal, rice and "ghee"');
    assert.equal(all.digestion[0].gluten_product, 'bread');
    // The fixture writes a row to the history of biomarker changes but approves no values on the
    // report itself, so this stays an empty object.
    assert.deepEqual(all.reports[0].dataAddedByadmin, {});
    // The name under which the server keeps the file is internal and must not appear in the
    // export.
    assert.equal('stored_file' in all.reports[0], false);
    // With a first day of 1 January 2027 the reading of 1 December 2026 falls away and that of 2
    // January stays.
    const recent = (
      await post(server.app, PRIVACY_PATHS.EXPORT, { since: '2027-01-01' }, patient.token)
    ).body.data;
    assert.deepEqual(
      recent.gulcose.map((r: { value: number }) => r.value),
      [104],
    );
    // The night is dated 2027-01-01, the first day itself, so the limit includes that day.
    assert.equal(recent.sleep.length, 1);
  });

  test('holds a digestion entry of the first day that is still the day before in UTC', async () => {
    // 00:30 on 5 January in India, sent by the app in UTC; the phone's day decides, and the
    // app trims whatever lies before its own first day.
    await postForm(
      server.app,
      '/add/poop/data/collection',
      { poop_time: '2027-01-04 19:00:00', bowel_movement: '5', gluten_product: 'no' },
      patient.token,
    );
    // The entry is 19:00 UTC on 4 January, and 5:30 hours more make it 00:30 on the 5th. A strict
    // comparison of the UTC date with the first day would lose it. The fixture's entry of 2
    // January must still be left out, so the margin stays small.
    const data = (
      await post(server.app, PRIVACY_PATHS.EXPORT, { since: '2027-01-05' }, patient.token)
    ).body.data;
    assert.deepEqual(
      data.digestion.map((r: { poop_time_utc: string }) => r.poop_time_utc),
      ['2027-01-04 19:00:00'],
    );
  });

  test('refuses a first day that is not a day', async () => {
    // An unreadable day is answered with an error, so a patient does not mistake a wrong selection
    // for the full export.
    const reply = await post(server.app, PRIVACY_PATHS.EXPORT, { since: '1 Jan' }, patient.token);
    assert.equal(reply.body.msg.msg, 'The first day must be written YYYY-MM-DD.');
  });
});

describe('account deletion with a file that will not go', () => {
  // Started inside the test and not in a hook, but declared here so that the closing hook can
  // reach it.
  let server: TestServer;
  after(() => server.close());

  test('the account is gone, every other file is removed, and the reply says so', async () => {
    server = await startServer();
    const leaving = await signup(server.app);
    await fillAccount(server.app, leaving, server.dbPath);
    // Read before the deletion, since the file names go with the rows.
    const { files } = holdings(server.dbPath, leaving.email);
    assert.equal(files.length, 3);
    // One of the files stands in as one the disk refuses to remove.
    const [stuck, ...rest] = files as [string, ...string[]];
    // A directory with something in it takes the file's place under the same name. Removing it as
    // a plain file fails, which gives a disk error without depending on permissions.
    fs.rmSync(`${server.uploadDir}/${stuck}`);
    fs.mkdirSync(`${server.uploadDir}/${stuck}/held`, { recursive: true });
    // The rows went in one transaction: a failure reply would leave the phone holding the
    // patient while its retry finds the session gone.
    await deleteForGood(server, leaving);
    // The stuck name is left out on purpose. The others being gone shows that one failed removal
    // does not stop the rest, wherever it comes in the order.
    for (const name of rest) assert.equal(fs.existsSync(`${server.uploadDir}/${name}`), false);
  });
});
