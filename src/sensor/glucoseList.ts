import dayjs from 'dayjs';

import type { ChartPayload, Reading } from '../api/types';
import { DATE_PATTERNS } from '../format/dates';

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

/**
 * Today's chart data with the scan's readings added to its glucose points. The stored points
 * run up to the last one the chart has; the scan is joined there: from the first reading
 * with that same time (the match included), or whole when no reading matches.
 */
export function mergeIntoChart(
  list: readonly Reading[],
  chartData: ChartPayload | false,
): ChartPayload {
  const fresh = list.slice(1);
  const chart: ChartPayload = chartData ? chartData : {};
  const stored = Array.isArray(chart.gulcoase) ? chart.gulcoase : [];
  let merged: Reading[];
  if (stored.length === 0) {
    merged = fresh;
  } else {
    const lastTime = stored[stored.length - 1]?.time;
    const k = fresh.findIndex((reading) => reading.time === lastTime);
    merged = [...stored, ...(k >= 0 ? fresh.slice(k) : fresh)];
  }
  return { ...chart, gulcoase: merged };
}
