/*
 * Checks how backend times become ISO texts with an offset, and on which day a period starts.
 * Fixed zones cover plain offsets on both sides of UTC. For summer time, namedZone builds a Zone
 * from Intl data, so the results do not depend on the zone of the machine running the tests.
 */
import { fixedZone, isoWithOffset, periodStart, type Wall, type Zone } from './exportTimes';

const india = fixedZone(330);

test.each([
  ['a wall time at local midnight', '2027-01-03 00:00:00', india, '2027-01-03T00:00:00+05:30'],
  ['a wall time without seconds', '2027-01-03 07:05', india, '2027-01-03T07:05:00+05:30'],
  [
    'an instant in UTC, moved into the zone',
    '2027-01-02T18:30:00.000Z',
    india,
    '2027-01-03T00:00:00+05:30',
  ],
  [
    'an instant with its own offset',
    '2027-01-03T00:00:00-03:30',
    india,
    '2027-01-03T09:00:00+05:30',
  ],
  ['a zone west of UTC', '2027-01-03 00:00:00', fixedZone(-210), '2027-01-03T00:00:00-03:30'],
  ['a text that is no time', 'soon', india, 'soon'],
])('isoWithOffset: %s', (_case, value, zone, expected) => {
  expect(isoWithOffset(value, zone)).toBe(expected);
});

test('a period starts on the phone’s calendar, not the UTC one', () => {
  // 00:10 on 3 January in India is still 2 January in UTC.
  const now = new Date('2027-01-02T18:40:00Z');
  // Counted back from 3 January, 30 days give 4 December; from the UTC day it would be 3 December.
  expect(
    (['days30', 'days90', 'year', 'all'] as const).map((p) => periodStart(p, now, india)),
  ).toEqual(['2026-12-04', '2026-10-05', '2026-01-03', '']);
});

/** A zone with summer time, read from the platform's time-zone data as a phone would have it. */
function namedZone(timeZone: string): Zone {
  // The h23 cycle makes midnight hour 0; an hour of 24 would push Date.UTC into the next day.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wallOfInstant = (ms: number): Wall => {
    const part = (type: string) =>
      Number(format.formatToParts(ms).find((p) => p.type === type)?.value);
    return {
      year: part('year'),
      month: part('month'),
      day: part('day'),
      hour: part('hour'),
      minute: part('minute'),
      second: part('second'),
    };
  };
  const offsetOfInstant = (ms: number) => {
    const w = wallOfInstant(ms);
    // The wall time read as if it were UTC, less the real instant, is the offset. At 08:30Z on 1
    // November 2026 the wall shows 01:30, so the result is -420 minutes. Rounding absorbs the
    // milliseconds that the parts leave out.
    return Math.round(
      (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - ms) / 60_000,
    );
  };
  return {
    wallOfInstant,
    offsetOfInstant,
    // As a phone's Date does: a wall time that comes twice takes its first offset.
    offsetOfWall: (w) => {
      const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
      const [before, after] = [-12, 12].map((h) => offsetOfInstant(asUtc + h * 3_600_000));
      // The offsets 12 hours to either side bracket a clock change, and the earlier one is kept if
      // it still holds at the instant it leads to. For 01:30 on 1 November, -420 leads to 08:30Z,
      // where it holds; for 02:30 it leads to 09:30Z, already at -480, so the later offset is
      // taken.
      return before !== undefined && offsetOfInstant(asUtc - before * 60_000) === before
        ? before
        : (after as number);
    },
  };
}

describe('on a phone whose clock turns back an hour in autumn', () => {
  const california = namedZone('America/Los_Angeles');

  // 1 November 2026: 01:00 to 02:00 comes twice, first at -07:00, then at -08:00.
  test.each([
    ['the first 01:30', '2026-11-01T08:30:00Z', '2026-11-01T01:30:00-07:00'],
    ['the second 01:30', '2026-11-01T09:30:00Z', '2026-11-01T01:30:00-08:00'],
    ['the day before', '2026-10-31T19:00:00Z', '2026-10-31T12:00:00-07:00'],
    ['the day after', '2026-11-02T20:00:00Z', '2026-11-02T12:00:00-08:00'],
  ])('an instant keeps its own offset: %s', (_case, instant, expected) => {
    const iso = isoWithOffset(instant, california);
    expect(iso).toBe(expected);
    // Parsing the text back must give the same instant, so the two 01:30 times stay an hour apart.
    expect(Date.parse(iso)).toBe(Date.parse(instant));
  });
});
