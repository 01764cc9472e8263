/*
 * Checks the glucose figures first as plain functions with hand-worked numbers, then through the
 * HTTP endpoint. The function suites pass readings and a fixed "now" straight in, so they need no
 * server or database. The endpoint suite shares one server between its tests, which must run in
 * order: the first starts it and signs up two patients, and the later ones post readings and ask
 * for the figures. Tests that need exact counts of their own sign up a further patient.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  glucoseInsights,
  gmiOf,
  percentile,
  type GlucosePoint,
  type InsightsRequest,
} from '../src/insights.ts';
import { patientNow } from '../src/routes/insights.ts';
import { post, signup, startServer, type TestServer } from './helpers.ts';

/**
 * Hides the global URL class inside this module.
 */
const URL = '/api/user/glucose/insights';
/**
 * A wall clock without a zone. With 14 days the period starts at 2026-12-21 00:00:00, which gives
 * 13 whole days and a half.
 */
const NOW = '2027-01-03 12:00:00';
const FOURTEEN: InsightsRequest = { days: 14, slotMinutes: 15, now: NOW };

/**
 * The flag matters for the sensor-active share: typed readings count in the mean and the ranges
 * but fill no sensor slot. Times are accepted with or without seconds.
 */
const sensor = (at: string, value: number): GlucosePoint => ({ at, value, sensor: true });
const typed = (at: string, value: number): GlucosePoint => ({ at, value, sensor: false });

describe('percentiles: linear interpolation between closest ranks (type 7)', () => {
  // The rank is p/100 x (n - 1), counted from zero. For p75 of four values it is 2.25, so the
  // result lies a quarter of the way from 130 to 160: 137.5. A single value is every percentile of
  // itself, and an empty list has none.
  const cases: [number[], number, number | null][] = [
    [[1, 2, 3, 4], 25, 1.75],
    [[1, 2, 3, 4], 50, 2.5],
    [[10, 20], 5, 10.5],
    [[10, 20], 95, 19.5],
    [[100, 110, 130, 160], 75, 137.5],
    [[42], 95, 42],
    [[], 50, null],
  ];
  for (const [values, p, expected] of cases) {
    test(`p${p} of [${values.join(', ')}] is ${expected}`, () => {
      const got = percentile(values, p);
      // Null needs its own check. If null came back where a number is due, NaN would make the
      // comparison false and fail the test.
      if (expected === null) assert.equal(got, null);
      else assert.ok(Math.abs((got ?? NaN) - expected) < 1e-9, `got ${got}`);
    });
  }
});

test('GMI of a mean of 150 mg/dL is 6.9 % (3.31 + 0.02392 x 150) and 52 mmol/mol', () => {
  const gmi = gmiOf(150);
  assert.ok(Math.abs(gmi.percent - 6.898) < 1e-9);
  assert.equal(Math.round(gmi.percent * 10) / 10, 6.9);
  // 150 mg/dL is 8.326 mmol/L: 12.71 + 4.70587 x 8.326 = 51.89.
  assert.ok(Math.abs(gmi.mmolPerMol - 51.89) < 0.01, String(gmi.mmolPerMol));
  // gmiOf returns unrounded figures; glucoseInsights rounds the percentage to one decimal and
  // mmol/mol to a whole number. A lone reading of 150 makes the mean 150.
  assert.deepEqual(glucoseInsights([typed('2027-01-03 08:00', 150)], FOURTEEN).gmi, {
    percent: 6.9,
    mmolPerMol: 52,
  });
});

describe('a hand-worked fortnight', () => {
  // Ten readings in the period, one on every boundary; three outside it.
  const readings = [
    sensor('2027-01-02 01:00:00', 50),
    sensor('2027-01-02 02:00:00', 54),
    sensor('2027-01-02 03:00:00', 69),
    sensor('2027-01-02 04:00:00', 70),
    sensor('2027-01-02 05:00:00', 180),
    sensor('2027-01-02 06:00:00', 181),
    sensor('2027-01-02 07:00:00', 250),
    sensor('2027-01-02 08:00:00', 251),
    typed('2026-12-21 00:00:00', 100),
    typed('2027-01-03 12:00:00', 120),
    // The day before the period, a minute after now, and a reading of next week.
    sensor('2026-12-20 23:59:00', 400),
    sensor('2027-01-03 12:01:00', 400),
    typed('2027-01-10 08:00:00', 40),
  ];
  // Computed once while the suite is being defined; the tests below only read it.
  const figures = glucoseInsights(readings, FOURTEEN);

  test('the period runs from the start of the 14th day back to now', () => {
    // Today counts as the first of the 14 days, so the start is 13 days before 3 January, at
    // midnight.
    assert.deepEqual(figures.period, { days: 14, from: '2026-12-21 00:00:00', to: NOW });
    // Both ends are inclusive: the readings exactly at the start and exactly at now are among the
    // ten. The days that hold readings are 21 December, 2 January and 3 January.
    assert.equal(figures.readings, 10);
    assert.equal(figures.daysWithReadings, 3);
  });

  test('mean 132.5, sample SD 77.9, CV 58.8 % (over its 36 % target), GMI 6.5 % / 47 mmol/mol', () => {
    // Squares of the deviations from 132.5 sum to 54,576.5; / 9 = 6,064.06; root 77.87.
    assert.equal(figures.mean, 132.5);
    // Dividing by n - 1 matters with so few readings: dividing by 10 instead of 9 would give 73.9.
    assert.equal(figures.standardDeviation, 77.9);
    assert.deepEqual(figures.cv, { percent: 58.8, target: 36, met: false });
    assert.deepEqual(figures.gmi, { percent: 6.5, mmolPerMol: 47 });
  });

  test('54 counts as 54-69, 70 and 180 as in range, 250 as 181-250', () => {
    const byKey = Object.fromEntries(figures.ranges.map((r) => [r.key, r]));
    // One reading in ten is 10 %, or 144 of the day's 1,440 minutes. In range are 70, 100, 120 and
    // 180.
    assert.deepEqual(
      figures.ranges.map((r) => [r.label, r.percent, r.minutesPerDay]),
      [
        ['Below 54', 10, 144],
        ['54-69', 20, 288],
        ['70-180', 40, 576],
        ['181-250', 20, 288],
        ['Above 250', 10, 144],
      ],
    );
    // Below 70 and above 180 are judged on two ranges together.
    assert.deepEqual(
      figures.ranges.map((r) => [
        r.target.label,
        r.target.compare,
        r.target.percent,
        r.target.actual,
      ]),
      [
        ['below 54', 'under', 1, 10],
        ['below 70', 'under', 4, 30],
        ['70 to 180', 'over', 70, 40],
        ['above 180', 'under', 25, 30],
        ['above 250', 'under', 5, 10],
      ],
    );
    assert.ok(figures.ranges.every((r) => !r.target.met));
    assert.equal(byKey.inRange?.minutesPerDay, 576);
  });

  test('decimals between the whole-number boundaries fall to the side they are on', () => {
    // Values are not rounded before they are sorted into ranges: as whole numbers these two would
    // be 70 and 180, both in range. Here 69.6 counts as low and 180.4 as high, despite the whole
    // numbers in the labels.
    const edge = glucoseInsights(
      [typed('2027-01-03 01:00', 69.6), typed('2027-01-03 02:00', 180.4)],
      FOURTEEN,
    );
    assert.deepEqual(
      edge.ranges.map((r) => r.percent),
      [0, 50, 0, 50, 0],
    );
  });
});

describe('the minutes a day of the five ranges add up to the day', () => {
  // Readings per range; one by one, sevenths round to 1,441 or 1,439 minutes, elevenths to 1,441.
  const cases: [string, number[]][] = [
    ['one, one and five of seven', [1, 1, 5, 0, 0]],
    ['two, two and three of seven', [2, 2, 3, 0, 0]],
    ['three, three, three, one and one of eleven', [3, 3, 3, 1, 1]],
  ];
  // One value well inside each range, in the order of the counts above.
  const valueOf = [40, 60, 120, 200, 300];
  for (const [name, counts] of cases) {
    test(name, () => {
      // Each range starts four hours after the previous one, which keeps the hours valid: the
      // latest is 17:00. Five readings in the third range reach 12:00, where the fourth would
      // begin, but that case leaves the fourth empty.
      const points = counts.flatMap((count, range) =>
        Array.from({ length: count }, (_, i) =>
          typed(`2027-01-02 ${String(range * 4 + i).padStart(2, '0')}:00`, valueOf[range] ?? 0),
        ),
      );
      const { ranges } = glucoseInsights(points, FOURTEEN);
      const total = counts.reduce((a, b) => a + b, 0);
      assert.equal(
        ranges.reduce((sum, r) => sum + r.minutesPerDay, 0),
        1440,
      );
      // Making the sum fit may only move a range to a neighbouring whole minute. One seventh of
      // the day is 205.71 minutes, so 205 or 206 passes and 207 does not.
      ranges.forEach((r, i) => {
        const exact = ((counts[i] ?? 0) / total) * 1440;
        assert.ok(Math.abs(r.minutesPerDay - exact) < 1, `${r.key} ${r.minutesPerDay}`);
      });
    });
  }
});

test('targets met: a well-controlled fortnight meets every one, CV included', () => {
  // All ten lie in range. The mean is 128 and the sample SD 26.3, so the CV is about 20.5 %, below
  // 36 %.
  const values = [100, 110, 120, 130, 140, 150, 160, 170, 95, 105];
  // Spreads the readings over 1 to 3 January; those on the 3rd are at 02:00, 05:00 and 08:00,
  // before the noon that ends the period.
  const figures = glucoseInsights(
    values.map((v, i) => sensor(`2027-01-0${1 + (i % 3)} 0${i}:00`, v)),
    FOURTEEN,
  );
  assert.ok(figures.ranges.every((r) => r.target.met));
  assert.equal(figures.cv.met, true);
});

describe('sensor active: the share of the 15-minute slots up to now that hold a sensor reading', () => {
  // 13 whole days and 12:00 of the last: 13 x 96 + 48 slots, and the one beginning at noon.
  const SLOTS = 13 * 96 + 48 + 1;
  // Fills the given number of slots from the start of the period, three readings to a slot.
  // Building the times in UTC keeps a clock change in the machine's own zone from skipping or
  // repeating an hour. Month 11 is December.
  const everyFiveMinutes = (slots: number): GlucosePoint[] => {
    const start = Date.UTC(2026, 11, 21);
    const points: GlucosePoint[] = [];
    for (let i = 0; i < slots * 3; i += 1) {
      const at = new Date(start + i * 5 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      points.push(sensor(at, 120));
    }
    return points;
  };

  test('three readings in one slot count once; typed readings not at all', () => {
    // The last slot begins at noon, so its 12:05 and 12:10 readings lie after now and drop out;
    // the one at 12:00 is enough to fill it.
    const all = glucoseInsights(
      [...everyFiveMinutes(SLOTS), typed('2027-01-01 08:07', 130)],
      FOURTEEN,
    );
    assert.equal(all.sensorActive.percent, 100);
    const none = glucoseInsights([typed('2027-01-01 08:07', 130)], FOURTEEN);
    assert.equal(none.sensorActive.percent, 0);
    assert.equal(none.sensorActive.enough, false);
  });

  test('70 % is enough; one slot fewer carries the warning', () => {
    // 0.7 x 1,297 = 907.9
    const enough = glucoseInsights(everyFiveMinutes(908), FOURTEEN).sensorActive;
    const short = glucoseInsights(everyFiveMinutes(907), FOURTEEN).sensorActive;
    // 908 / 1,297 is 70.01 % and may read 70, because reaching the target is enough here; 907 is
    // 69.93 %.
    assert.deepEqual(enough, { percent: 70, target: 70, enough: true });
    assert.deepEqual(short, { percent: 69.9, target: 70, enough: false });
  });
});

describe('a figure at its target is never rounded to the other side of it', () => {
  // The readings share one time on purpose. glucoseInsights counts every point it is given, so
  // repeats are not merged and the shares follow directly from the counts.
  const many = (count: number, value: number) =>
    Array.from({ length: count }, () => typed('2027-01-02 08:00', value));

  test('sensor active 69.96 % misses 70 % and reads 69.9, not 70.0', () => {
    // 30 days to 12:00: 29 x 96 + 48 + 1 = 2,833 slots; 1,982 of them is 69.96 %.
    const start = Date.UTC(2026, 11, 5);
    // One reading per slot, in consecutive slots from the start of the period. Ordinary rounding
    // would show 70.0 beside a warning that 70 was missed.
    const points = Array.from({ length: 1982 }, (_, i) =>
      sensor(new Date(start + i * 15 * 60_000).toISOString().slice(0, 19).replace('T', ' '), 120),
    );
    const { sensorActive } = glucoseInsights(points, { days: 30, slotMinutes: 15, now: NOW });
    assert.deepEqual(sensorActive, { percent: 69.9, target: 70, enough: false });
  });

  test('70.015 % in range meets "over 70" and reads 70.1; 0.96 % below 54 meets "under 1" and reads 0.9', () => {
    // 1,401 of 2,001 is 70.015 %. Rounded to the nearest tenth it would read 70.0, which is not
    // over 70, so it goes up.
    const inRange = glucoseInsights([...many(1401, 120), ...many(600, 200)], FOURTEEN).ranges[2];
    assert.equal(inRange?.target.met, true);
    assert.equal(inRange?.percent, 70.1);
    assert.equal(inRange?.target.actual, 70.1);
    // 24 of 2,500 is 0.96 %. The nearest tenth is 1.0, which is not under 1, so it goes down.
    const veryLow = glucoseInsights([...many(24, 40), ...many(2476, 120)], FOURTEEN).ranges[0];
    assert.equal(veryLow?.target.met, true);
    assert.equal(veryLow?.percent, 0.9);
    assert.equal(veryLow?.target.actual, 0.9);
  });

  test('a CV of 36.02 % misses "at most 36" and reads 36.1', () => {
    // Two readings 50.94 apart around 100: SD 36.02, CV 36.02 %.
    const { cv } = glucoseInsights(
      [typed('2027-01-02 08:00', 74.53), typed('2027-01-02 09:00', 125.47)],
      FOURTEEN,
    );
    // The nearest tenth would be 36.0, which looks like a target met. With two readings the sample
    // SD is their distance divided by the square root of 2.
    assert.deepEqual(cv, { percent: 36.1, target: 36, met: false });
  });
});

test('a share above nothing never reads as nothing: one hypo in 2,500 readings, one scan in 90 days', () => {
  const hypo = [
    typed('2027-01-02 03:00', 45),
    ...Array.from({ length: 2499 }, () => typed('2027-01-02 08:00', 120)),
  ];
  // 1 / 2,500 is 0.04 %, which would round to 0.0 and hide the hypo. It is lifted to the smallest
  // figure shown, and still meets "under 1".
  const veryLow = glucoseInsights(hypo, FOURTEEN).ranges[0];
  assert.equal(veryLow?.percent, 0.1);
  assert.equal(veryLow?.target.met, true);
  // Ninety days up to noon hold 89 x 96 + 49 = 8,593 slots, so one scan is about 0.01 %.
  const oneScan = glucoseInsights([sensor('2027-01-02 03:00', 120)], {
    days: 90,
    slotMinutes: 15,
    now: NOW,
  });
  assert.deepEqual(oneScan.sensorActive, { percent: 0.1, target: 70, enough: false });
});

describe('edge cases', () => {
  test('no readings: no mean, no GMI, no CV, every range 0 and no target met, an empty profile', () => {
    const empty = glucoseInsights([], FOURTEEN);
    assert.equal(empty.readings, 0);
    assert.equal(empty.mean, null);
    assert.deepEqual(empty.gmi, { percent: null, mmolPerMol: null });
    // Without a CV the target is neither met nor missed, hence null and not false.
    assert.deepEqual(empty.cv, { percent: null, target: 36, met: null });
    // A share of 0 would satisfy the "under" targets by arithmetic alone, so having no readings
    // must be treated separately.
    assert.ok(empty.ranges.every((r) => r.percent === 0 && !r.target.met));
    assert.equal(empty.agp.slots.length, 96);
    assert.ok(empty.agp.slots.every((s) => s.count === 0 && s.p50 === null));
    assert.equal(empty.days.length, 14);
  });

  test('one reading: its value is the mean and every percentile of its slot; no spread', () => {
    const one = glucoseInsights([sensor('2027-01-02 14:20', 140)], FOURTEEN);
    assert.equal(one.mean, 140);
    // The sample SD divides by n - 1, which is zero for one reading, so there is no spread and no
    // CV.
    assert.equal(one.standardDeviation, null);
    assert.equal(one.cv.percent, null);
    // 14:20 belongs to the slot that starts at 14:15, minute 855, index 57.
    const slot = one.agp.slots[(14 * 60 + 15) / 15];
    assert.deepEqual(slot, {
      minute: 855,
      count: 1,
      p5: 140,
      p25: 140,
      p50: 140,
      p75: 140,
      p95: 140,
    });
  });

  test('readings only at night fill only the night slots of the profile', () => {
    // Four different days, one time of day: the profile pools them into the slot from 02:00 up to,
    // but not including, 02:15.
    const points = [
      sensor('2026-12-30 02:00', 100),
      sensor('2026-12-31 02:05', 110),
      sensor('2027-01-01 02:10', 130),
      sensor('2027-01-02 02:14', 160),
    ];
    const agp = glucoseInsights(points, FOURTEEN).agp;
    const filled = agp.slots.filter((s) => s.count > 0);
    // The ranks run from 0 to 3. p5 is at 0.15, so 100 + 0.15 x 10 = 101.5; p95 is at 2.85, so 130
    // + 0.85 x 30 = 155.5.
    assert.deepEqual(filled, [
      { minute: 120, count: 4, p5: 101.5, p25: 107.5, p50: 120, p75: 137.5, p95: 155.5 },
    ]);
    // With half-hour slots the day has 48 of them, and 02:00 is index 4.
    const halfHours = glucoseInsights(points, { ...FOURTEEN, slotMinutes: 30 }).agp;
    assert.equal(halfHours.slots.length, 48);
    assert.equal(halfHours.slots[4]?.count, 4);
  });

  test('the daily overview holds the last 14 days of a longer period, slot means by 15 minutes', () => {
    const figures = glucoseInsights(
      [
        sensor('2027-01-03 08:00', 100),
        sensor('2027-01-03 08:10', 120),
        sensor('2026-12-01 08:00', 90),
      ],
      { days: 90, slotMinutes: 15, now: NOW },
    );
    assert.equal(figures.days.length, 14);
    assert.equal(figures.days[0]?.date, '2026-12-21');
    assert.equal(figures.days[13]?.date, '2027-01-03');
    // Slot 32 begins at 08:00 and holds the mean of 100 and 120; the empty slot after it is null,
    // not 0.
    assert.equal(figures.days[13]?.slots[32], 110);
    assert.equal(figures.days[13]?.slots[33], null);
    // The reading of 1 December is too old for the daily overview but still counts in the 90-day
    // figures.
    assert.equal(figures.readings, 3);
  });
});

describe('the patient’s today', () => {
  const zoneBefore = process.env.TZ;
  after(() => {
    process.env.TZ = zoneBefore;
  });
  test("is the phone's when its date text carries an offset, else the clinic's", () => {
    // Without a date text from the phone the result is the backend's wall clock, so the zone must
    // be fixed for the last assertion.
    process.env.TZ = 'UTC';
    const instant = new Date('2027-01-03T20:30:00Z');
    // 20:30 UTC is already 10:30 of the next day at +14:00, so the patient's date can differ from
    // the clinic's.
    assert.equal(
      patientNow(instant, 'Mon Jan 04 2027 10:30:00 GMT+1400 (Line Islands Time)'),
      '2027-01-04 10:30:00',
    );
    // The offset is enough; the zone name in brackets may be absent.
    assert.equal(patientNow(instant, 'Sun Jan 03 2027 12:30:00 GMT-0800'), '2027-01-03 12:30:00');
    assert.equal(patientNow(instant, undefined), '2027-01-03 20:30:00');
  });
});

describe('the endpoint', () => {
  const clock = new Date('2027-01-03T12:00:00Z');
  const zoneBefore = process.env.TZ;
  let server: TestServer;
  let token = '';
  let other = '';

  // The default is evaluated at call time, so it picks up the token that the set-up test assigns,
  // not the empty string it starts as.
  const insights = async (body: Record<string, unknown>, bearer = token) =>
    post(server.app, URL, body, bearer);
  /** Glucose samples from the phone's health store, as a sync posts them. */
  const syncGlucose = async (data: Record<string, unknown>[], bearer = token) => {
    const synced = await post(
      server.app,
      '/add/apple/raw/data',
      { type: 'blood-glucose', data },
      bearer,
    );
    assert.equal(synced.body.info, 'OK');
  };

  // Must stay the first test, since the others use the server and tokens it assigns. Later
  // readings depend on its clock, noon UTC on 3 January.
  test('set up', async () => {
    process.env.TZ = 'UTC';
    server = await startServer({ now: () => clock });
    token = (await signup(server.app)).token;
    other = (await signup(server.app)).token;
  });
  after(async () => {
    process.env.TZ = zoneBefore;
    // The optional call covers a set-up that failed before a server was assigned.
    await server?.close();
  });

  test('counts sensor scans, typed readings and health-store samples (mmol/L) once each', async () => {
    // A scan from a phone at +05:30: its 14:05 stays 14:05 in the profile although the clinic is in UTC.
    const scan = await post(
      server.app,
      '/api/gulcose/data',
      {
        info: [
          {
            sensorExpiryTime: '2027-01-10 08:00',
            requestDate: 'Sun Jan 03 2027 17:00:00 GMT+0530',
          },
          { time: '14:05', value: 110 },
          { time: '14:20', value: 130 },
        ],
      },
      token,
    );
    assert.equal(scan.body.info, 'OK');
    const typedReading = await post(
      server.app,
      '/api/user/gulcose/addedit',
      { gulcose_id: '', value: '180', datetime: '2027-01-02 08:00' },
      token,
    );
    assert.equal(typedReading.body.info, 'OK');
    // 10 mmol/L from the phone's health store, sent by two overlapping syncs.
    const sample = { value: 10, startDate: '2027-01-02T21:00:00.000+05:30' };
    // The sample has no id here, so the repeat has to be recognised from its other fields.
    for (let i = 0; i < 2; i += 1) await syncGlucose([sample]);
    await post(
      server.app,
      '/add/equipment/data/collection',
      { high: '130', low: '80', reading_time: '2027-01-01 09:00' },
      token,
    );

    // The same instant as the server's clock, written as the phone sees it. The period therefore
    // ends at 17:30; if it ended at the clinic's 12:00, the scans of 14:05 and 14:20 would lie in
    // the future and drop out.
    const reply = await insights({ days: 14, requestDate: 'Sun Jan 03 2027 17:30:00 GMT+0530' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.info, 'OK');
    const data = reply.body.data;
    assert.equal(data.period.to, '2027-01-03 17:30:00');
    // Two scans, one typed reading and one health-store sample; the second sync adds nothing.
    assert.equal(data.readings, 4);
    // (110 + 130 + 180 + 180) / 4: 10 mmol/L is 180.156, read as a whole 180 mg/dL
    assert.equal(data.mean, 150);
    const at = (minute: number) =>
      data.agp.slots.find((s: { minute: number }) => s.minute === minute);
    // The 14:20 scan falls in the slot from 14:15, so this one holds only 110.
    assert.equal(at(14 * 60).p50, 110);
    assert.equal(at(21 * 60).p50, 180);
    assert.equal(data.sensorActive.percent > 0, true);
    // Comes from the entry posted to the equipment endpoint above. No weight was posted, so its
    // count is 0 and its mean null.
    assert.deepEqual(data.bloodPressure, { count: 1, high: 130, low: 80 });
    assert.deepEqual(data.weight, { count: 0, kg: null });
  });

  test('health-store samples in mmol/L fall in the range their own unit names (10.0 in range, 13.9 high)', async () => {
    // The consensus in mmol/L: in range 3.9-10.0, high 10.1-13.9, very high above 13.9,
    // low 3.0-3.8, very low below 3.0. Converted to mg/dL, 10.0 is 180.16 and 13.9 is 250.4.
    const patient = (await signup(server.app)).token;
    // The values sit on both sides of each boundary. One of the eight is very low and one very
    // high, 12.5 % each; the three ranges between hold two apiece. Compared unrounded, 180.16
    // would land above 180 and 250.4 above 250.
    const values = [2.9, 3.0, 3.8, 3.9, 10.0, 10.1, 13.9, 14.0];
    const data = values.map((value, i) => ({
      value,
      startDate: `2027-01-02T0${i}:00:00.000+00:00`,
    }));
    await syncGlucose(data, patient);
    const reply = await insights({ days: 14 }, patient);
    assert.equal(reply.body.data.readings, 8);
    const shares = Object.fromEntries(
      reply.body.data.ranges.map((r: { key: string; percent: number }) => [r.key, r.percent]),
    );
    assert.deepEqual(shares, { veryLow: 12.5, low: 25, inRange: 25, high: 25, veryHigh: 12.5 });
  });

  test('a health-store sample sent again from another zone counts once, by its id', async () => {
    // A sync whose reply was lost is sent again; meanwhile the phone flew from +05:30 to -08:00,
    // so the same sample now reads 07:30 instead of 21:00.
    const patient = (await signup(server.app)).token;
    // Both texts are 15:30 UTC. The runs go one after the other, so the second meets a stored
    // sample with the same id.
    for (const startDate of ['2027-01-02T21:00:00.000+05:30', '2027-01-02T07:30:00.000-08:00']) {
      await syncGlucose([{ id: 'F3B1-77', value: 7, startDate, endDate: startDate }], patient);
    }
    const data = (await insights({ days: 14 }, patient)).body.data;
    assert.equal(data.readings, 1);
    // The wall clock of the first sync stays: the reading is still in the 21:00 slot, not at
    // 07:30.
    assert.equal(data.agp.slots.find((s: { minute: number }) => s.minute === 21 * 60).count, 1);
  });

  test("another patient's readings are never in the figures", async () => {
    const reply = await insights({ days: 14 }, other);
    assert.equal(reply.body.info, 'OK');
    assert.equal(reply.body.data.readings, 0);
    assert.equal(reply.body.data.mean, null);
  });

  test('a period other than 14, 30 or 90 days is refused with a clear message', async () => {
    // The string '14' is refused too: the value must be a number, not merely look like one. A
    // refusal is still status 200, with the error in the body.
    for (const days of [7, 0, '14', 14.5, null]) {
      const reply = await insights({ days });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, {
        info: 'ERROR',
        msg: { msg: 'The period must be 14, 30 or 90 days.' },
      });
    }
    const missing = await insights({});
    assert.equal(missing.body.msg.msg, 'The period must be 14, 30 or 90 days.');
    // A valid period here, so that the message is about the slots and not about the days.
    const slots = await insights({ days: 30, slot_minutes: 20 });
    assert.equal(slots.body.msg.msg, 'The profile slots must be 15 or 30 minutes.');
  });

  test('without a valid token: 401 and no figures', async () => {
    // A token that signup did not issue. Unlike a bad period, this shows in the HTTP status
    // itself, and the reply carries no data field.
    const reply = await insights({ days: 14 }, 'x'.repeat(40));
    assert.equal(reply.status, 401);
    assert.equal(reply.body.data, undefined);
  });
});
