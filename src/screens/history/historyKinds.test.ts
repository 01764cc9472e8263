/*
 * Checks the table of history kinds through its own functions: averages and last values as texts,
 * chart labels and points, list rows, and which kinds offer an edit form. Most cases are tables of
 * a kind, its input and the exact expected text, so a changed unit, space or rounding fails here.
 * Readings are plain literals and no store is needed; the glucose cases pass the reading list by
 * hand, as the strip takes its value from there.
 */
import type { Reading } from '../../api/types';
import { dayjs } from '../../format/dates';
import { buildChart, chartPointsOf, HISTORY_KINDS, roundedMean } from './historyKinds';

const { glucose, bloodPressure, heart, steps, weight, sleep } = HISTORY_KINDS;
/**
 * The smallest state `lastValue` and `hasStrip` accept; kinds other than glucose ignore it.
 */
const noReadings = { glucose: [] };

/**
 * Newest first. The last entry, 104, is the oldest, so taking the list's end as the last scan
 * would show.
 */
const iosReadings = [
  { time: '10:30', value: 182 },
  { time: '10:15', value: 110 },
  { time: '10:00', value: 104 },
];

describe('averages and last values', () => {
  // The bp texts guard the conversion to numbers: 119 and 120 average 119.5, which goes up to 120,
  // whereas adding texts would join them. Sleep averages 402.5 minutes, 6 hours and 42 whole
  // minutes, written 6.42.
  test.each([
    ['glucose 100 and 101', glucose, [{ value: 100 }, { value: 101 }], '101'],
    ['glucose without points', glucose, [], '0'],
    [
      'bp per side',
      bloodPressure,
      [
        { high: 120, low: 80 },
        { high: 121, low: 81 },
      ],
      '121/81',
    ],
    [
      'bp as texts',
      bloodPressure,
      [
        { high: '119', low: '70' },
        { high: '120', low: '71' },
      ],
      '120/71',
    ],
    ['heart', heart, [{ heartRate: 60 }, { heartRate: 61 }, { heartRate: 61 }], '61'],
    ['steps', steps, [{ steps: 4999 }, { steps: 5000 }], '5000'],
    // 150 lb -> 68 kg, 70 kg: the mean of the converted weights.
    [
      'weight over kilograms',
      weight,
      [
        { weight: 150, unit: 1 },
        { weight: 70, unit: 0 },
      ],
      '69',
    ],
    [
      'sleep 400 and 405 minutes',
      sleep,
      [{ totalMinutesAsleep: 400 }, { totalMinutesAsleep: 405 }],
      '6.42',
    ],
  ])('%s', (_name, kind, points, average) => {
    expect(kind.average(points)).toBe(average);
  });

  // In each list the summary with `lastReadingValue` comes first, and it wins whichever way the
  // readings behind it are ordered.
  test.each<[string, Reading[], string]>([
    ['iOS, newest first', [{ lastReadingValue: 182 }, ...iosReadings], '182'],
    ['Android, oldest first', [{ lastReadingValue: 182 }, ...[...iosReadings].reverse()], '182'],
    [
      'a typed reading after an iOS scan',
      [{ time: '10:40', lastReadingValue: 150 }, ...iosReadings, { time: '10:40', value: 150 }],
      '150',
    ],
  ])('the glucose last scan is the newest reading of the list: %s', (_, list, expected) => {
    expect(glucose.lastValue([], { glucose: list })).toBe(expected);
  });

  test('half goes up', () => {
    // 1.5 + 0.5 floors to 2, while 2.33 + 0.5 is 2.83 and also floors to 2. The empty list is
    // answered before the division, which would otherwise give NaN.
    expect(roundedMean([1, 2])).toBe(2);
    expect(roundedMean([2, 2, 3])).toBe(2);
    expect(roundedMean([])).toBe(0);
  });

  test('the glucose last scan comes from the reading list, not from the chart', () => {
    const points = [{ value: 140 }];
    // The chart point of 140 must not appear, even though it is passed in.
    expect(glucose.lastValue(points, { glucose: [{ lastReadingValue: 98 }, { value: 98 }] })).toBe(
      '98',
    );
    expect(glucose.lastValue(points, noReadings)).toBe('0');
    expect(glucose.hasStrip(points, noReadings)).toBe(false);
    // Only the length of the reading list counts, so one empty record is enough for the strip.
    expect(glucose.hasStrip([], { glucose: [{}] })).toBe(true);
  });

  test('last values of the other kinds read the last chart point', () => {
    expect(
      bloodPressure.lastValue(
        [
          { high: 1, low: 1 },
          { high: 128, low: 84 },
        ],
        noReadings,
      ),
    ).toBe('128/84');
    expect(weight.lastValue([{ weight: 72.5, unit: 0 }], noReadings)).toBe('73');
    // 390 minutes are 6 hours 30; as a number, 6.30 prints without its final zero.
    expect(sleep.lastValue([{ totalMinutesAsleep: 390 }], noReadings)).toBe('6.3');
    expect(steps.hasStrip([], noReadings)).toBe(false);
  });
});

describe('chart points and labels per kind', () => {
  test('glucose: whole-number y, marker with the value as sent, UTC clock label', () => {
    // The y is cut, not rounded: 101.7 becomes 101, while the marker keeps the value as sent.
    expect(buildChart(glucose, [{ datetime: '2024-03-05T07:30:00.000Z', value: 101.7 }])).toEqual({
      labels: ['07:30 am'],
      values: [{ y: 101, marker: '101.7 mg/dl' }],
    });
  });

  test('glucose points merged from a scan have no datetime and take the time now', () => {
    const { labels } = buildChart(glucose, [{ time: '09:10', value: 99 }]);
    expect(labels).toEqual([dayjs().format('hh:mm a')]);
  });

  test('blood pressure: a range from low to high', () => {
    // The high value fills `shadowH` and `close`, the low one `shadowL` and `open`. The marker
    // joins them with a hyphen, unlike the slash in rows and averages.
    expect(buildChart(bloodPressure, [{ readingDate: '2024-03-05', high: 120, low: 80 }])).toEqual({
      labels: ['5th Mar'],
      values: [{ shadowH: 120, close: 120, shadowL: 80, open: 80, marker: '120-80' }],
    });
  });

  // The days also cover the ordinal endings: 21st, 2nd, 3rd, and 11th, which does not follow 21st.
  test.each([
    [heart, { intervalDate: '2024-03-21', heartRate: 72 }, { y: 72, marker: '72 bpm' }, '21st Mar'],
    [
      steps,
      { startTime: '2024-03-02T00:00:00.000Z', steps: 4321.8 },
      { y: 4321, marker: '4321.8 steps' },
      '2nd Mar',
    ],
    [
      weight,
      { weightDate: '2024-03-03', weight: 150, unit: 1 },
      { y: 68, marker: '68 kg' },
      '3rd Mar',
    ],
    [
      sleep,
      { dateOfSleep: '2024-03-11', totalMinutesAsleep: 425 },
      { y: 7.05, marker: '7.05 hours' },
      '11th Mar',
    ],
  ])('%# bar points', (kind, point, value, label) => {
    expect(buildChart(kind, [point])).toEqual({ labels: [label], values: [value] });
  });

  test('chart data missing or without the kind gives no points', () => {
    expect(chartPointsOf(glucose, false)).toEqual([]);
    expect(chartPointsOf(glucose, { bp: [] })).toEqual([]);
    // The points are found only under the exact key `gulcoase`, the kind's `chartKey`, which
    // differs from its name and its tag.
    expect(chartPointsOf(glucose, { gulcoase: [{ value: 1 }] })).toEqual([{ value: 1 }]);
  });
});

describe('rows', () => {
  // Taken from the clock, so the rows dated with it read "Today" on whatever day the tests run.
  const today = dayjs().format('YYYY-MM-DD');
  // Some values sit at the edge of a range: 4999 steps are still low, and sleep turns from low at
  // 389 minutes to in range at 390.
  test.each([
    [
      glucose,
      { datetime: '2024-03-05T14:30:00.000Z', value: 89 },
      '5th March 02:30 pm',
      '89 mg/dL ',
      'low',
    ],
    [
      glucose,
      { datetime: '2024-03-05T00:30:00.000Z', value: 120 },
      '5th March 12:30 am',
      '120 mg/dL ',
      'in',
    ],
    [bloodPressure, { readingDate: today, high: 121, low: 80 }, 'Today', '121/80', 'high'],
    [heart, { intervalDate: today, heartRate: 100 }, 'Today', '100 bpm', 'in'],
    [steps, { startTime: today, steps: 4999 }, 'Today', '4999 Steps', 'low'],
    [weight, { weightDate: today, weight: 300, unit: 1 }, 'Today', '135 kg', 'in'],
    [sleep, { dateOfSleep: today, totalMinutesAsleep: 389 }, 'Today', '6.29 hrs', 'low'],
    [sleep, { dateOfSleep: today, totalMinutesAsleep: 390 }, 'Today', '6.3 hrs', 'in'],
  ])('%#', (kind, record, date, value, deviation) => {
    expect(kind.row(record)).toEqual({ date, value, deviation });
  });

  test('only glucose, blood pressure and weight rows can be edited', () => {
    // `Object.values` follows the order in which the table declares its kinds, so moving an
    // editable kind past another changes this list.
    const editable = Object.values(HISTORY_KINDS)
      .filter((k) => k.edit)
      .map((k) => [k.route, k.edit?.name, k.edit?.type]);
    expect(editable).toEqual([
      ['GlucoseHistory', 'Input Glucose Level', 'glucose'],
      ['BloodPressureHistory', 'Input BP Data', 'bloodpressure'],
      ['WeightHistory', 'Input Weight Data', 'weight'],
    ]);
  });
});
