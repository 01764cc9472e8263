/*
 * Sends Apple Health samples through the real endpoint of a server on a temporary database, reads
 * them back through the chart history, and calls nightsFromSamples directly for nights around a
 * clock change. The first suite repeats the same samples under three backend zones; process.env.TZ
 * belongs to the whole process, so it is set before the server starts. The last suite posts runs
 * of blood pressures in order to one server and compares the rows that remain. Each server test
 * has its own database and patient, so no rows carry over.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { nightsFromSamples } from '../src/daily.ts';
import { post, postForm, signup, startServer } from './helpers.ts';

// Apple Health samples carry the phone's wall clock with its offset ("...T08:00:00.000+0530").
// They keep that wall clock, as typed entries keep theirs, whatever zone the backend runs in.

const zoneBefore = process.env.TZ;
after(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Returns an object to spread into a sample, so it supplies startDate alone and a sample that
 * needs an endDate spells it out.
 */
const at = (wall: string, offset = '+0530') => ({ startDate: `${wall}.000${offset}` });

/**
 * The keys are the `type` values posted to the endpoint. The heart list mixes a blood pressure
 * with plain heart rates, so that one post fills both the 'bp' and the 'heart' history.
 */
const samples = {
  heart: [
    {
      bloodPressureSystolicValue: 131,
      bloodPressureDiastolicValue: 87,
      ...at('2024-03-05T08:00:00'),
      endDate: '2024-03-05T08:00:00.000+0530',
    },
    // Both in the phone's 5 March; 01:00 there is still 4 March in UTC.
    { value: 60, ...at('2024-03-05T01:00:00') },
    { value: 80, ...at('2024-03-05T20:00:00') },
  ],
  steps: [
    { value: 5000, ...at('2024-03-04T00:00:00'), endDate: '2024-03-05T00:00:00.000+0530' },
    { value: 3000, ...at('2024-03-05T00:00:00'), endDate: '2024-03-05T09:00:00.000+0530' },
  ],
  sleep: [
    {
      value: 'ASLEEP',
      ...at('2024-03-04T23:00:00'),
      endDate: '2024-03-05T06:30:00.000+0530',
    },
  ],
};

type Row = Record<string, string | number>;

describe('times of Apple Health samples', () => {
  // One zone behind the phone, one at its offset, and UTC between them. The 01:00 heart rate is
  // 19:30 on 4 March in UTC and 11:30 on 4 March in Los Angeles, so days cut in the backend's zone
  // would separate it from the 20:00 one.
  for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Kolkata']) {
    test(`phone at +05:30, backend in ${zone}: the phone's wall clock and days`, async () => {
      process.env.TZ = zone;
      // 21:30 on the phone, later than the last sample at 20:00, so no sample lies in the future.
      const server = await startServer({ now: () => new Date('2024-03-05T16:00:00Z') });
      try {
        const patient = await signup(server.app);
        // A typed entry carries no offset. It shares its 08:00 with the blood pressure sample, and
        // the two must come back with the same text.
        const typed = await postForm(
          server.app,
          '/add/equipment/data/collection',
          { reading_time: '2024-03-05 08:00', high: '120', low: '80' },
          patient.token,
        );
        assert.equal(typed.body.info, 'OK');
        for (const [type, data] of Object.entries(samples)) {
          const reply = await post(
            server.app,
            '/add/apple/raw/data',
            { type, data },
            patient.token,
          );
          assert.equal(reply.body.info, 'OK', type);
        }
        const history = async (tag: string): Promise<Row[]> =>
          (
            await post(
              server.app,
              '/api/user/chart/history',
              { history_type: tag, limit: 50 },
              patient.token,
            )
          ).body.data.records;

        const bp = (await history('bp')).map((r) => [r.high, r.reading_time]);
        assert.deepEqual(bp.sort(), [
          [120, '2024-03-05 08:00:00'],
          [131, '2024-03-05 08:00:00'],
        ]);
        // The 5,000 steps end at the first instant of 5 March but belong to the day they started.
        // Midnight at +05:30 is 18:30 the day before in UTC, so UTC days would label these rows 4
        // and 3 March.
        assert.deepEqual(
          (await history('steps')).map((r) => [r.startTime, r.steps]),
          [
            ['2024-03-05', 3000],
            ['2024-03-04', 5000],
          ],
        );
        // One row for the day: (60 + 80) / 2 = 70.
        assert.deepEqual(
          (await history('heart')).map((r) => [r.intervalDate, r.heartRate]),
          [['2024-03-05', 70]],
        );
        // The night is dated by the evening it began; 23:00 to 06:30 is 7.5 hours, 450 minutes.
        assert.deepEqual(
          (await history('sleep')).map((r) => [
            r.dateOfSleep,
            r.startTime,
            r.endTime,
            r.totalMinutesAsleep,
          ]),
          [['2024-03-04', '2024-03-04 23:00:00', '2024-03-05 06:30:00', 450]],
        );
      } finally {
        process.env.TZ = zoneBefore;
        await server.close();
      }
    });
  }
});

describe('nights across a change of the clocks', () => {
  // Europe/Berlin: clocks go back at 03:00 on 25 October 2026 and forward at 02:00 on
  // 29 March 2026. A night is the time slept, not the distance between two wall clocks.
  const sleep = (startDate: string, endDate: string, value = 'ASLEEP') => ({
    value,
    startDate,
    endDate,
  });
  // Expected values are date, minutes asleep, start and end. Clocks back: 21:00 to 06:00 UTC is
  // 540 minutes, where the wall clocks differ by only 480. In the last case 210 + 60 = 270; the
  // two hours between the stages are not sleep.
  const cases: [string, Record<string, unknown>[], [string, number, string, string]][] = [
    [
      'clocks back: nine hours slept between 23:00 and 07:00',
      [sleep('2026-10-24T23:00:00.000+0200', '2026-10-25T07:00:00.000+0100')],
      ['2026-10-24', 540, '2026-10-24 23:00:00', '2026-10-25 07:00:00'],
    ],
    [
      'clocks forward: seven hours slept between 23:00 and 07:00',
      [sleep('2026-03-28T23:00:00.000+0100', '2026-03-29T07:00:00.000+0200')],
      ['2026-03-28', 420, '2026-03-28 23:00:00', '2026-03-29 07:00:00'],
    ],
    [
      // A stage after the change whose start still carries the evening's offset: the same
      // wall clock at both ends, yet an hour of sleep.
      'a stage whose two ends carry the two offsets',
      [
        sleep('2026-10-24T23:00:00.000+0200', '2026-10-25T02:30:00.000+0200'),
        sleep('2026-10-25T04:30:00.000+0200', '2026-10-25T04:30:00.000+0100', 'DEEP'),
      ],
      ['2026-10-24', 270, '2026-10-24 23:00:00', '2026-10-25 04:30:00'],
    ],
  ];
  for (const [name, samples, expected] of cases) {
    test(name, () => {
      // Comparing with a list of one also proves that the two stages of the last case join into a
      // single night.
      assert.deepEqual(
        nightsFromSamples(samples).map((n) => [
          n.dateOfSleep,
          n.totalMinutesAsleep,
          n.startTime,
          n.endTime,
        ]),
        [expected],
      );
    });
  }
});

describe('a blood pressure sent again', () => {
  // Each run sends the day of the last one again; the same reading must land once, however
  // the phone writes its wall clock this time, and two readings must both land.
  const reading = (startDate: string, high: number) => ({
    bloodPressureSystolicValue: high,
    bloodPressureDiastolicValue: 80,
    startDate,
    endDate: startDate,
  });
  const cases: {
    name: string;
    /** A reading stored before instants were kept, at the wall clock the phone sends again. */
    storedBefore?: true;
    /**
     * One inner list per post, sent in order, so a later run meets what an earlier one stored.
     */
    runs: ReturnType<typeof reading>[][];
    expected: [number, string][];
  }[] = [
    {
      name: 'after the phone moved from +05:30 to -08:00: one reading, at the wall clock first sent',
      runs: [
        [reading('2026-03-05T08:00:00.000+0530', 131)],
        [reading('2026-03-04T18:30:00.000-0800', 131)],
      ],
      expected: [[131, '2026-03-05 08:00:00']],
    },
    {
      name: 'the hour the clocks go back holds two readings at the same wall clock',
      runs: [
        [
          reading('2026-10-25T02:30:00.000+0200', 131),
          reading('2026-10-25T02:30:00.000+0100', 125),
        ],
      ],
      expected: [
        [125, '2026-10-25 02:30:00'],
        [131, '2026-10-25 02:30:00'],
      ],
    },
    {
      name: 'a reading already stored before instants were kept',
      storedBefore: true,
      runs: [[reading('2026-03-05T08:00:00.000+0530', 131)]],
      expected: [[131, '2026-03-05 08:00:00']],
    },
  ];
  // Inserts a row directly, naming no column for an instant. The user is looked up by lower-cased
  // email, so signup must come first: without a match the SELECT yields nothing and no row is
  // written.
  const storeOld = (dbPath: string, email: string) => {
    const db = new Database(dbPath);
    db.prepare(
      `INSERT INTO bp (user_id, high, low, reading_time, source)
       SELECT id, 131, 80, '2026-03-05 08:00:00', 'apple' FROM users WHERE email_key = ?`,
    ).run(email.toLowerCase());
    db.close();
  };
  for (const { name, storedBefore, runs, expected } of cases) {
    test(name, async () => {
      const server = await startServer();
      try {
        const patient = await signup(server.app);
        if (storedBefore) storeOld(server.dbPath, patient.email);
        for (const data of runs) {
          const reply = await post(
            server.app,
            '/add/apple/raw/data',
            { type: 'heart', data },
            patient.token,
          );
          assert.equal(reply.body.info, 'OK');
        }
        const { records } = (
          await post(
            server.app,
            '/api/user/chart/history',
            { history_type: 'bp', limit: 50 },
            patient.token,
          )
        ).body.data as { records: Row[] };
        // The default sort compares the pairs as text, so `expected` lists 125 before 131. A
        // reading stored twice would show as an extra pair.
        assert.deepEqual(records.map((r) => [r.high, r.reading_time]).sort(), expected);
      } finally {
        await server.close();
      }
    });
  }
});
