import { buildIosGlucoseList, mergeIntoChart } from './glucoseList';

const summary = { tagId: 'N/A', lastReadingValue: 140 };
const scan = [
  summary,
  { time: '10:30', value: 140 },
  { time: '10:15', value: 132 },
  { time: '10:00', value: 128 },
];

describe('mergeIntoChart', () => {
  test.each([
    [
      'joins at the reading whose time ends the stored points, the match included',
      ['09:45', '10:15'],
      ['09:45', '10:15', '10:15', '10:00'],
    ],
    [
      'appends the whole scan when no time matches',
      ['09:00'],
      ['09:00', '10:30', '10:15', '10:00'],
    ],
    ['makes the scan alone the list when nothing is stored', [], ['10:30', '10:15', '10:00']],
  ])('%s', (_, storedTimes, expected) => {
    const chart = {
      gulcoase: storedTimes.map((time) => ({ time, value: 100 })),
      bp: [{ high: 120 }],
    };
    const merged = mergeIntoChart(scan, chart);
    expect(merged.gulcoase?.map((point) => point.time)).toEqual(expected);
    expect(merged.bp).toBe(chart.bp);
    expect(chart.gulcoase.map((point) => point.time)).toEqual(storedTimes);
  });

  test('never puts the summary among the points, also without any chart data', () => {
    for (const chart of [false as const, {}]) {
      expect(mergeIntoChart(scan, chart).gulcoase).toEqual(scan.slice(1));
    }
  });
});

describe('buildIosGlucoseList', () => {
  const now = new Date(2024, 2, 14, 12, 0, 0);

  test('pairs stamps with values, newest first, and reckons the sensor life from its age', () => {
    const built = buildIosGlucoseList(
      {
        activationSate: 3,
        age: 90,
        rawValues: [101, 99],
        date: [
          new Date(2024, 2, 14, 11, 55).toISOString(),
          new Date(2024, 2, 14, 11, 40).getTime(),
        ],
      },
      now,
    );
    if (!built.ok) throw new Error(built.error);
    const [head, ...readings] = built.value;
    expect(head).toMatchObject({ tagId: 'N/A', lastReadingValue: 101, lastReadingTime: '11:55' });
    expect(head.requestDate).toBe(now.toString());
    expect(head.sensorStartTime).toEqual(new Date(2024, 2, 14, 10, 30));
    expect(head.sensorExpiryTime).toEqual(new Date(2024, 2, 28, 10, 30));
    expect(readings).toEqual([
      { time: '11:55', value: 101 },
      { time: '11:40', value: 99 },
    ]);
  });

  test.each([
    ['no time stamps', { age: 90, rawValues: [101] }],
    ['a stamp that is not a time', { age: 90, rawValues: [101], date: ['soon'] }],
    ['no values', { age: 90, date: [now.toISOString()] }],
  ])('fails on %s', (_, data) => {
    expect(buildIosGlucoseList(data, now).ok).toBe(false);
  });
});
