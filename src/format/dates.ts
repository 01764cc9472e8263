import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(utc);

/**
 * The app's dayjs, with its plugins in place. The bundles load a module only when one of its
 * exports is first used: a module that took dayjs from its package could call it before
 * anything here had run, and parse a pattern as a plain date.
 */
export { dayjs };

/** Every date pattern the screens use; the letters are dayjs's, with English names. */
export const DATE_PATTERNS = {
  date: 'YYYY-MM-DD',
  dateTimeMinutes: 'YYYY-MM-DD HH:mm',
  dateTime: 'YYYY-MM-DD HH:mm:ss',
  dayMonthYear: 'DD-MM-YYYY',
  time: 'HH:mm',
  timeHalf: 'HH:mm:A',
  clock12: 'hh:mm a',
  dayShortMonth: 'Do MMM',
  dayShortMonthYear: 'Do MMM, YYYY',
  dayMonth: 'Do MMMM',
  dayMonthCommaYear: 'Do MMMM, YYYY',
  dayMonthYearLong: 'Do MMMM YYYY',
  dayMonthYearClock: 'Do MMMM YYYY, h:mm a',
  dayMonthClock: 'Do MMMM hh:mm a',
  weekday: 'dddd',
  hoursDotMinutes: 'H.mm',
} as const;

export type DatePattern = (typeof DATE_PATTERNS)[keyof typeof DATE_PATTERNS];

/** An instant as the app holds it: a Date while running, ISO text after a restore, or epoch ms. */
export type InstantInput = Date | string | number;

/** Renders the instant in the device's time zone. */
export function formatDate(value: InstantInput, pattern: DatePattern): string {
  return dayjs(value).format(pattern);
}

/** Renders the instant in UTC, the same text on every device. */
export function formatUtc(value: InstantInput, pattern: DatePattern): string {
  return dayjs.utc(value).format(pattern);
}

/**
 * Reads a text with a pattern as local time: the numbers are taken in the pattern's order
 * and whatever follows the last one is ignored.
 */
export function readDate(text: string, pattern: DatePattern): dayjs.Dayjs {
  return dayjs(text, pattern);
}

/** Store instants come back from the saved copy as ISO text; both forms give one Date. */
export function toInstant(value: InstantInput): Date {
  return dayjs(value).toDate();
}

// A history list labels the same dates again each time its rows mount as it scrolls, and
// reading a date by pattern is the slow part of a row: labels are kept until the day they
// were read on ends.
const DAY_LABELS_KEPT = 5000;
let labelsDay = Number.NaN;
let dayLabels = new Map<string, string>();

/** The day label of the history lists. Glucose histories date their days "DD-MM-YYYY". */
export function dateToFromNowDaily(text: string, kind: string): string {
  const today = dayjs().startOf('day');
  if (today.valueOf() !== labelsDay || dayLabels.size >= DAY_LABELS_KEPT) {
    labelsDay = today.valueOf();
    dayLabels = new Map();
  }
  const glucose = kind === 'glucose';
  const key = `${glucose ? 'g' : 'd'}${text}`;
  let label = dayLabels.get(key);
  if (label === undefined) {
    label = dayLabel(
      readDate(text, glucose ? DATE_PATTERNS.dayMonthYear : DATE_PATTERNS.date),
      today,
      text,
    );
    dayLabels.set(key, label);
  }
  return label;
}

function dayLabel(day: dayjs.Dayjs, today: dayjs.Dayjs, text: string): string {
  if (!day.isValid()) {
    return text;
  }
  const days = day.diff(today, 'day');
  if (days === 0) return 'Today';
  if (days === -1) return 'Yesterday';
  if (days === 1) return 'Tomorrow';
  if (days >= -6 && days <= -2) return day.format(DATE_PATTERNS.dayMonthCommaYear);
  if (days >= 2 && days <= 6) return day.format(DATE_PATTERNS.weekday);
  return day.format(DATE_PATTERNS.dayMonthYearLong);
}

/** A date and time rendered in UTC, so that it reads the same in every time zone. */
export function getDateTime(value: InstantInput): string {
  return formatUtc(value, DATE_PATTERNS.dayMonthClock);
}
