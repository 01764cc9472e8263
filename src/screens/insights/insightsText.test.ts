/*
 * Pins the wording of the insights figures: what is shown, what a screen reader says and which
 * verdict goes with them. Most tests build data from a fixture that takes the five range shares,
 * very low to very high, and optional overrides, then pass it to the text functions. Expected
 * texts are written out in full, so a change of wording fails here as well as a change of
 * rounding.
 */
import { insightsFixture } from '../../insights/testing/insightsFixture';
import type { RangeFigure } from '../../insights/types';
import {
  agpTable,
  hoursAndMinutes,
  percentFigure,
  rangeFigure,
  sensorWarning,
  summaryFigures,
} from './insightsText';

// Parts that are zero are left out, as in 60 and 1440, except that 0 itself must still say
// something. 979 is 16 × 60 + 19.
test.each([
  [979, '16 hours 19 minutes'],
  [60, '1 hour'],
  [61, '1 hour 1 minute'],
  [45, '45 minutes'],
  [0, '0 minutes'],
  [1440, '24 hours'],
])('%d minutes read "%s"', (minutes, text) => {
  expect(hoursAndMinutes(minutes)).toBe(text);
});

// 0.5 is the edge: Math.round takes it to 1, while 0.3 would round to 0 and hide that there was a
// share at all. A true 0 stays "0".
test.each([
  [0, '0'],
  [0.3, '<1'],
  [0.5, '1'],
  [68.4, '68'],
])('a share of %d percent shows as %s', (share, text) => {
  expect(percentFigure(share)).toBe(text);
});

describe('a range read as one sentence', () => {
  // 68 percent of a 1440-minute day is 979.2 minutes, which rounds to 979 and reads as 16 hours 19
  // minutes.
  const data = insightsFixture([2, 3, 68, 20, 7]);
  const figures = data.ranges.map((range) => rangeFigure(range, data.readings));
  const [veryLow, low, inRange, high, veryHigh] = figures;

  test('time in range below its target says so, in words and beside the figure', () => {
    expect(inRange?.sentence).toBe(
      'Time in range, 70 to 180: 68 percent, 16 hours 19 minutes a day; target over 70 percent; below target',
    );
    expect(inRange).toMatchObject({
      value: '68% · 16 h 19 min a day',
      word: 'Below target',
      target: 'Target: over 70%',
      standing: 'missed',
    });
  });

  test('the low and high ranges name the two ranges their target is judged on', () => {
    // The range's own share is 3, but the verdict is on 2 + 3 = 5, which is not under 4. The "now"
    // part gives that sum, since it differs from the share shown.
    expect(low?.sentence).toBe(
      'Time low, 54 to 69: 3 percent, 43 minutes a day; target below 70 under 4 percent (now 5 percent); above target',
    );
    expect(low?.target).toBe('Target: below 70 under 4% (now 5%)');
    expect(high?.sentence).toBe(
      'Time high, 181 to 250: 20 percent, 4 hours 48 minutes a day; target above 180 under 25 percent (now 27 percent); above target',
    );
    // The far ranges are judged on their own share: 7 is not under 5, and 2 is not under 1.
    expect(veryHigh?.word).toBe('Above target');
    expect(veryLow?.word).toBe('Above target');
  });

  test('a met target has no word; a period without readings judges nothing', () => {
    const calm = insightsFixture([0, 0, 100, 0, 0]);
    const met = calm.ranges.map((range) => rangeFigure(range, calm.readings));
    expect(met.map((f) => [f.standing, f.word])).toEqual(
      Array.from({ length: 5 }, () => ['met', undefined]),
    );
    // The low range with nothing below 54 says its target without a second share.
    expect(met[1]?.target).toBe('Target: below 70 under 4%');
    // The targets still carry `met: true` from the calm data, so the reading count of 0 alone must
    // turn the standing to 'none'.
    const none = calm.ranges.map((range) => rangeFigure({ ...range, percent: 0 }, 0));
    expect(none.every((f) => f.standing === 'none' && f.word === undefined)).toBe(true);
  });
});

describe('the other figures', () => {
  test('mean, GMI, CV over its target, sensor active and days, each as a sentence', () => {
    // The order is checked too, as the screen draws the figures in the order of this array.
    const figures = summaryFigures(insightsFixture());
    expect(figures.map((f) => f.sentence)).toEqual([
      'Mean glucose: 150 milligrams per decilitre',
      'Glucose management indicator: 6.9 percent, 52 mmol/mol',
      'Glucose variability, coefficient of variation: 38.8 percent; target 36 percent or less; above target',
      'Sensor active: 92 percent of the time; target 70 percent or more',
      'Readings on 14 of 14 days, 3900 readings',
    ]);
    expect(figures.find((f) => f.key === 'cv')).toMatchObject({
      word: 'Above target',
      standing: 'missed',
    });
    expect(sensorWarning(insightsFixture())).toBeNull();
  });

  test('below 70 % sensor coverage the figures carry the warning and the figure its word', () => {
    // `undefined` keeps the fixture's default shares; just the sensor figures are replaced.
    const sparse = insightsFixture(undefined, {
      sensorActive: { percent: 55, target: 70, enough: false },
    });
    expect(sensorWarning(sparse)).toBe(
      'The sensor was active less than 70% of the time: these figures may not describe the whole period.',
    );
    expect(summaryFigures(sparse).find((f) => f.key === 'sensor')).toMatchObject({
      value: '55%',
      word: 'Below target',
      sentence: 'Sensor active: 55 percent of the time; target 70 percent or more; below target',
    });
  });

  test('no readings: no numbers made up', () => {
    // `met: null` differs from false: it means not judged, so CV must get neither a word nor the
    // standing 'missed'.
    const empty = insightsFixture([0, 0, 0, 0, 0], {
      readings: 0,
      mean: null,
      standardDeviation: null,
      cv: { percent: null, target: 36, met: null },
      gmi: { percent: null, mmolPerMol: null },
    });
    const [mean, gmi, cv] = summaryFigures(empty);
    expect([mean?.value, gmi?.value, cv?.value]).toEqual([
      'No readings',
      'No readings',
      'Too few readings',
    ]);
    expect(cv?.standing).toBe('none');
  });
});

describe('a figure next to its target reads on the side it was judged on', () => {
  test('sensor active 69.9 % with its warning reads 69.9, not 70', () => {
    // 69.9 rounds to 70, which would satisfy "70 or more" although `enough` is false, so one
    // decimal is kept.
    const short = insightsFixture(undefined, {
      sensorActive: { percent: 69.9, target: 70, enough: false },
    });
    expect(summaryFigures(short).find((f) => f.key === 'sensor')).toMatchObject({
      value: '69.9%',
      word: 'Below target',
      sentence: 'Sensor active: 69.9 percent of the time; target 70 percent or more; below target',
    });
  });

  // In the first three rows rounding would contradict a met target: 0.9 becomes 1, not under 1;
  // 70.1 becomes 70, not over 70; 1.2 + 2.4 = 3.6 becomes 4, not under 4. In the third the decimal
  // goes to the judged sum, while the range's own 2.4 stays "2%".
  test.each([
    // shares below 54 ... above 250; the range to read, and how its figure and target show
    [[0.9, 2.2, 75, 20, 1.9], 0, '0.9%', 'Target: under 1%'],
    [[0.5, 3.1, 70.1, 24, 2.3], 2, '70.1%', 'Target: over 70%'],
    [[1.2, 2.4, 72, 22, 2.4], 1, '2%', 'Target: below 70 under 4% (now 3.6%)'],
    // Plain whole numbers where they agree with the verdict.
    [[0, 3, 68.4, 23.6, 5], 2, '68%', 'Target: over 70%'],
    [[0, 3, 68.4, 23.6, 5], 4, '5%', 'Target: under 5%'],
  ])('shares %j: range %i shows %s, %s', (shares, index, value, target) => {
    const data = insightsFixture(shares as [number, number, number, number, number]);
    const figure = rangeFigure(data.ranges[index] as RangeFigure, data.readings);
    // The value also holds the time a day after the dot, so the share is cut out before comparing.
    expect(figure.value.split(' · ')[0]).toBe(value);
    expect(figure.target).toBe(target);
    expect(figure.sentence).toContain(`: ${value.replace('%', ' percent')},`);
  });
});

test('the profile table has one row per hour, an empty slot read as such', () => {
  const rows = agpTable(insightsFixture().agp.slots);
  expect(rows).toHaveLength(24);
  expect(rows[0]?.sentence).toBe('00:00: no readings');
  expect(rows[8]).toEqual({
    time: '08:00',
    values: ['74', '104', '144', '184', '244'],
    sentence: '08:00: median 144, 25th to 75th percentile 104 to 184, 5th to 95th 74 to 244 mg/dL',
  });
});

test('an hour whose readings all fall after its first slot is read from them, not as empty', () => {
  // Breakfast readings at 07:30 only: the chart draws them, so the table must not say none.
  const empty = { count: 0, p5: null, p25: null, p50: null, p75: null, p95: null };
  // Quarter-hour slots: index 30 starts at minute 450, which is 07:30. The empty 07:00 slot is
  // kept first and then replaced by this one, the first of its hour with readings.
  const slots = Array.from({ length: 96 }, (_, i) =>
    i === 30
      ? { minute: 450, count: 14, p5: 90, p25: 110, p50: 130, p75: 150, p95: 190 }
      : { minute: i * 15, ...empty },
  );
  const rows = agpTable(slots);
  expect(rows).toHaveLength(24);
  expect(rows[7]?.sentence).toBe(
    '07:30: median 130, 25th to 75th percentile 110 to 150, 5th to 95th 90 to 190 mg/dL',
  );
  // An hour with no readings in any slot keeps its first slot, so it is named by the full hour.
  expect(rows[6]?.sentence).toBe('06:00: no readings');
});
