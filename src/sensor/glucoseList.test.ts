/*
 * Checks how a sensor scan becomes a glucose list and how that list joins the day's chart. The
 * merge cases write points as short texts, turn them into readings for the call and turn the
 * result back for comparison. Both functions take the current time as an argument, so each case
 * fixes its own clock.
 */
import type { Reading } from '../api/types';
import { buildIosGlucoseList, mergeIntoChart } from './glucoseList';

/**
 * Has no time of its own; the merge must skip it by its place at the head of the list.
 */
const summary = { tagId: 'N/A', lastReadingValue: 140 };
const scan = [
  summary,
  { time: '10:30', value: 140 },
  { time: '10:15', value: 132 },
  { time: '10:00', value: 128 },
];

describe('mergeIntoChart', () => {
  // Points as "HH:mm=value", so a table row reads as the chart line it stands for.
  const points = (texts: string[]) =>
    texts.map((text) => {
      // "10:30=182" becomes { time: '10:30', value: 182 }; the empty defaults only satisfy the
      // type checker.
      const [time = '', value = ''] = text.split('=');
      return { time, value: Number(value) };
    });
  const shown = (list: Reading[] | undefined) =>
    (list ?? []).map((point) => `${String(point.time)}=${String(point.value)}`);
  // Local time, since the merge reads the local hours and minutes; month 2 is March.
  const at = (hours: number, minutes: number) => new Date(2024, 2, 14, hours, minutes);
  const iosScan = ['10:30=182', '10:15=110', '10:00=104'];

  // In the midnight case now is minute 20, so with the 5 minutes of allowed skew any time past
  // minute 25 counts as yesterday's. 23:55 is minute 1435 and moves to -5, ahead of 00:05 at 5 and
  // 00:15 at 15.
  test.each([
    [
      'iOS, newest first, overlapping the end of the chart',
      ['09:45=100', '10:00=101', '10:15=102'],
      iosScan,
      at(10, 35),
      ['09:45=100', '10:00=104', '10:15=110', '10:30=182'],
    ],
    [
      'Android, oldest first, overlapping the end of the chart',
      ['09:45=100', '10:00=101', '10:15=102'],
      [...iosScan].reverse(),
      at(10, 35),
      ['09:45=100', '10:00=104', '10:15=110', '10:30=182'],
    ],
    [
      'iOS, no time in common',
      ['09:00=95'],
      iosScan,
      at(10, 35),
      ['09:00=95', '10:00=104', '10:15=110', '10:30=182'],
    ],
    ['iOS, nothing stored', [], iosScan, at(10, 35), ['10:00=104', '10:15=110', '10:30=182']],
    [
      'a reading between stored points goes between them',
      ['10:00=101', '10:30=120'],
      ['10:15=110'],
      at(10, 35),
      ['10:00=101', '10:15=110', '10:30=120'],
    ],
    [
      'a scan just after midnight keeps the evening before ahead of the night',
      ['00:05=90'],
      ['00:15=95', '23:55=88'],
      at(0, 20),
      ['23:55=88', '00:05=90', '00:15=95'],
    ],
  ])('%s', (_, storedPoints, readings, now, expected) => {
    const chart = { gulcoase: points(storedPoints), bp: [{ high: 120 }] };
    const merged = mergeIntoChart([summary, ...points(readings)], chart, now);
    expect(shown(merged.gulcoase)).toEqual(expected);
    // The other series must pass through as the same object, not as a copy.
    expect(merged.bp).toBe(chart.bp);
    // The merge works on a copy, so the chart passed in, which may be store state, keeps its
    // points.
    expect(shown(chart.gulcoase)).toEqual(storedPoints);
  });

  test('never puts the summary among the points, also without any chart data', () => {
    for (const chart of [false as const, {}]) {
      expect(mergeIntoChart(scan, chart, at(10, 35)).gulcoase).toEqual(
        [...scan.slice(1)].reverse(),
      );
    }
  });
});

describe('buildIosGlucoseList', () => {
  const now = new Date(2024, 2, 14, 12, 0, 0);

  test('pairs stamps with values, newest first, and reckons the sensor life from its age', () => {
    // One stamp is ISO text and the other epoch milliseconds; both have to be readable.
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
    // Narrows the result to its successful form for the type checker and shows the reason if the
    // build fails.
    if (!built.ok) throw new Error(built.error);
    const [head, ...readings] = built.value;
    expect(head).toMatchObject({ tagId: 'N/A', lastReadingValue: 101, lastReadingTime: '11:55' });
    expect(head.requestDate).toBe(now.toString());
    // An age of 90 minutes at 12:00 puts the start at 10:30, and the expiry 14 days later at the
    // same hour.
    expect(head.sensorStartTime).toEqual(new Date(2024, 2, 14, 10, 30));
    expect(head.sensorExpiryTime).toEqual(new Date(2024, 2, 28, 10, 30));
    expect(readings).toEqual([
      { time: '11:55', value: 101 },
      { time: '11:40', value: 99 },
    ]);
  });

  // Each case leaves out or spoils one part and keeps the age valid, so the failure comes from
  // that part.
  test.each([
    ['no time stamps', { age: 90, rawValues: [101] }],
    ['a stamp that is not a time', { age: 90, rawValues: [101], date: ['soon'] }],
    ['no values', { age: 90, date: [now.toISOString()] }],
  ])('fails on %s', (_, data) => {
    expect(buildIosGlucoseList(data, now).ok).toBe(false);
  });
});
