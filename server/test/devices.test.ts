/*
 * Tests data that comes from devices and uploads: health samples turned into daily values, the
 * Fitbit link, and the limits on what one patient may send. Most tests post through the HTTP
 * routes and read back through the history route or straight from the database file. A fake
 * fetcher takes the place of the Fitbit service and records what it is given. The limits are
 * tested on a second server with small allowances and a clock the test can move.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { nightsFromSamples } from '../src/daily.ts';
import type { FitbitDay, FitbitFetcher } from '../src/fitbit.ts';
import { TOO_MUCH_HEALTH_DATA } from '../src/routes/devices.ts';
import { reportSpaceFull, TOO_MANY_UPLOADS } from '../src/routes/reports.ts';
import { formatLocal } from '../src/time.ts';
import { PDF_BYTES, post, postForm, serverWithPatient, signup, startServer } from './helpers.ts';

/**
 * Months count from zero in this constructor, so 2 is March.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0);
/**
 * Filled by the fake fetcher on each call; the link test reads the last entry to see which token
 * record the server passed on.
 */
const fetched: Record<string, string>[] = [];
const fakeFitbit: FitbitFetcher = {
  enabled: true,
  // Returns the same single day whatever record it gets, so the values 9100, 64 and 410 below can
  // come only from here.
  fetchDays: (record) => {
    fetched.push(record);
    const days: FitbitDay[] = [
      {
        day: '2024-03-04',
        steps: 9100,
        restingHeartRate: 64,
        sleep: {
          totalMinutesAsleep: 410,
          startTime: '2024-03-03 23:10:00',
          endTime: '2024-03-04 06:30:00',
        },
      },
    ];
    return Promise.resolve(days);
  },
};

const { server, patient } = serverWithPatient({ now: () => NOW, fitbit: fakeFitbit });

/**
 * Returns the page with records and totalRecords, for the shared patient unless another token is
 * passed.
 */
const history = async (tag: string, token = patient.token) =>
  (await post(server.app, '/api/user/chart/history', { history_type: tag, limit: 50 }, token)).body
    .data;

describe('Apple Health samples', () => {
  const sleepSamples = [
    { value: 'INBED', startDate: '2024-03-04T22:50:00.000', endDate: '2024-03-05T06:50:00.000' },
    { value: 'ASLEEP', startDate: '2024-03-04T23:10:00.000', endDate: '2024-03-05T02:00:00.000' },
    { value: 'AWAKE', startDate: '2024-03-05T02:00:00.000', endDate: '2024-03-05T02:20:00.000' },
    // Phone and watch both report the early morning; the overlap counts once.
    { value: 'ASLEEP', startDate: '2024-03-05T02:20:00.000', endDate: '2024-03-05T06:30:00.000' },
    { value: 'ASLEEP', startDate: '2024-03-05T05:30:00.000', endDate: '2024-03-05T06:40:00.000' },
  ];
  // Blood pressure arrives in the same list as the heart rate but with two value fields of its
  // own. It must become a bp record and stay out of the day's average.
  const heartSamples = [
    { value: 60, startDate: '2024-03-04T08:00:00.000', endDate: '2024-03-04T08:00:00.000' },
    { value: 80, startDate: '2024-03-04T18:00:00.000', endDate: '2024-03-04T18:00:00.000' },
    { value: 72, startDate: '2024-03-05T09:00:00.000', endDate: '2024-03-05T09:00:00.000' },
    {
      bloodPressureSystolicValue: 118,
      bloodPressureDiastolicValue: 76,
      startDate: '2024-03-05T08:15:00.000',
      endDate: '2024-03-05T08:15:00.000',
    },
  ];
  const stepSamples = [
    { value: 4000, startDate: '2024-03-04T00:00:00.000', endDate: '2024-03-05T00:00:00.000' },
    { value: 2500, startDate: '2024-03-05T00:00:00.000', endDate: '2024-03-05T14:00:00.000' },
  ];

  test('raw samples are kept and steps, sleep and heart become daily values, the same after a second sync', async () => {
    // The second round sends exactly the same samples. Daily values must be replaced and not added
    // up, or the steps of 4 March would become 8000.
    for (let round = 0; round < 2; round += 1) {
      for (const [type, data] of [
        ['sleep', sleepSamples],
        ['heart', heartSamples],
        ['steps', stepSamples],
        ['oxygen-saturation', [{ value: 0.98, startDate: '2024-03-05T09:00:00' }]],
      ] as const) {
        assert.deepEqual(
          (await post(server.app, '/add/apple/raw/data', { type, data }, patient.token)).body,
          { info: 'OK', data: true },
        );
      }
    }
    const sleep = await history('sleep');
    assert.equal(sleep.totalRecords, 1);
    // Only ASLEEP spans count. 23:10 to 02:00 is 170 minutes; 02:20 to 06:30 and 05:30 to 06:40
    // merge into 02:20 to 06:40, which is 260. Together that is 430, and the night starts at
    // 23:10, not at 22:50 when the patient went to bed.
    assert.deepEqual(
      { ...sleep.records[0], _id: 0 },
      {
        _id: 0,
        dateOfSleep: '2024-03-04',
        totalMinutesAsleep: 430,
        startTime: '2024-03-04 23:10:00',
        endTime: '2024-03-05 06:40:00',
      },
    );
    const heart = await history('heart');
    // The two readings of 4 March, 60 and 80, average to 70; 5 March has the single value 72.
    assert.deepEqual(
      heart.records.map((r: { intervalDate: string; heartRate: number }) => [
        r.intervalDate,
        r.heartRate,
      ]),
      [
        ['2024-03-05', 72],
        ['2024-03-04', 70],
      ],
    );
    const steps = await history('steps');
    // The first sample ends at midnight on 5 March but counts for the day it started.
    assert.deepEqual(
      steps.records.map((r: { startTime: string; steps: number }) => [r.startTime, r.steps]),
      [
        ['2024-03-05', 2500],
        ['2024-03-04', 4000],
      ],
    );
    const bp = await history('bp');
    assert.equal(bp.totalRecords, 1);
    assert.deepEqual(
      [bp.records[0].high, bp.records[0].low, bp.records[0].reading_time],
      [118, 76, '2024-03-05 08:15:00'],
    );

    const db = new Database(server.dbPath, { readonly: true });
    const raw = db
      .prepare('SELECT type, sample_count, samples FROM apple_raw ORDER BY id')
      .all() as { type: string; sample_count: number; samples: string }[];
    db.close();
    // Unlike the daily values, raw posts are kept as sent: four types in two rounds make 8 rows.
    // The query covers the whole server, so this test must come before others that post samples to
    // it.
    assert.equal(raw.length, 8);
    assert.deepEqual(JSON.parse(raw[0]?.samples ?? ''), sleepSamples);
  });
});

describe('Fitbit link', () => {
  test('the token record is kept on the profile as JSON text and handed back at sign-in; fetched days are stored', async () => {
    const user = await signup(server.app);
    const record = {
      access_token: 'eyJhbGciOi.fake',
      expires_in: '31536000',
      scope: 'sleep activity',
      state: 'abc123',
      token_type: 'Bearer',
      user_id: 'XYZ',
    };
    assert.deepEqual(
      (await post(server.app, '/get/rawdata/from/fitbit', { fitbit_token: record }, user.token))
        .body,
      { info: 'OK', data: true },
    );
    // The fetcher must get the record as an object, unlike the profile, which holds it as JSON
    // text.
    assert.deepEqual(fetched.at(-1), record);

    const login = await post(server.app, '/api/login', {
      email: user.email,
      password: user.password,
    });
    assert.deepEqual(JSON.parse(login.body.data.user.profile.fitbit_token), record);
    const fresh = await post(server.app, '/get/fresh/user/data', {}, user.token);
    assert.deepEqual(JSON.parse(fresh.body.data.user.profile.fitbit_token), record);

    // This user posted no samples, so the records can only be the fetched day, already stored when
    // the link request has answered.
    assert.equal((await history('steps', user.token)).records[0].steps, 9100);
    assert.equal((await history('heart', user.token)).records[0].heartRate, 64);
    assert.equal((await history('sleep', user.token)).records[0].totalMinutesAsleep, 410);
  });

  test('with the provider switched off the link is still kept', async () => {
    // A server of its own, started without a fetcher. The finally block closes it even when an
    // assertion fails.
    const quiet = await startServer({ now: () => NOW });
    try {
      const user = await signup(quiet.app);
      await post(
        quiet.app,
        '/get/rawdata/from/fitbit',
        { fitbit_token: { access_token: 't', expires_in: '1' } },
        user.token,
      );
      const fresh = await post(quiet.app, '/get/fresh/user/data', {}, user.token);
      assert.deepEqual(JSON.parse(fresh.body.data.user.profile.fitbit_token), {
        access_token: 't',
        expires_in: '1',
      });
    } finally {
      await quiet.close();
    }
  });
});

describe('what one patient may send', () => {
  const HOUR = 60 * 60 * 1000;
  // The server reads this variable through the now function, so assigning a new date moves its
  // clock.
  let at = new Date(2024, 2, 5, 9, 0, 0);
  const limited = serverWithPatient({
    now: () => at,
    usage: {
      windowMs: HOUR,
      healthPosts: 3,
      healthSamples: 5,
      reportUploads: 3,
      reportBytes: 1000,
    },
  });
  const steps = (day: string, value: number) => [
    { value, startDate: `${day}T00:00:00.000`, endDate: `${day}T23:59:00.000` },
  ];
  // Hands back the raw reply, because the test needs the status code and the retry-after header as
  // well as the body.
  const sendSteps = (data: object[]) =>
    limited.server.app.inject({
      method: 'POST',
      url: '/add/apple/raw/data',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${limited.patient.token}`,
      },
      payload: JSON.stringify({ type: 'steps', data }),
    });
  const stepsShown = async () =>
    (
      await post(
        limited.server.app,
        '/api/user/chart/history',
        { history_type: 'steps', limit: 50 },
        limited.patient.token,
      )
    ).body.data.records.map((r: { startTime: string; steps: number }) => [r.startTime, r.steps]);

  test('health posts beyond the allowance of samples or posts are answered 429 and store nothing', async () => {
    assert.equal(
      (await sendSteps([...steps('2024-03-01', 10), ...steps('2024-03-02', 20)])).statusCode,
      200,
    );
    // Two samples before and three now use up the allowance of 5 exactly, which is still accepted.
    // One more sample is then too many.
    assert.equal(
      (
        await sendSteps([
          ...steps('2024-03-03', 30),
          ...steps('2024-03-04', 40),
          ...steps('2024-03-05', 50),
        ])
      ).statusCode,
      200,
    );
    const overSamples = await sendSteps(steps('2024-02-28', 5));
    assert.equal(overSamples.statusCode, 429);
    assert.deepEqual(overSamples.json(), { info: 'ERROR', msg: { msg: TOO_MUCH_HEALTH_DATA } });
    assert.equal(overSamples.headers['retry-after'], '600');
    assert.equal((await sendSteps(steps('2024-02-27', 5))).statusCode, 429, 'over the posts');
    // Five days are shown, those of the two accepted posts; neither refused day was stored.
    assert.equal((await stepsShown()).length, 5);

    // One millisecond past the hour, the earlier posts no longer count, and the day refused before
    // is now accepted.
    at = new Date(at.getTime() + HOUR + 1);
    assert.equal((await sendSteps(steps('2024-02-28', 5))).statusCode, 200);
    assert.equal((await stepsShown()).length, 6);
  });

  test('report uploads are limited in number and in the room they take, with messages to read', async () => {
    // Pads the PDF with spaces to an exact size in bytes. The size must not be below the length of
    // PDF_BYTES, since Buffer.alloc throws on a negative number.
    const upload = (size: number) =>
      postForm(limited.server.app, '/api/user/upload/pdf', { type: 'Srl' }, limited.patient.token, {
        name: 'document',
        filename: 'r.pdf',
        type: 'application/pdf',
        data: Buffer.concat([PDF_BYTES, Buffer.alloc(size - PDF_BYTES.length, 0x20)]),
      });
    assert.equal((await upload(600)).body.info, 'OK');
    // 600 + 600 would exceed the 1000 bytes allowed, but the 300 sent next brings the total to 900
    // and fits.
    assert.deepEqual((await upload(600)).body.msg.msg, reportSpaceFull(1000));
    assert.equal((await upload(300)).body.info, 'OK', 'what still fits is taken');
    // 100 more bytes would still fit, so this refusal is about the number. Only two uploads were
    // stored, which means the refused one used up an attempt too.
    assert.equal((await upload(100)).body.msg.msg, TOO_MANY_UPLOADS);
    const db = new Database(limited.server.dbPath, { readonly: true });
    const stored = db.prepare('SELECT size_bytes FROM reports').all();
    db.close();
    assert.deepEqual(stored, [{ size_bytes: 600 }, { size_bytes: 300 }]);
  });
});

test('the raw copy keeps only the latest posts of a patient, within its budget', async () => {
  const user = await signup(server.app);
  // About 2.8 MB a post: the fourth pushes the first out of the 8 MB kept.
  const bulky = Array.from({ length: 3000 }, (_, i) => ({
    value: 1,
    startDate: '2024-03-01T10:00:00.000',
    sourceName: `${i}`.padEnd(900, '.'),
  }));
  // Each post must answer OK, including those that push older copies out: trimming is not an error
  // for the sender.
  for (let i = 0; i < 4; i += 1)
    assert.equal(
      (
        await post(
          server.app,
          '/add/apple/raw/data',
          { type: 'respiratory-rate', data: bulky },
          user.token,
        )
      ).body.info,
      'OK',
    );
  const db = new Database(server.dbPath, { readonly: true });
  const kept = db
    .prepare(
      'SELECT COUNT(*) AS n, SUM(length(samples)) AS size FROM apple_raw WHERE user_id = (SELECT id FROM users WHERE email = ?)',
    )
    .get(user.email) as { n: number; size: number };
  db.close();
  // A post is about 2.9 million characters as JSON. Two take about 5.8 million, while three would
  // pass the limit of 8,388,608.
  assert.equal(kept.n, 2);
  assert.ok(kept.size <= 8 * 1024 * 1024);
});

test('a night of 300,000 sleep samples is summed without running out of stack', () => {
  const start = new Date(2024, 2, 4, 23, 0, 0).getTime();
  // Samples start 100 ms apart and last a minute each, so they overlap into one unbroken night.
  // Passing this many values as the arguments of a single call, as in Math.max with a spread list,
  // can overflow the stack.
  const samples = Array.from({ length: 300_000 }, (_, i) => ({
    value: 'ASLEEP',
    startDate: formatLocal(new Date(start + i * 100)).replace(' ', 'T'),
    endDate: formatLocal(new Date(start + i * 100 + 60_000)).replace(' ', 'T'),
  }));
  const [night] = nightsFromSamples(samples);
  assert.equal(night?.dateOfSleep, '2024-03-04');
  // The last sample starts about 8 hours 20 minutes after 23:00. The expected end goes through
  // formatLocal like the input, so both lose the same fraction of a second.
  assert.equal(night?.endTime, formatLocal(new Date(start + 299_999 * 100 + 60_000)));
});
