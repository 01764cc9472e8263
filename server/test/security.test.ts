/*
 * Sends requests that have to be refused, or kept out of the log, to one server with a fixed
 * clock, a captured trace log and a health-data provider that fails on each call. The refusal
 * tests follow one pattern: finish the setup, take a snapshot of the table rows and the upload
 * folder, send the requests, then compare. Most also send a request that must succeed, so that a
 * server refusing everything would not pass. Checks read through a shared read-only connection,
 * while setup the API cannot do goes through short-lived writable ones. The last test empties the
 * captured log and plays a whole session into it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FitbitFetcher } from '../src/fitbit.ts';
import { PATHS } from '../src/paths.ts';
import {
  PDF_BYTES,
  PNG_BYTES,
  logInto,
  post,
  postForm,
  signup,
  startServer,
  tableCounts,
  type FilePart,
  type Patient,
  type TestServer,
} from './helpers.ts';
import { addressTargets } from './targets.ts';

// What access.test.ts and reports.test.ts leave out: token forms beyond a missing or unknown
// one, every id form at every id-bearing address, photos and sizes that lie, names that try
// to leave the upload folder, and the log of a whole session.

const clock = new Date(2024, 2, 5, 12, 0, 0);
/**
 * Session lifetime given to the server, and also the age of the session that is inserted by hand
 * to expire exactly now.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const FITBIT_SECRET = 'fitbit-access-token-that-must-not-leak';
/**
 * The server's log stream appends here for the whole run, so a test that cares about its own lines
 * has to empty the array first.
 */
const logLines: string[] = [];
/**
 * Proves that the failing provider was really called. Without that, the absence of its token from
 * the log would mean nothing.
 */
let fitbitCalls = 0;

// A provider that answers as a real one does for a revoked token: with an error naming it.
const fitbit: FitbitFetcher = {
  enabled: true,
  // The error text contains the patient's access token, so logging the message unchanged would
  // leak it.
  fetchDays: async (record) => {
    fitbitCalls += 1;
    throw new Error(`Access token invalid: ${record.access_token ?? ''}`);
  },
};

let server: TestServer;
let reader: Database.Database;

before(async () => {
  // The clock hands out the same instant on each call, so no session runs out midway and an expiry
  // can be set to exactly now. Trace level makes the log as talkative as it gets, the hardest case
  // for the check on secrets.
  server = await startServer({
    now: () => clock,
    sessionTtlMs: DAY_MS,
    logLevel: 'trace',
    logStream: logInto(logLines),
    fitbit,
  });
  // Read-only, so that taking a snapshot cannot alter what it measures.
  reader = new Database(server.dbPath, { readonly: true });
});
after(async () => {
  reader.close();
  await server.close();
});

/** Every row of every table, so that an update shows as well as an insert. */
function rows(): string {
  // The table names come from the schema itself, so a table added later is covered without a
  // change here.
  const tables = reader
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .all() as { name: string }[];
  // A single string, so two snapshots can be compared with a plain equality check. Signing up and
  // signing in write rows, so a snapshot belongs after them.
  return JSON.stringify(tables.map(({ name }) => reader.prepare(`SELECT * FROM "${name}"`).all()));
}

/**
 * Sorted, because the order of a directory listing is not guaranteed.
 */
const uploads = () => fs.readdirSync(server.uploadDir).sort();

/**
 * Addresses the token test skips. Any other entry of PATHS must answer 401, so a new address
 * counts as protected until it is listed here.
 */
const PUBLIC = new Set<string>([
  PATHS.LOGIN,
  PATHS.FORGOT_PASSWORD,
  PATHS.HEALTH_CONDITIONS,
  PATHS.REGISTRATION_OPTIONS,
  PATHS.IMAGE,
  PATHS.CHECK_EMAIL,
  PATHS.SIGNUP,
]);

describe('tokens that are not a live session', () => {
  test('every protected address refuses them with a valid body, and nothing is written', async () => {
    // The victim keeps one live session and loses another, the second patient supplies another
    // live token, and the third is deleted.
    const victim = await signup(server.app);
    const other = await signup(server.app);
    const doomed = await signup(server.app);

    // A second sign-in of the victim, ended by a password change from the first.
    const second = await post(server.app, PATHS.LOGIN, {
      email: victim.email,
      password: victim.password,
    });
    const endedToken = second.body.data.user.token as string;
    // Sent with the victim's first token. That session has to survive the change, since it is used
    // again at the end, while the second one ends.
    const changed = await post(
      server.app,
      PATHS.CHANGE_PASSWORD,
      { oldPassword: victim.password, password: 'a brand new password' },
      victim.token,
    );
    assert.equal(changed.body.info, 'OK');

    // A reset code has the shape of a token; it must not open a session.
    await post(server.app, PATHS.FORGOT_PASSWORD, { email: victim.email });
    // The highest id is the message just requested.
    const mail = reader.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as {
      body: string;
    };
    // Picks the run of non-space characters between a colon with a space and the end of the line.
    // If there is none, the empty fallback fails the next check instead of slipping into the cases
    // as a blank token.
    const resetCode = /: (\S+)\n/.exec(mail.body)?.[1] ?? '';
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    assert.match(resetCode, /^[A-Za-z0-9_-]{43}$/);

    // A patient removed by the clinic; their sessions go with them.
    const db = new Database(server.dbPath);
    db.prepare('DELETE FROM users WHERE email_key = ?').run(doomed.email);
    // A session whose expiry is exactly now.
    const edgeToken = crypto.randomBytes(32).toString('base64url');
    const victimId = (
      db.prepare('SELECT id FROM users WHERE email_key = ?').get(victim.email) as { id: number }
    ).id;
    // The table keeps a SHA-256 hash in hex, not the token. The session began one lifetime ago and
    // expires at the very instant the server's clock shows, so the 401 below means a session is
    // already over at its expiry time.
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      crypto.createHash('sha256').update(edgeToken).digest('hex'),
      victimId,
      clock.getTime() - DAY_MS,
      clock.getTime(),
    );
    const storedHash = (
      db.prepare('SELECT token_hash FROM sessions WHERE user_id = ? LIMIT 1').get(victimId) as {
        token_hash: string;
      }
    ).token_hash;
    db.close();

    // A dead, malformed or misplaced credential in each entry. Two tokens in one header must be
    // refused, not resolved to the first, and a live token counts only as a bearer token in the
    // authorization header.
    const headerCases: [string, Record<string, string>][] = [
      ['a session ended by a password change', { authorization: `Bearer ${endedToken}` }],
      ['a session of a deleted patient', { authorization: `Bearer ${doomed.token}` }],
      ['a session expiring this very moment', { authorization: `Bearer ${edgeToken}` }],
      ['the stored hash of a live session', { authorization: `Bearer ${storedHash}` }],
      ['a password reset code', { authorization: `Bearer ${resetCode}` }],
      ['a live token cut short', { authorization: `Bearer ${victim.token.slice(0, -1)}` }],
      ['two live tokens', { authorization: `Bearer ${victim.token} Bearer ${other.token}` }],
      ['a live token in a cookie', { cookie: `token=${victim.token}` }],
      ['a live token as basic credentials', { authorization: `Basic ${victim.token}` }],
    ];
    // Supplies a body that fits each address, so that a refusal is about the token and not about a
    // field.
    const targets = addressTargets({ email: victim.email, reportId: 1, weightId: 1 });
    // Taken after the sign-ups, the password change and the inserted session, all of which write
    // rows.
    const before = rows();
    const files = uploads();
    let checked = 0;
    for (const [key, url] of Object.entries(PATHS) as [keyof typeof PATHS, string][]) {
      if (PUBLIC.has(url)) continue;
      const target = targets[key];
      // Fields meant for a form are sent as JSON as well; other kinds of target get an empty
      // object.
      const body =
        target.kind === 'json' ? target.body : target.kind === 'form' ? target.fields : {};
      for (const [label, headers] of headerCases) {
        const reply = await server.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...headers },
          payload: JSON.stringify(body),
        });
        // The address and the case go into the message, because one loop covers all combinations.
        assert.equal(reply.statusCode, 401, `${url} with ${label}`);
        checked += 1;
      }
      // Credentials in the query or the body are not credentials.
      const elsewhere = await server.app.inject({
        method: 'POST',
        url: `${url}?token=${victim.token}&access_token=${victim.token}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ ...body, token: victim.token, authorization: victim.token }),
      });
      assert.equal(elsewhere.statusCode, 401, `${url} with the token in the query and body`);
    }
    assert.equal(rows(), before);
    assert.deepEqual(uploads(), files);
    // Guards against a loop that skips nearly everything: with nine header cases, at least 225
    // refusals must have been checked, which means 25 protected addresses. The requests with the
    // token in the query and body are not counted.
    assert.ok(checked >= 25 * headerCases.length);
    // The live sessions still work, so the refusals above were about the tokens.
    assert.equal((await post(server.app, PATHS.CHECK_TOKEN, {}, victim.token)).status, 200);
    assert.equal((await post(server.app, PATHS.CHECK_TOKEN, {}, other.token)).status, 200);
  });
});

describe('cross-patient ids, in every form an id is read', () => {
  let a: Patient;
  let b: Patient;
  // For each patient, the newest row id in each table, filled in by fill() and read when the
  // attempts run.
  const own: Record<'a' | 'b', Record<string, number>> = { a: {}, b: {} };

  const photo: FilePart = {
    name: 'document',
    filename: 'meal.png',
    type: 'image/png',
    data: PNG_BYTES,
  };

  // Gives a patient one record of each kind through the API, then notes their ids. Both patients
  // get the same set, so the two tests below can run the same attempts and differ only in whose
  // ids they use.
  async function fill(patient: Patient, who: 'a' | 'b') {
    const t = patient.token;
    await postForm(
      server.app,
      PATHS.FOOD_INTAKE,
      { food_type: 'dinner', description: 'Soup', meal_time: '2024-03-05 09:00' },
      t,
      photo,
    );
    await postForm(
      server.app,
      PATHS.WEIGHT,
      { weight_time: '2024-03-05 07:00', weight: '70', unit: '0' },
      t,
    );
    await postForm(
      server.app,
      PATHS.EQUIPMENT,
      { reading_time: '2024-03-05 08:00', low: '70', high: '110' },
      t,
    );
    await post(
      server.app,
      PATHS.GLUCOSE_MANUAL,
      { gulcose_id: '', value: '99', datetime: '2024-03-05 10:00' },
      t,
    );
    await postForm(server.app, PATHS.UPLOAD_PDF, { type: 'Srl' }, t, {
      name: 'document',
      filename: 'a.pdf',
      type: 'application/pdf',
      data: PDF_BYTES,
    });
    const db = new Database(server.dbPath);
    const owner = (
      db.prepare('SELECT id FROM users WHERE email_key = ?').get(patient.email) as { id: number }
    ).id;
    // A table name cannot be bound as a parameter, so it is put into the statement from this fixed
    // list.
    for (const table of ['food', 'weight', 'bp', 'glucose', 'reports'])
      own[who][table] = (
        db.prepare(`SELECT MAX(id) AS id FROM ${table} WHERE user_id = ?`).get(owner) as {
          id: number;
        }
      ).id;
    // Biomarkers of an unapproved report cannot be edited, even by its owner. Without this step
    // the biomarker attempt would be refused for that reason and show nothing about ownership.
    db.prepare(
      `UPDATE reports SET approved = 1, biomarkers = '{"HbA1c":{"value":"6.1","unit":"%","range":""}}' WHERE user_id = ?`,
    ).run(owner);
    db.close();
  }

  before(async () => {
    a = await signup(server.app);
    b = await signup(server.app);
    await fill(a, 'a');
    await fill(b, 'b');
  });

  // Takes the id as a number or a string. Attempts that send a form turn it into text, while those
  // that send JSON pass it on as it is, so the validators see both kinds.
  type Attempt = (id: number | string, token: string) => Promise<{ body: { info: string } }>;
  // Each entry has a label, the table whose ids it takes, and the request. The food edit appears a
  // second time with a photo because a refused edit could otherwise leave its file in the upload
  // folder.
  const ATTEMPTS: [string, 'food' | 'weight' | 'bp' | 'glucose' | 'reports', Attempt][] = [
    [
      'food edit',
      'food',
      (id, token) =>
        postForm(
          server.app,
          PATHS.FOOD_INTAKE,
          {
            idToEdit: String(id),
            food_type: 'snacks',
            description: 'x',
            meal_time: '2024-03-05 09:00',
          },
          token,
        ),
    ],
    [
      'food edit with a new photo',
      'food',
      (id, token) =>
        postForm(
          server.app,
          PATHS.FOOD_INTAKE,
          {
            idToEdit: String(id),
            food_type: 'snacks',
            description: 'y',
            meal_time: '2024-03-05 09:00',
          },
          token,
          photo,
        ),
    ],
    [
      'weight edit',
      'weight',
      (id, token) =>
        postForm(
          server.app,
          PATHS.WEIGHT,
          { idToEdit: String(id), weight_time: '2024-03-05 07:00', weight: '99', unit: '0' },
          token,
        ),
    ],
    [
      'weight edit sent as JSON',
      'weight',
      (id, token) =>
        post(
          server.app,
          PATHS.WEIGHT,
          { idToEdit: id, weight_time: '2024-03-05 07:00', weight: '98', unit: '1' },
          token,
        ),
    ],
    [
      'blood pressure edit',
      'bp',
      (id, token) =>
        postForm(
          server.app,
          PATHS.EQUIPMENT,
          { idToEdit: String(id), reading_time: '2024-03-05 08:00', low: '90', high: '150' },
          token,
        ),
    ],
    [
      'glucose edit',
      'glucose',
      (id, token) =>
        post(
          server.app,
          PATHS.GLUCOSE_MANUAL,
          { gulcose_id: id, value: '300', datetime: '2024-03-05 10:00' },
          token,
        ),
    ],
    [
      'report detail',
      'reports',
      (id, token) => post(server.app, PATHS.REPORTS_DETAIL, { id }, token),
    ],
    [
      'biomarker edit',
      'reports',
      (id, token) =>
        post(
          server.app,
          PATHS.ADD_BIOMARKER,
          { idToEdit: id, dataAddedByadmin: { 'Vitamin D': { value: '12', unit: '', range: '' } } },
          token,
        ),
    ],
  ];

  // Each form the validators let through; the number stays the bare id for JSON-number fields.
  const forms = (id: number): (number | string)[] => [id, String(id), ` ${id} `, `000${id}`];

  test("B's edits and reads with A's ids are refused in every form and change nothing", async () => {
    const before = rows();
    const files = uploads();
    for (const [label, table, attempt] of ATTEMPTS) {
      // With 7 as the id of a record of A, the forms are 7, "7", " 7 " and "0007", each sent with
      // B's token.
      for (const id of forms(own.a[table] ?? 0)) {
        const reply = (await attempt(id, b.token)) as {
          body: { info: string; msg?: { msg: string } };
        };
        // Forms a field's validator does not take are refused too, just not as "not found".
        assert.equal(reply.body.info, 'ERROR', `${label} with ${JSON.stringify(id)}`);
      }
    }
    // An ERROR reply alone is not enough, since a row could be changed before the refusal. The
    // rows of both patients must be the same as before.
    assert.equal(rows(), before);
    assert.deepEqual(uploads(), files, 'a refused edit left a photo behind');
  });

  test("the same forms reach B's own records, so the refusals above are about ownership", async () => {
    for (const [label, table, attempt] of ATTEMPTS) {
      const accepted = [];
      for (const id of forms(own.b[table] ?? 0)) {
        const reply = await attempt(id, b.token);
        if (reply.body.info === 'OK') accepted.push(id);
      }
      // Not each form has to pass, because the fields validate differently. Two of four is enough
      // to show that the request is well formed and that B's own id gets through where A's did
      // not.
      assert.ok(accepted.length >= 2, `${label}: only ${JSON.stringify(accepted)} accepted`);
    }
  });
});

describe('uploads that lie about their type or size', () => {
  let patient: Patient;
  before(async () => {
    patient = await signup(server.app);
  });

  // 10,485,760 bytes. The tests use this size and one byte more, to pin down which side of the
  // limit is still accepted.
  const FILE_LIMIT = 10 * 1024 * 1024;
  // Spaces with the first four bytes of a JPEG written over them: enough to be recognised by its
  // start, at any size wanted. The size must be at least 4, or set() throws.
  const jpeg = (size: number) => {
    const data = Buffer.alloc(size, 0x20);
    data.set([0xff, 0xd8, 0xff, 0xe0]);
    return data;
  };
  // The nine-byte header overwrites the first spaces, so the buffer keeps exactly the size asked
  // for.
  const pdf = (size: number) => {
    const data = Buffer.alloc(size, 0x20);
    data.write('%PDF-1.4\n', 'latin1');
    return data;
  };
  // Label, content, file name and declared type. The two-byte file stops in the middle of the
  // signature, the GIF is a real format that is not accepted, and the last entry is wrong in size
  // alone.
  const LIES: [string, Buffer, string, string][] = [
    ['text named .jpg', Buffer.from('just some text, not a picture'), 'a.jpg', 'image/jpeg'],
    [
      'HTML declared a PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'a.png',
      'image/png',
    ],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="x()"/>'),
      'a.svg',
      'image/svg+xml',
    ],
    ['a PDF declared a JPEG', PDF_BYTES, 'a.jpg', 'image/jpeg'],
    ['two bytes of a JPEG start', Buffer.from([0xff, 0xd8]), 'a.jpg', 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'a.gif', 'image/gif'],
    ['a JPEG one byte over 10 MB', jpeg(FILE_LIMIT + 1), 'big.jpg', 'image/jpeg'],
  ];
  // Valid fields for the two photo addresses, so that the photo is the one thing left to refuse.
  const meal = { food_type: 'lunch', description: '', meal_time: '2024-03-05 13:00' };
  const stool = { poop_time: '2024-03-05 13:07:09', bowel_movement: '4' };

  test('photos are judged by their bytes and size at both photo addresses', async () => {
    const before = rows();
    const files = uploads();
    for (const [url, fields] of [
      [PATHS.FOOD_INTAKE, meal],
      [PATHS.DIGESTION, stool],
    ] as const) {
      for (const [label, data, filename, type] of LIES) {
        const reply = await postForm(server.app, url, fields, patient.token, {
          name: 'document',
          filename,
          type,
          data,
        });
        // These refusals arrive with status 200 and the error in the body, unlike the 401 for a
        // bad token. Checking both keeps a server crash from passing as a refusal.
        assert.equal(reply.status, 200, `${url} ${label}`);
        assert.equal(reply.body.info, 'ERROR', `${url} ${label}`);
      }
    }
    assert.equal(rows(), before);
    assert.deepEqual(uploads(), files);
    // A real picture of exactly the limit goes through, declared as anything.
    const fits = await postForm(server.app, PATHS.FOOD_INTAKE, meal, patient.token, {
      name: 'document',
      filename: 'x.txt',
      type: 'text/plain',
      data: jpeg(FILE_LIMIT),
    });
    assert.deepEqual(fits.body, { info: 'OK', data: true });
    // The folder already holds files from other tests, so the new one is found by leaving out the
    // names listed before.
    const stored = uploads().filter((name) => !files.includes(name));
    assert.equal(stored.length, 1);
    // The file was sent as x.txt with type text/plain; the .jpg ending has to come from its bytes.
    assert.match(stored[0] ?? '', /^[0-9a-f-]{36}\.jpg$/);
  });

  test('a report is stored with its real size, whatever the sender declares', async () => {
    const counts = tableCounts(server.dbPath);
    const files = uploads();
    // One byte over the limit, with a correct header, name and type.
    const over = await postForm(server.app, PATHS.UPLOAD_PDF, { type: 'Srl' }, patient.token, {
      name: 'document',
      filename: 'r.pdf',
      type: 'application/pdf',
      data: pdf(FILE_LIMIT + 1),
    });
    assert.equal(over.body.info, 'ERROR');
    assert.deepEqual(tableCounts(server.dbPath), counts);
    assert.deepEqual(uploads(), files);

    const exact = pdf(FILE_LIMIT);
    const fits = await postForm(server.app, PATHS.UPLOAD_PDF, { type: 'Srl' }, patient.token, {
      name: 'document',
      filename: 'r.pdf',
      type: 'text/plain',
      data: exact,
    });
    assert.deepEqual(fits.body, { info: 'OK', data: true });
    // The row with the highest id is the report just stored, as no other test uploads in the
    // meantime.
    const row = reader
      .prepare('SELECT stored_file, size_bytes FROM reports ORDER BY id DESC LIMIT 1')
      .get() as { stored_file: string; size_bytes: number };
    assert.equal(row.size_bytes, FILE_LIMIT);
    // Compares the whole content, so a file cut off at some buffer size would show even if the
    // recorded size were right.
    assert.ok(fs.readFileSync(path.join(server.uploadDir, row.stored_file)).equals(exact));
  });

  test('a Content-Length smaller or larger than the body stores nothing', async () => {
    // A false length needs a real connection on which the request is written by hand. Port 0 lets
    // the system choose a free port.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const form = new FormData();
    form.append('type', 'Srl');
    form.append('document', new Blob([pdf(64 * 1024)], { type: 'application/pdf' }), 'r.pdf');
    // Wrapping the form in a Response encodes it once. The boundary in its content-type header
    // belongs to these exact bytes, so the two have to be sent together.
    const encoded = new Response(form);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    // Sends the same body under the declared length and resolves, once the connection closes, with
    // whatever text came back, possibly none.
    const send = (declared: number) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1');
        let answer = '';
        // When more bytes are declared than sent, the server may wait for the rest. After three
        // seconds the socket is destroyed, which fires close and ends the wait.
        const timer = setTimeout(() => socket.destroy(), 3000);
        socket.on('data', (chunk) => {
          answer += chunk.toString('latin1');
        });
        socket.on('error', reject);
        socket.on('close', () => {
          clearTimeout(timer);
          resolve(answer);
        });
        socket.write(
          `POST ${PATHS.UPLOAD_PDF} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
            `Authorization: Bearer ${patient.token}\r\n` +
            `Content-Type: ${encoded.headers.get('content-type')}\r\nContent-Length: ${declared}\r\n\r\n`,
        );
        socket.end(bytes);
      });
    const before = rows();
    const files = uploads();
    // Three lengths that cut the body short, at its end, its middle and its first bytes, and one
    // that promises 5000 bytes more than will come.
    for (const declared of [
      bytes.length - 200,
      Math.floor(bytes.length / 2),
      10,
      bytes.length + 5000,
    ]) {
      const answer = await send(declared);
      // No answer at all passes both checks, as a dropped connection is acceptable here. What must
      // not come back is a server error or an OK, and the comparison after the loop shows whether
      // anything was stored.
      assert.doesNotMatch(answer, /^HTTP\/1\.1 5/, `declared ${declared}: ${answer.slice(0, 80)}`);
      assert.doesNotMatch(answer, /"info":"OK"/, `declared ${declared}`);
    }
    assert.equal(rows(), before);
    assert.deepEqual(uploads(), files);
    // The same bytes with their true length are taken, so the refusals were about the length.
    assert.match(await send(bytes.length), /"info":"OK"/);
  });
});

describe('names that reach the file system', () => {
  // Different for each run, so a file left in /tmp by something else cannot be taken for one that
  // escaped.
  const marker = `escape-${process.pid}-${Date.now()}`;
  // Parent folders, absolute paths, backslashes, percent-encoding, doubled dots, a NUL character
  // and a leading dot. The name of 1000 letters is longer than common file systems allow, so using
  // it as it stands would make the write fail.
  const NAMES = [
    `../../${marker}.pdf`,
    `../../../../../../tmp/${marker}.pdf`,
    `/tmp/${marker}.pdf`,
    `..\\..\\${marker}.pdf`,
    `C:\\Windows\\${marker}.pdf`,
    `%2e%2e%2f%2e%2e%2f${marker}.pdf`,
    `....//....//${marker}.pdf`,
    `${marker}\u0000.pdf`,
    `uploads/../${marker}.pdf`,
    `${'a'.repeat(1000)}.pdf`,
    `.${marker}`,
  ];

  // Lists folders as well as files, so an empty folder created by a crafted name would be noticed
  // too.
  function tree(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? [full, ...tree(full)] : [full];
    });
  }

  test('upload file names never choose where the file goes', async () => {
    const patient = await signup(server.app);
    // Everything in the server's directory apart from the upload folder, where new files are
    // expected.
    const outside = tree(server.dir).filter((file) => !file.startsWith(server.uploadDir));
    const files = uploads();
    for (const filename of NAMES) {
      const forms: [string, Record<string, string>, Buffer][] = [
        [PATHS.UPLOAD_PDF, { type: 'Srl' }, PDF_BYTES],
        [PATHS.FOOD_INTAKE, { food_type: 'lunch', meal_time: '2024-03-05 12:00' }, PNG_BYTES],
        [PATHS.DIGESTION, { poop_time: '2024-03-05 13:07:09', bowel_movement: '3' }, PNG_BYTES],
      ];
      for (const [url, fields, data] of forms) {
        const reply = await postForm(server.app, url, fields, patient.token, {
          name: 'document',
          filename,
          type: 'application/octet-stream',
          data,
        });
        // A strange name is no reason to refuse the file: the upload succeeds and the name is
        // simply not used for storage.
        assert.deepEqual(reply.body, { info: 'OK', data: true }, `${url} ${filename}`);
      }
    }
    const added = uploads().filter((name) => !files.includes(name));
    // Eleven names at three addresses make 33 files. A smaller number would mean that two uploads
    // ended up under the same name.
    assert.equal(added.length, NAMES.length * 3);
    // The type was declared as application/octet-stream, so the ending can only follow the
    // content.
    for (const name of added) assert.match(name, /^[0-9a-f-]{36}\.(pdf|png)$/);
    // Compares paths and not contents, since the database file itself changes with each upload.
    assert.deepEqual(
      tree(server.dir)
        .filter((file) => !file.startsWith(server.uploadDir))
        .sort(),
      outside.sort(),
    );
    for (const filename of NAMES) {
      // Looks where each name would lead from three starting folders; an absolute name ignores the
      // base. The NUL is removed first because existsSync returns false for any path containing
      // one, which would make the check pass without looking.
      for (const base of [server.uploadDir, server.dir, '/tmp'])
        assert.equal(fs.existsSync(path.resolve(base, filename.replace(/\0/g, ''))), false);
    }
  });

  test('the icon name only picks from the condition table', async () => {
    // The name goes into the address unencoded, so each case below decides its own escaping.
    const icon = (img: string) =>
      server.app.inject({ method: 'GET', url: `${PATHS.IMAGE}?img=${img}` });
    assert.equal((await icon('sleep.png')).statusCode, 200);
    // Includes a name that is still encoded after one round of decoding, a repeated parameter, a
    // different letter case, and two names that a plain object would find on its prototype.
    for (const img of [
      '%2Fetc%2Fpasswd',
      'sleep.png%00',
      'sleep.png%00.txt',
      '.%2Fsleep.png',
      'sleep.png%2F',
      'SLEEP.PNG',
      '..%5C..%5Cpackage.json',
      '%252e%252e%252fpackage.json',
      'sleep.png&img=..%2F..%2Fpackage.json',
      '__proto__',
      'constructor',
    ]) {
      const reply = await icon(img);
      assert.equal(reply.statusCode, 404, img);
      assert.equal(reply.json().info, 'ERROR', img);
    }
  });
});

test('the server log of a whole session, a password reset among it, holds no token, password, reset code or Fitbit record', async () => {
  // Emptied in place, because the log stream holds on to this same array; a new one would stay
  // empty.
  logLines.length = 0;
  const password = 'session password that must not leak';
  const user = await signup(server.app, { password });
  // The wrong password contains the right one, so logging a rejected password would show up in the
  // search at the end.
  await post(server.app, PATHS.LOGIN, { email: user.email, password: `${password} wrong` });
  const login = await post(server.app, PATHS.LOGIN, { email: user.email, password });
  const token = login.body.data.user.token as string;
  await post(server.app, PATHS.CHECK_TOKEN, {}, token);
  await post(server.app, PATHS.INITIAL_DATA, {}, token);
  await post(server.app, PATHS.CHART_HISTORY, { history_type: 'bp' }, token);
  // The access token and the user id in this record are both searched for below.
  const record = { access_token: FITBIT_SECRET, expires_in: '31536000', user_id: 'FB-USER-77' };
  const linked = await post(server.app, PATHS.GET_FITBIT_DATA, { fitbit_token: record }, token);
  assert.deepEqual(linked.body, { info: 'OK', data: true });
  // The link succeeds although the provider throws, so the reply cannot tell whether the error
  // with the token in it ever occurred. This count can.
  assert.ok(fitbitCalls > 0, 'the provider was not asked');
  await postForm(server.app, PATHS.UPLOAD_PDF, { type: 'Srl' }, token, {
    name: 'document',
    filename: 'private-lab-results.pdf',
    type: 'application/pdf',
    data: PDF_BYTES,
  });
  // Neither the value nor the time is valid, so this checks that a rejected body is not copied
  // into the log.
  await post(
    server.app,
    PATHS.GLUCOSE_MANUAL,
    { gulcose_id: '', value: 'body-text', datetime: 'x' },
    token,
  );
  // The closing brace is missing, so parsing fails. An error that quoted the broken text would put
  // the password in the log.
  await server.app.inject({
    method: 'POST',
    url: PATHS.LOGIN,
    headers: { 'content-type': 'application/json' },
    payload: `{"email":"${user.email}","password":"${password}"`,
  });
  // An unknown address with the token in its path: logging the raw URL of a request without a
  // route would reveal it.
  await server.app.inject({
    method: 'POST',
    url: `/no/such/address/${token}?password=${encodeURIComponent(password)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  const newPassword = 'the next password that must not leak';
  await post(
    server.app,
    PATHS.CHANGE_PASSWORD,
    { oldPassword: password, password: newPassword },
    token,
  );
  // Asked for after the change: a code from before it no longer opens the account.
  await post(server.app, PATHS.FORGOT_PASSWORD, { email: user.email });

  const resetMail = reader.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as {
    body: string;
  };
  // The fallback is not a valid code, so if the mail held none the reset below would fail instead
  // of leaving an empty string to search for.
  const resetCode = /: (\S+)\n/.exec(resetMail.body)?.[1] ?? 'no code';
  const resetPassword = 'the reset password that must not leak';
  const reset = await post(server.app, '/api/password/reset/complete', {
    email: user.email,
    code: resetCode,
    password: resetPassword,
  });
  // The reset has to succeed; otherwise the code and the new password would not have gone through
  // the full path whose log lines are searched.
  assert.deepEqual(reset.body, { info: 'OK', data: true });
  const text = logLines.join('');
  // An empty log would hold no secrets either. These two matches show that the request was logged
  // and that the provider's failure was reported.
  assert.match(text, /"route":"\/get\/rawdata\/from\/fitbit"/);
  assert.match(text, /fitbit fetch failed/);
  // Besides passwords, tokens and the reset code, the list has personal data: the email address,
  // the name of the uploaded file and a value from a request body.
  for (const secret of [
    token,
    user.token,
    password,
    newPassword,
    resetCode,
    resetPassword,
    FITBIT_SECRET,
    'FB-USER-77',
    user.email,
    'private-lab-results',
    'body-text',
  ]) {
    assert.ok(!text.includes(secret), `the log holds ${secret}`);
  }
});
