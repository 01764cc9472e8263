/*
 * Seeds the demo patient twice into a running server's database, then signs in over the API and
 * checks what that patient would see. The login reply supplies the token that the later requests
 * carry, so sign-in has to come before them. A second test calls the time functions directly with
 * fixed texts and clocks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/seed.ts';
import { parseTime, placeTimeOfDay } from '../src/time.ts';
import { PDF_BYTES, post, startServer } from './helpers.ts';

test('the demo patient has 30 days of lifelike data and can sign in', async () => {
  // The server and the seed share this fixed clock. With a moving one the glucose total below
  // would change every quarter of an hour.
  const now = new Date(2024, 2, 5, 14, 30, 0);
  const server = await startServer({ now: () => now });
  try {
    const db = openDatabase(server.dbPath);
    const options = {
      email: 'demo@clinic.test',
      password: 'demo password 1',
      uploadDir: server.uploadDir,
      now,
      scryptCost: 1024,
    };
    await seedDemo(db, options);
    await seedDemo(db, options); // a second seed replaces the first
    db.close();
    assert.equal(fs.readdirSync(server.uploadDir).length, 2, "the first seed's files are gone");
    assert.ok(
      fs
        .readdirSync(server.uploadDir)
        .every((name) =>
          fs
            .readFileSync(`${server.uploadDir}/${name}`)
            .subarray(0, 5)
            .equals(PDF_BYTES.subarray(0, 5)),
        ),
    );

    const login = await post(server.app, '/api/login', {
      email: options.email,
      password: options.password,
    });
    assert.equal(login.body.info, 'OK');
    assert.equal(login.body.data.user.step, 3);
    const token = login.body.data.user.token;

    // Fetches at most 50 records, so counts of a whole series must come from totalRecords and not
    // from the length of the page.
    const page = async (tag: string) =>
      (await post(server.app, '/api/user/chart/history', { history_type: tag, limit: 50 }, token))
        .body.data;
    const glucose = await page('gulcose');
    // 29 whole days of 96 readings make 2784, the hours 00 to 13 of today add 56, then come 14:00
    // and 14:15, and last 14:30 itself: 2843.
    assert.equal(
      glucose.totalRecords,
      29 * 96 + 14 * 4 + 2 + 1,
      'every 15 minutes from 30 days ago until now',
    );
    const times = glucose.records.map((r: { datetime: string }) =>
      new Date(r.datetime.replace(' ', 'T')).getTime(),
    );
    // Newest first, so the previous entry is the later one. The page reaches from 14:30 back to
    // 02:15, 49 steps of 15 minutes.
    assert.ok(
      times.every((t: number, i: number) => i === 0 || times[i - 1] - t === 15 * 60 * 1000),
    );
    assert.ok(glucose.records.every((r: { value: number }) => r.value >= 55 && r.value <= 250));
    for (const tag of ['weight', 'bp', 'steps', 'heart'])
      assert.equal((await page(tag)).totalRecords, 30, tag);
    assert.equal((await page('sleep')).totalRecords, 29);

    const reports = (await post(server.app, '/api/user/get/pdfList', {}, token)).body.data;
    assert.equal(reports.totalRecords, 2);
    assert.ok(reports.records.every((r: { isApprovedByAdmin: boolean }) => r.isApprovedByAdmin));
    const hba1c = (await post(server.app, '/api/user/get/data', { key: 'HbA1c' }, token)).body.data;
    assert.equal(hba1c.length, 2);
    const appointments = (await post(server.app, '/get/appointment/list', {}, token)).body.data
      .records;
    assert.equal(appointments.length, 2);
    // Text comparison works because year, month and day stand in that order with leading zeros. A
    // text with a time after the same date also counts as greater, being longer.
    assert.ok(
      appointments.every((a: { appointment_date: string }) => a.appointment_date > '2024-03-05'),
    );
    const stats = (await post(server.app, '/api/userstat/data', {}, token)).body.data;
    for (const key of ['mood', 'energy', 'food', 'weight', 'bp'])
      assert.ok(stats[key].length > 0, key);
  } finally {
    await server.close();
  }
});

test('wall-clock times: impossible dates refused, zoned instants converted, sensor times placed before now', () => {
  assert.equal(parseTime('2024-02-29 07:30'), '2024-02-29 07:30:00');
  for (const bad of [
    '2023-02-29 07:30',
    '2024-13-01',
    '2024-03-05 24:00',
    '05-03-2024',
    '2024-03-05T10:00:00+25:00x',
  ]) {
    assert.equal(parseTime(bad), null, bad);
  }
  // A text ending in Z is an instant and is stored as local wall-clock time. One hour east of UTC,
  // both sides read 2024-03-05 14:07:09.
  const instant = new Date(Date.UTC(2024, 2, 5, 13, 7, 9));
  assert.equal(
    parseTime('2024-03-05T13:07:09.000Z'),
    parseTime(
      `${instant.getFullYear()}-03-05 ${String(instant.getHours()).padStart(2, '0')}:07:09`,
    ),
  );

  // Ten minutes past midnight on 1 March: 00:14 is four minutes ahead and stays today, while 23:55
  // is nearly a day ahead and so belongs to yesterday.
  const now = new Date(2024, 2, 1, 0, 10, 0);
  assert.equal(placeTimeOfDay('00:05', now), '2024-03-01 00:05:00');
  assert.equal(
    placeTimeOfDay('00:14', now),
    '2024-03-01 00:14:00',
    'a few minutes of clock skew is tolerated',
  );
  assert.equal(
    placeTimeOfDay('23:55', now),
    '2024-02-29 23:55:00',
    'back across a month end in a leap year',
  );
});
