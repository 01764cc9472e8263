import { DATE_PATTERNS, formatDate, readDate, type dayjs } from '../../format/dates';
import { minutesToHours } from '../../format/values';
import type { NewEntry } from '../../offline/keepEntry';

/** The four values the sleep log's pickers set; only the dates' days and the times' hours and minutes count. */
export interface SleepTimes {
  startDate: Date;
  startTime: Date;
  endDate: Date;
  endTime: Date;
}

export interface SleepLogBody {
  dateOfSleep: string;
  totalMinutesAsleep: number;
  startTime: string;
  endTime: string;
}

/** One end of the night: the date's day joined to the time's hour and minute, seconds 00. */
export function sleepMoment(date: Date, time: Date): dayjs.Dayjs {
  const text = `${formatDate(date, DATE_PATTERNS.date)} ${formatDate(time, DATE_PATTERNS.time)}`;
  return readDate(text, DATE_PATTERNS.dateTimeMinutes);
}

/** The ADD_SLEEP body, or null when the end is not strictly after the start. */
export function buildSleepLog(times: SleepTimes): SleepLogBody | null {
  const start = sleepMoment(times.startDate, times.startTime);
  const end = sleepMoment(times.endDate, times.endTime);
  if (!end.isAfter(start)) {
    return null;
  }
  return {
    dateOfSleep: formatDate(times.startDate, DATE_PATTERNS.date),
    totalMinutesAsleep: Math.floor(end.diff(start, 'minute', true)),
    startTime: start.format(DATE_PATTERNS.dateTime),
    endTime: end.format(DATE_PATTERNS.dateTime),
  };
}

/** How a picked end reads on its button, e.g. "5th March 11:30 pm". */
export function sleepButtonText(date: Date, time: Date): string {
  return `${formatDate(date, DATE_PATTERNS.dayMonth)} ${formatDate(time, DATE_PATTERNS.clock12)}`;
}

export const SLEEP_ORDER_MESSAGE = 'Sleep start time should be before the wake time';

/** The night as one entry; it shows in the sleep history with the same two ends. */
export function sleepEntry(body: SleepLogBody): NewEntry {
  return {
    kind: 'sleep',
    value: `${minutesToHours(body.totalMinutesAsleep)} hours`,
    time: `${body.startTime.slice(0, 16)} to ${body.endTime.slice(11, 16)}`,
    request: { endpoint: 'ADD_SLEEP', multipart: false, body: { ...body } },
    match: {
      tag: 'sleep',
      fields: { startTime: body.startTime, endTime: body.endTime },
    },
  };
}
