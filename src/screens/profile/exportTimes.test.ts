import { fixedZone, isoWithOffset, periodStart } from './exportTimes';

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
  expect(
    (['days30', 'days90', 'year', 'all'] as const).map((p) => periodStart(p, now, india)),
  ).toEqual(['2026-12-04', '2026-10-05', '2026-01-03', '']);
});
