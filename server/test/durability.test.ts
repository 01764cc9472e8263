/*
 * Starts the real backend as a child process on a temporary database, sends it three kinds of
 * writes from many streams at once, kills it with SIGKILL and then reads the database file
 * directly. What is sent and what is looked for both come from the same function of the write's
 * index, so the test has to remember nothing but the indexes that were answered OK. The order
 * matters: the exit is awaited before the file is opened, and that connection is closed before a
 * second backend starts on the same file with the token from the first.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';

// The backend killed outright (no shutdown hook runs) while writes are in flight keeps every
// write it answered "OK" to: a patient told "saved" must find the reading after a restart.

const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Both backend starts share this folder, which is how the second one finds the data of the first.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-kill-'));
const dbPath = path.join(dir, 'clinic.db');
const children: ChildProcess[] = [];

after(() => {
  // A child ended by a signal keeps exitCode null, so it is signalled again here; kill on a
  // finished process just returns false.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

function startBackend(): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: dbPath,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      SEED_DEMO_ON_FIRST_START: 'false',
      SCRYPT_COST: '16384',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // The first of the timer, the address or the exit settles the promise. The exit listener stays
  // attached, but its reject has no effect once the promise is resolved, so the later kill does
  // not surface here.
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve({ child, origin: found[1] });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

async function call(origin: string, url: string, body: object, token?: string): Promise<unknown> {
  const response = await fetch(`${origin}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The status is not looked at. A connection cut by the kill makes fetch or this read reject,
  // which the streams rely on to notice that the process is gone.
  return response.json();
}

/**
 * The order must match the cases of write: KINDS[i % 3] names the table that write i goes to.
 */
const KINDS = ['weight', 'glucose', 'sleep'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The i-th write, and how to find it in the database afterwards. */
function write(i: number): { url: string; body: object; lookup: [string, unknown[]] } {
  // Write 100 gives month 1 + 33 % 12 = 10 and day 1 + 2 = 3, so 2023-10-03, at 01:40. Days stop
  // at 28, which exists in every month.
  const day = `2023-${pad(1 + (Math.floor(i / 3) % 12))}-${pad(1 + (Math.floor(i / 36) % 28))}`;
  const minute = `${pad(Math.floor(i / 60) % 24)}:${pad(i % 60)}`;
  switch (i % 3) {
    case 0:
      // The weight goes out as text and is looked up as a number; the text of a JavaScript number
      // parses back to the same double, so equality holds. The trailing % accepts a stored time
      // that continues after the minute.
      return {
        url: '/add/weight/data/collection',
        body: { weight_time: `${day} ${minute}`, weight: String(50 + i / 100), unit: '0' },
        lookup: [
          'SELECT 1 FROM weight WHERE weight_time LIKE ? AND weight = ?',
          [`${day} ${minute}%`, 50 + i / 100],
        ],
      };
    case 1:
      return {
        url: '/api/user/gulcose/addedit',
        body: { gulcose_id: '', value: 20 + (i % 500), datetime: `${day} ${minute}` },
        lookup: [
          'SELECT 1 FROM glucose WHERE datetime LIKE ? AND value = ?',
          [`${day} ${minute}%`, 20 + (i % 500)],
        ],
      };
    // For sleep writes the day repeats after 1008 indexes and the minutes after 400, so the pair
    // repeats after 25200, well past the 3000 writes used.
    default:
      return {
        url: '/api/user/addsleep',
        body: {
          dateOfSleep: day,
          totalMinutesAsleep: 1 + (i % 400),
          startTime: `${day} 01:00:00`,
          endTime: `${day} 08:00:00`,
        },
        lookup: [
          'SELECT 1 FROM sleep WHERE dateOfSleep = ? AND totalMinutesAsleep = ?',
          [day, 1 + (i % 400)],
        ],
      };
  }
}

test('SIGKILL during concurrent writes loses none of the acknowledged ones', async () => {
  const first = await startBackend();
  const signedUp = (await call(first.origin, '/api/signup', {
    email: 'kill_test@example.com',
    fname: 'Kill',
    lname: 'Test',
    mobile_no: '0123456789',
    password: 'kill test password',
    medical: [1],
  })) as { info: string; data: { user: { token: string } } };
  assert.equal(signedUp.info, 'OK');
  const token = signedUp.data.user.token;

  const TOTAL = 3000;
  const IN_FLIGHT = 24;
  const KILL_AFTER = 300;
  const acknowledged: number[] = [];
  let failed = 0;
  let nextWrite = 0;
  let killed = false;

  // Several streams of writes at once, going on after the kill is sent until the process is
  // gone: the last writes die on the wire, between being received and being answered.
  const stream = async () => {
    // Nothing is awaited between reading and raising nextWrite, so no two streams take the same
    // index.
    while (nextWrite < TOTAL) {
      const i = nextWrite;
      nextWrite += 1;
      const { url, body } = write(i);
      try {
        const reply = (await call(first.origin, url, body, token)) as { info?: string };
        if (reply.info === 'OK') acknowledged.push(i);
        else assert.fail(`write ${i} refused: ${JSON.stringify(reply)}`);
      } catch (error) {
        // An error before the kill is a real failure and ends the test; after it, a broken request
        // is the expected end of a stream.
        if (!killed) throw error;
        failed += 1;
        return;
      }
      // The flag keeps the signal from being sent again by the other streams, whose replies may
      // still arrive after it.
      if (acknowledged.length >= KILL_AFTER && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  // Listening starts before the writes, because the exit can happen while the streams are still
  // running and a later listener would miss it.
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  await Promise.all(Array.from({ length: IN_FLIGHT }, stream));
  // Node reports a null exit code for a process ended by a signal and gives the signal's name
  // separately.
  assert.equal(await exited, null);
  assert.equal(first.child.signalCode, 'SIGKILL');
  assert.ok(killed && acknowledged.length >= KILL_AFTER);
  assert.ok(nextWrite < TOTAL, 'the kill came after the last write');
  // A stream ends either by running out of indexes, which the check above excludes, or through the
  // catch, which counts it once: 24 streams, 24 failures.
  assert.equal(failed, IN_FLIGHT, 'every stream ends on a write the dead process never answered');

  // Open the file as the next start would: the write-ahead log is replayed on open.
  const db = new Database(dbPath);
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const lost = acknowledged.filter((i) => {
      const [query, params] = write(i).lookup;
      return db.prepare(query).get(...params) === undefined;
    });
    assert.deepEqual(lost, [], `acknowledged writes lost after SIGKILL`);
    // The kept totals of the history pages agree with the rows, the in-flight writes included.
    for (const table of ['weight', 'glucose', 'sleep']) {
      const rows = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const kept = db.prepare('SELECT n FROM record_counts WHERE kind = ?').get(table) as
        { n: number } | undefined;
      // A kind without a counter row counts as zero.
      assert.equal(kept?.n ?? 0, rows, table);
      // More rows than acknowledgements are allowed: a write can be committed and the process die
      // before answering.
      assert.ok(rows >= acknowledged.filter((i) => KINDS[i % 3] === table).length, table);
    }
  } finally {
    db.close();
  }

  // And the backend starts again on that file, with the session still valid.
  const second = await startBackend();
  // One record is enough, as the check is on the total.
  const page = (await call(
    second.origin,
    '/api/user/chart/history',
    { history_type: 'weight', limit: 1 },
    token,
  )) as { info: string; data: { totalRecords: number } };
  assert.equal(page.info, 'OK');
  assert.ok(page.data.totalRecords >= acknowledged.filter((i) => KINDS[i % 3] === 'weight').length);
  second.child.kill('SIGKILL');
});
