/*
 * Sends seeded, deliberately damaged requests to each address in PATHS and checks the reply and
 * the stored state after each one. Setup creates a patient, a report and a weight record, so that
 * requests can name rows that exist. A valid body from the targets is damaged, encoded as JSON or
 * multipart and injected; a refusal must leave the row digests and the upload folder equal to the
 * last baseline, while an accepted request moves that baseline. Requests run one after another, so
 * that a change can be pinned on the request just sent.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { PATHS } from '../src/paths.ts';
import { seededRandom, type Random } from './random.ts';
import { addressTargets, type Target } from './targets.ts';
import {
  PDF_BYTES,
  PNG_BYTES,
  postForm,
  signup,
  startServer,
  type Patient,
  type TestServer,
} from './helpers.ts';

// Generated bad input against every address: whatever arrives, the answer is never a 5xx, a
// refusal is a well-formed failure envelope, and a refusal leaves every row of every table and
// the upload folder exactly as they were (a changed row, not only a changed count, is caught).

const NOW = new Date(2024, 2, 5, 14, 30, 0);
const CASES_PER_ADDRESS = 70;

let server: TestServer;
let patient: Patient;
let reader: Database.Database;
let targets: Record<keyof typeof PATHS, Target>;

before(async () => {
  // A fixed clock keeps date checks from depending on the day the tests run.
  server = await startServer({ now: () => NOW });
  patient = await signup(server.app);
  await postForm(server.app, PATHS.UPLOAD_PDF, { type: 'Srl' }, patient.token, {
    name: 'document',
    filename: 'r.pdf',
    type: 'application/pdf',
    data: PDF_BYTES,
  });
  await postForm(
    server.app,
    PATHS.WEIGHT,
    { weight_time: '2024-03-05 07:00', weight: '70', unit: '0' },
    patient.token,
  );
  // A short-lived writable connection for the setup; the tests themselves read through a separate
  // read-only one.
  const db = new Database(server.dbPath);
  // An approved report, so that the biomarker edit reaches its write.
  db.prepare(
    `UPDATE reports SET approved = 1, biomarkers = '{"HbA1c":{"value":"6","unit":"%","range":""}}'`,
  ).run();
  // No WHERE is needed, since the setup stored a single report and a single weight record.
  const reportId = (db.prepare('SELECT id FROM reports').get() as { id: number }).id;
  const weightId = (db.prepare('SELECT id FROM weight').get() as { id: number }).id;
  db.close();
  // This second connection sees committed rows, so the digests show what a request really left
  // behind.
  reader = new Database(server.dbPath, { readonly: true });

  targets = addressTargets({ email: patient.email, reportId, weightId });
});
after(async () => {
  // The reader is closed first because closing the server also deletes the folder that holds the
  // database.
  reader.close();
  await server.close();
});

/** Every row of every table, hashed per table: any insert, update or delete shows. */
function rowDigest(): Record<string, string> {
  const tables = reader
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => {
      // Rows are turned into text and sorted, since SELECT without ORDER BY promises no order and
      // a mere reordering must not look like a change.
      const rows = reader
        .prepare(`SELECT * FROM "${name}"`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort();
      const hash = crypto.createHash('sha1').update(rows.join('\n')).digest('hex');
      // The count in front of the hash makes a failure readable: it shows whether rows came, went
      // or were altered in place.
      return [name, `${rows.length}:${hash}`];
    }),
  );
}

/**
 * Sorted, so that the order in which the directory is read does not matter.
 */
const uploads = () => fs.readdirSync(server.uploadDir).sort();

/**
 * Among these are text that parses to Infinity (1e999), days and times that do not exist (30
 * February, 25:61), names found on Object.prototype, a NUL character and a lone surrogate, which
 * has no valid UTF-8 form.
 */
const TEXTS = [
  '',
  ' ',
  '0',
  ' 12 ',
  '-5',
  '1e999',
  'NaN',
  'Infinity',
  '0x1F',
  '1,5',
  '00000000000042',
  '9'.repeat(40),
  '2024-02-30 10:00',
  '9999-12-31 23:59',
  '1899-12-31 00:00',
  '2024-03-05T10:00:00Z',
  '2024-03-05 25:61',
  '24:00',
  '1 OR 1=1',
  "'; DROP TABLE users; --",
  '../../etc/passwd',
  '/etc/passwd',
  '__proto__',
  'constructor',
  'a\u0000b',
  '\u202eRTL',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 🩸',
  '\ud800',
  'Ω≈ç√∫',
  '<script>alert(1)</script>',
];
/**
 * 2 ** 53 + 1 cannot be held by a double and becomes 2 ** 53; 4294967297 is 2 ** 32 + 1 and would
 * wrap to 1 in 32 bits.
 */
const NUMBERS = [0, -1, 1, 1.5, -0.0001, 1e308, -1e308, 2 ** 53 + 1, 4294967297, 0.1 + 0.2];
const KEYS = ['a', 'value', 'id', 'token', '__proto__', 'constructor', '', '💥', 'x'.repeat(200)];

/**
 * Wraps a number in the given count of arrays and objects, so three levels may give [{"a":[1]}].
 * It builds from the inside out in a loop, so the depth costs no call stack here.
 */
function deep(levels: number, r: Random): unknown {
  let value: unknown = r.pick(NUMBERS);
  for (let i = 0; i < levels; i += 1) value = r.chance(0.5) ? [value] : { a: value };
  return value;
}

/**
 * Picks one kind of value at random. Arrays and objects call back into this function with a
 * greater depth, and the branch with deep nesting is not held by that limit.
 */
function junk(r: Random, depth = 0): unknown {
  switch (r.int(0, 10)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick(NUMBERS);
    case 3:
    case 4:
      return r.pick(TEXTS);
    case 5:
      return 'x'.repeat(r.pick([101, 256, 1001, 4097, 70_000]));
    case 6:
      // At depth 3 containers come back empty, which ends the recursion.
      return depth < 3 ? Array.from({ length: r.int(0, 4) }, () => junk(r, depth + 1)) : [];
    case 7:
      // A computed key adds "__proto__" as an own property, unlike a plain assignment, so it
      // survives into the JSON text.
      return depth < 3 ? { [r.pick(KEYS)]: junk(r, depth + 1) } : {};
    case 8:
      return deep(r.int(10, 400), r);
    case 9:
      return Array.from({ length: r.int(0, 300) }, () => r.int(-5, 5));
    default:
      return r.chance(0.05) ? 'y'.repeat(1_100_000) : r.pick(TEXTS) + r.pick(TEXTS);
  }
}

// A plain assignment of "__proto__" would change the prototype instead of adding the key.
const setOwn = (record: object, key: string, value: unknown) =>
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });

/** One to three damages of a valid body: a field set to junk, a field dropped, or the whole root replaced. */
function damage(base: Record<string, unknown>, r: Random): unknown {
  if (r.chance(0.08)) return junk(r);
  // The copy protects the target's valid body, which is used again for the next case; a shallow
  // one is enough because damage replaces or removes top-level fields.
  const body: Record<string, unknown> = { ...base };
  const keys = Object.keys(base);
  for (let n = r.int(1, 3); n > 0; n -= 1) {
    // Mostly hits a field the address knows; otherwise, or when the body has no fields, it takes a
    // name from KEYS, which may add an unknown one.
    const key = keys.length > 0 && r.chance(0.85) ? r.pick(keys) : r.pick(KEYS);
    // Deleting an absent field changes nothing, so a body can come through undamaged and be
    // accepted.
    if (r.chance(0.2)) delete body[key];
    else setOwn(body, key, junk(r));
  }
  return body;
}

/**
 * Form parts carry text, so other values go in as their JSON; undefined has none and becomes an
 * empty text.
 */
const asField = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? '');

function fileBytes(r: Random): { data: Buffer; type: string; filename: string } {
  // Content, declared type and file name are picked independently, so they often contradict each
  // other. Some contents only begin like an image: the first two bytes of a JPEG, or a RIFF header
  // ending in WEBX instead of WEBP.
  const data = r.pick([
    PDF_BYTES,
    PNG_BYTES,
    Buffer.from([0xff, 0xd8]),
    Buffer.from('RIFF\0\0\0\0WEBX'),
    Buffer.from('<svg onload="alert(1)"/>'),
    crypto.randomBytes(r.int(1, 2048)),
    Buffer.alloc(0),
  ]);
  return {
    data,
    type: r.pick(['application/pdf', 'image/png', 'image/jpeg', 'text/html', '']),
    filename: r.pick(['a.pdf', 'a.png', '../../x.pdf', 'a\u0000.pdf', '/etc/passwd', '']),
  };
}

/**
 * One request ready to inject; the label is a shortened description for failure messages.
 */
interface Sent {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  label: string;
}

async function multipart(
  fields: Record<string, string>,
  file: { name: string; data: Buffer; type: string; filename: string } | undefined,
): Promise<{ type: string; bytes: Buffer }> {
  const form = new FormData();
  if (file) form.append(file.name, new Blob([file.data], { type: file.type }), file.filename);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Response encodes the form and picks the boundary, so the content type must come from this same
  // object to match the bytes.
  const encoded = new Response(form);
  return {
    type: encoded.headers.get('content-type') ?? '',
    bytes: Buffer.from(await encoded.arrayBuffer()),
  };
}

async function generate(url: string, target: Target, r: Random): Promise<Sent> {
  const auth: Record<string, string> = { authorization: `Bearer ${patient.token}` };
  if (target.kind === 'get') {
    const img = asField(junk(r)).slice(0, 2000);
    // Every byte is percent-encoded by way of hex, "a/" becoming %61%2f, so that arbitrary text
    // still makes a valid URL.
    return {
      method: 'GET',
      url: `${url}?img=${Buffer.from(img).toString('hex').replace(/../g, '%$&')}`,
      headers: {},
      label: `img=${img.slice(0, 80)}`,
    };
  }
  const base = target.kind === 'json' ? target.body : target.fields;
  const body = damage(base, r);
  // A JSON address now and then gets a form, and the further chance below sends JSON to some form
  // addresses.
  const form = target.kind === 'form' || r.chance(0.1);
  if (form && r.chance(0.6)) {
    const fields: Record<string, string> = {};
    // When the whole root was replaced by something other than an object, the form goes out
    // without text parts.
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body))
        if (key !== '') setOwn(fields, key, asField(value));
    }
    const withFile = target.kind === 'form' && target.file !== undefined && r.chance(0.6);
    const file = withFile
      ? { name: r.chance(0.85) ? 'document' : 'photo', ...fileBytes(r) }
      : undefined;
    const { type, bytes } = await multipart(fields, file);
    let payload = bytes;
    let headerType = type;
    // The values 0, 1 and 2 each spoil the form in one way; with other values it is sent whole.
    const cut = r.int(0, 9);
    // Forms cut short, without their closing boundary, or with a boundary that is not in the body.
    if (cut === 0) payload = bytes.subarray(0, r.int(0, bytes.length - 1));
    if (cut === 1) headerType = 'multipart/form-data';
    if (cut === 2) headerType = 'multipart/form-data; boundary=not-the-boundary';
    return {
      method: 'POST',
      url,
      headers: { ...auth, 'content-type': headerType },
      payload,
      label: `multipart(${cut}) ${JSON.stringify(fields).slice(0, 200)} file=${file?.filename ?? '-'}`,
    };
  }
  let text = JSON.stringify(body) ?? 'null';
  // Cutting usually breaks the JSON but need not: 12 cut to 1 is still valid.
  if (r.chance(0.1)) text = text.slice(0, r.int(0, Math.max(0, text.length - 1)));
  if (r.chance(0.05)) text = `${text}${r.pick(['}', ']', ',', '\u0000', '{"a":'])}`;
  // The payload stays JSON text even when another type is declared.
  const contentType = r.chance(0.05)
    ? r.pick([
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/json; charset=utf-16',
      ])
    : 'application/json';
  return {
    method: 'POST',
    url,
    headers: { ...auth, 'content-type': contentType },
    payload: text,
    label: `${contentType} ${text.slice(0, 200)}`,
  };
}

test('generated bad input at every address: never a 5xx, never a partial write', async (t) => {
  const random = seededRandom();
  let digest = rowDigest();
  let files = uploads();
  let accepted = 0;
  let refused = 0;
  for (const [key, url] of Object.entries(PATHS) as [keyof typeof PATHS, string][]) {
    const target = targets[key];
    for (let i = 0; i < CASES_PER_ADDRESS; i += 1) {
      const sent = await generate(url, target, random);
      // Carries the seed, the address and the case number, so a failure can be traced to its
      // request.
      const where = `seed ${random.seed}, ${key} case ${i}: ${sent.label}`;
      const reply = await server.app.inject({
        method: sent.method,
        url: sent.url,
        headers: sent.headers,
        ...(sent.payload === undefined ? {} : { payload: sent.payload }),
      });
      assert.ok(
        reply.statusCode < 500,
        `${reply.statusCode} ${reply.body.slice(0, 200)} ← ${where}`,
      );
      // A served image has no envelope to check; a refused one goes on to the checks below.
      if (target.kind === 'get' && reply.statusCode === 200) {
        assert.equal(reply.headers['content-type'], 'image/png', where);
        continue;
      }
      const envelope = reply.json() as { info?: unknown; msg?: { msg?: unknown } };
      if (envelope.info === 'OK') {
        assert.equal(reply.statusCode, 200, where);
        accepted += 1;
        // An accepted request may change rows and files, so the state after it becomes the new
        // baseline.
        digest = rowDigest();
        files = uploads();
        continue;
      }
      refused += 1;
      assert.equal(envelope.info, 'ERROR', where);
      assert.equal(typeof envelope.msg?.msg, 'string', where);
      assert.notEqual(envelope.msg?.msg, '', where);
      assert.deepEqual(rowDigest(), digest, `a refusal changed rows ← ${where}`);
      assert.deepEqual(uploads(), files, `a refusal left a file ← ${where}`);
    }
  }
  // The generator must mostly produce refusals, or the check above proves little.
  assert.ok(refused > accepted * 2, `refused ${refused}, accepted ${accepted}`);
  // If nothing were accepted, one early check could be refusing everything and the deeper code
  // would stay untested.
  assert.ok(accepted > 0, 'no generated request was accepted');
  t.diagnostic(`seed ${random.seed}: ${accepted} accepted, ${refused} refused`);
});
