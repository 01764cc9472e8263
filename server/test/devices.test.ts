/*
 * Checks how device data becomes daily values, with Apple Health samples posted by the client and
 * Fitbit days fetched by the server. A fake fetcher replaces the Fitbit service and records what
 * it is given, so no network is needed. Apple samples go in through the shared patient and come
 * back through the history address and the raw table. The Fitbit tests use users of their own, and
 * the last one starts a separate server without the fake.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FitbitDay, FitbitFetcher } from '../src/fitbit.ts';
import { post, serverWithPatient, signup, startServer } from './helpers.ts';

/**
 * Months count from zero, so 2 is March. The date is built in local time, like the sample times
 * below, which carry no zone.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0);
const fetched: Record<string, string>[] = [];
const fakeFitbit: FitbitFetcher = {
  enabled: true,
  // Returns the same single day for any record. The span from 23:10 to 06:30 is 440 minutes but
  // the total says 410, so the later check passes only if the given total is stored and not worked
  // out from the times.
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
 * The default token is read at each call, not when the function is defined. The limit of 50 is
 * well above the number of rows these tests create.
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
  // The pressure sample travels among the heart samples but has no value field. It must go to the
  // bp list and stay out of the heart average.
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
  // The first interval ends exactly at midnight on 5 March, yet its steps belong to 4 March, the
  // day it starts.
  const stepSamples = [
    { value: 4000, startDate: '2024-03-04T00:00:00.000', endDate: '2024-03-05T00:00:00.000' },
    { value: 2500, startDate: '2024-03-05T00:00:00.000', endDate: '2024-03-05T14:00:00.000' },
  ];

  test('raw samples are kept and steps, sleep and heart become daily values, the same after a second sync', async () => {
    // The second round sends identical data. Daily values must be replaced, not added to: 5 March
    // stays at 2500 steps and does not become 5000.
    for (let round = 0; round < 2; round += 1) {
      // The oxygen sample has no end date and no daily value is checked for it; it only has to be
      // accepted and kept raw.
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
    // Only ASLEEP spans count. 23:10 to 02:00 is 170 minutes; the two morning spans merge into
    // 02:20 to 06:40, 260 minutes; together 430. Adding the spans separately would give 490. The
    // night starts at the first sleep, not at 22:50 in bed. The id is overwritten to keep it out
    // of the comparison.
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
    // 4 March averages 60 and 80 to 70, while 5 March has the single sample 72.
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
    // Raw uploads are not merged as the daily values are: four types in two rounds leave eight
    // rows. Sleep was sent first, so it has the lowest id, and its row still holds the INBED and
    // AWAKE samples.
    assert.equal(raw.length, 8);
    assert.deepEqual(JSON.parse(raw[0]?.samples ?? ''), sleepSamples);
  });
});

describe('Fitbit link', () => {
  test('the token record is kept on the profile as JSON text and handed back at sign-in; fetched days are stored', async () => {
    // A new user keeps these days apart from the Apple data. For the shared patient the newest
    // steps record would be the 2500 of 5 March, not the 9100 fetched here.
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
    // Checked straight after the reply, so the server must have called the fetcher with the full
    // record before it answered.
    assert.deepEqual(fetched.at(-1), record);

    const login = await post(server.app, '/api/login', {
      email: user.email,
      password: user.password,
    });
    // The profile holds the record as text, hence the parse. Comparing the parsed objects keeps
    // key order from mattering.
    assert.deepEqual(JSON.parse(login.body.data.user.profile.fitbit_token), record);
    const fresh = await post(server.app, '/get/fresh/user/data', {}, user.token);
    assert.deepEqual(JSON.parse(fresh.body.data.user.profile.fitbit_token), record);

    assert.equal((await history('steps', user.token)).records[0].steps, 9100);
    assert.equal((await history('heart', user.token)).records[0].heartRate, 64);
    assert.equal((await history('sleep', user.token)).records[0].totalMinutesAsleep, 410);
  });

  test('with the provider switched off the link is still kept', async () => {
    // The shared server always has the fake fetcher, so this case needs one started without it.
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
      // Closing in finally shuts this extra server down even when an assertion fails.
      await quiet.close();
    }
  });
});
