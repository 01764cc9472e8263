import type { ChartPayload, Reading } from '../api/types';
import { DATE_PATTERNS, dayjs } from '../format/dates';

// The glucose list: a summary of the sensor first, then its readings. The same form is
// stored, uploaded and answered by the Android reader.

export interface SensorSummary {
  tagId: string | number;
  requestDate: string;
  sensorStartTime: Date | string;
  sensorExpiryTime: Date | string;
  lastReadingValue: number;
  lastReadingTime: string;
  [field: string]: unknown;
}

export interface GlucoseReading {
  /** Local time of day, "HH:mm". */
  time: string;
  /** mg/dL as the reader gives it. */
  value: number;
  [field: string]: unknown;
}

export type GlucoseList = [SensorSummary, ...GlucoseReading[]];

/** What the iOS component reports about the sensor it read. */
export interface IosSensorData {
  activationSate?: unknown;
  age?: unknown;
  rawValues?: unknown;
  date?: unknown;
}

export type Built<T> = { ok: true; value: T } | { ok: false; error: string };

// The reckoning of the sensor's life: it expires 14 calendar days after it started.
const SENSOR_LIFE_DAYS = 14;

function timeOfDay(stamp: unknown): string | null {
  const when = dayjs(stamp as Date | string | number);
  return stamp === null || stamp === undefined || !when.isValid()
    ? null
    : when.format(DATE_PATTERNS.time);
}

/**
 * The list an iOS scan produces. Index i of the time stamps pairs with index i of the
 * values; element 0 is the most recent reading. A missing or unreadable part fails the build.
 */
export function buildIosGlucoseList(data: IosSensorData, now: Date): Built<GlucoseList> {
  const { rawValues, date } = data;
  const age = Number(data.age);
  if (!Array.isArray(rawValues) || !Array.isArray(date) || date.length === 0) {
    return { ok: false, error: 'The sensor answer has no readings' };
  }
  if (!Number.isFinite(age)) {
    return { ok: false, error: 'The sensor answer has no age' };
  }
  const readings: GlucoseReading[] = [];
  for (let i = 0; i < date.length; i += 1) {
    const time = timeOfDay(date[i]);
    if (time === null) {
      return { ok: false, error: `The sensor time stamp ${i} is not a time` };
    }
    readings.push({ time, value: rawValues[i] as number });
  }
  const start = dayjs(now).subtract(age, 'minute');
  const summary: SensorSummary = {
    tagId: 'N/A',
    // The platform's long date text, e.g. "Tue Mar 05 2024 14:07:09 GMT+0530 (India Standard Time)".
    requestDate: now.toString(),
    sensorStartTime: start.toDate(),
    sensorExpiryTime: start.add(SENSOR_LIFE_DAYS, 'day').toDate(),
    lastReadingValue: rawValues[0] as number,
    lastReadingTime: readings[0]?.time ?? '',
  };
  return { ok: true, value: [summary, ...readings] };
}

const DAY_MINUTES = 24 * 60;
// A reader's clock may run a little ahead of the phone's.
const CLOCK_SKEW_MINUTES = 5;

function minutesOfDay(time: unknown): number | null {
  const match = typeof time === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * Today's chart data with a scan's readings added to its glucose points, in time order
 * whatever order the reader delivers: a reading of a time the chart holds replaces that
 * point, the others take their place by time. Times carry no date, so each counts as the
 * latest such time not after `now`: a scan just after midnight keeps the evening's
 * readings ahead of the night's.
 */
export function mergeIntoChart(
  list: readonly Reading[],
  chartData: ChartPayload | false,
  now: Date = new Date(),
): ChartPayload {
  const chart: ChartPayload = chartData ? chartData : {};
  const merged: Reading[] = Array.isArray(chart.gulcoase) ? [...chart.gulcoase] : [];
  const held = new Map<unknown, number>();
  merged.forEach((point, index) => held.set(point.time, index));
  for (const reading of list.slice(1)) {
    const index = held.get(reading.time);
    if (index === undefined) {
      held.set(reading.time, merged.length);
      merged.push(reading);
    } else {
      merged[index] = reading;
    }
  }
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  // A point whose time cannot be read keeps its place after the point before it.
  let previous = -Infinity;
  const placed = merged.map((point) => {
    const minutes = minutesOfDay(point.time);
    if (minutes !== null) {
      previous = minutes > nowMinutes + CLOCK_SKEW_MINUTES ? minutes - DAY_MINUTES : minutes;
    }
    return { point, at: previous };
  });
  placed.sort((a, b) => a.at - b.at);
  return { ...chart, gulcoase: placed.map(({ point }) => point) };
}
