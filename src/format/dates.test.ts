/*
 * Pins the text of the date patterns, the UTC rendering and the day labels of the history lists.
 * Dates for the device-time tests are built from local parts and those for the UTC tests from ISO
 * text, so the expected texts hold in whatever time zone the tests run. The label tests freeze the
 * clock, because a label depends on the current day as well as on its date.
 */
import { DATE_PATTERNS, dateToFromNowDaily, formatDate, getDateTime, toInstant } from './dates';

// Friday 5 March 2021, 14:30:05 local time.
const friday = new Date(2021, 2, 5, 14, 30, 5);

describe('date patterns', () => {
  it.each(
    Object.entries({
      'YYYY-MM-DD': '2021-03-05',
      'YYYY-MM-DD HH:mm': '2021-03-05 14:30',
      'YYYY-MM-DD HH:mm:ss': '2021-03-05 14:30:05',
      'DD-MM-YYYY': '05-03-2021',
      'HH:mm': '14:30',
      'HH:mm:A': '14:30:PM',
      'hh:mm a': '02:30 pm',
      'Do MMM': '5th Mar',
      'Do MMM, YYYY': '5th Mar, 2021',
      'Do MMMM': '5th March',
      'Do MMMM, YYYY': '5th March, 2021',
      'Do MMMM YYYY': '5th March 2021',
      'Do MMMM YYYY, h:mm a': '5th March 2021, 2:30 pm',
      'Do MMMM hh:mm a': '5th March 02:30 pm',
      dddd: 'Friday',
      'H.mm': '14.30',
    }),
  )('%s renders %s', (pattern, rendering) => {
    // The keys of the table are plain strings and the cast below hides a mistyped one, so each is
    // first checked against the patterns the app defines.
    expect(Object.values(DATE_PATTERNS)).toContain(pattern);
    expect(formatDate(friday, pattern as (typeof DATE_PATTERNS)[keyof typeof DATE_PATTERNS])).toBe(
      rendering,
    );
  });

  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, while 22 and 31 go by their last
  // digit.
  it.each([
    [new Date(2021, 0, 1), '1st'],
    [new Date(2021, 0, 2), '2nd'],
    [new Date(2021, 0, 3), '3rd'],
    [new Date(2021, 0, 11), '11th'],
    [new Date(2021, 0, 12), '12th'],
    [new Date(2021, 0, 13), '13th'],
    [new Date(2021, 0, 22), '22nd'],
    [new Date(2021, 0, 31), '31st'],
  ])('gives %p the ordinal %s', (date, ordinal) => {
    expect(formatDate(date, DATE_PATTERNS.dayShortMonth)).toBe(`${ordinal} Jan`);
  });

  it('renders the half of the day at midnight and noon', () => {
    expect(formatDate(new Date(2021, 2, 5, 0, 5), DATE_PATTERNS.clock12)).toBe('12:05 am');
    expect(formatDate(new Date(2021, 2, 5, 12, 5), DATE_PATTERNS.dayMonthYearClock)).toBe(
      '5th March 2021, 12:05 pm',
    );
  });

  it('formats a restored ISO instant as it formatted the Date before the restart', () => {
    const restored = friday.toISOString();
    expect(formatDate(restored, DATE_PATTERNS.dateTime)).toBe(
      formatDate(friday, DATE_PATTERNS.dateTime),
    );
    expect(toInstant(restored)).toEqual(friday);
  });
});

describe('getDateTime', () => {
  // The last row carries an offset: 20:00 at +05:30 is 14:30 in UTC, hence 02:30 pm.
  it.each([
    ['2021-03-05T14:30:00.000Z', '5th March 02:30 pm'],
    ['2021-03-05T00:30:00.000Z', '5th March 12:30 am'],
    ['2021-03-05T20:00:00.000+05:30', '5th March 02:30 pm'],
  ])('renders %s in UTC as %s', (instant, rendering) => {
    expect(getDateTime(instant)).toBe(rendering);
    expect(getDateTime(new Date(instant))).toBe(rendering);
  });
});

describe('dateToFromNowDaily', () => {
  beforeAll(() => {
    jest.useFakeTimers();
    // Today is Friday 5 March 2021, late in the day.
    jest.setSystemTime(new Date(2021, 2, 5, 23, 10));
  });
  afterAll(() => jest.useRealTimers());

  // The edges are six days either way. 27 February is six days back and keeps the comma; 26
  // February is seven back and gets the long form without it. 11 March is six ahead and shows its
  // weekday; 12 March is seven ahead and shows the date. In the last two rows the time after the
  // date is ignored, so 23:59 UTC does not move the day.
  it.each([
    ['2021-03-05', 'Today'],
    ['2021-03-04', 'Yesterday'],
    ['2021-03-06', 'Tomorrow'],
    ['2021-03-03', '3rd March, 2021'],
    ['2021-02-27', '27th February, 2021'],
    ['2021-02-26', '26th February 2021'],
    ['2021-03-07', 'Sunday'],
    ['2021-03-11', 'Thursday'],
    ['2021-03-12', '12th March 2021'],
    ['2020-03-05', '5th March 2020'],
    ['2021-03-05T23:59:00.000Z', 'Today'],
    ['2021-03-04T00:30:00.000Z', 'Yesterday'],
  ])('labels %s as %s', (text, label) => {
    expect(dateToFromNowDaily(text, 'steps')).toBe(label);
  });

  // Day and month change places with the kind: 04-03-2021 is 4 March for glucose, while other
  // kinds read the year first.
  it('reads glucose days as DD-MM-YYYY', () => {
    expect(dateToFromNowDaily('04-03-2021', 'glucose')).toBe('Yesterday');
    expect(dateToFromNowDaily('2021-03-04', 'sleep')).toBe('Yesterday');
  });

  it('labels a date by the day it is read on, also when it was labelled the day before', () => {
    expect(dateToFromNowDaily('2021-03-05', 'steps')).toBe('Today');
    expect(dateToFromNowDaily('05-03-2021', 'glucose')).toBe('Today');
    // Labels are cached per day. Five minutes past midnight the start of today differs from the
    // cached one, so the old labels are dropped and the same text becomes "Yesterday".
    jest.setSystemTime(new Date(2021, 2, 6, 0, 5));
    expect(dateToFromNowDaily('2021-03-05', 'steps')).toBe('Yesterday');
    expect(dateToFromNowDaily('05-03-2021', 'glucose')).toBe('Yesterday');
    expect(dateToFromNowDaily('2021-03-06', 'steps')).toBe('Today');
    // Moving the clock back drops the labels as well, and restores the time the other tests of
    // this group expect.
    jest.setSystemTime(new Date(2021, 2, 5, 23, 10));
    expect(dateToFromNowDaily('2021-03-05', 'steps')).toBe('Today');
  });
});
