import type { FastifyInstance } from 'fastify';
import { patientOf, type AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { ok } from '../envelope.ts';
import {
  glucoseInsights,
  MG_PER_MMOL,
  PERIOD_DAYS,
  periodStart,
  SLOT_MINUTES,
  type GlucosePoint,
  type PeriodDays,
  type SlotMinutes,
} from '../insights.ts';
import { PATHS } from '../paths.ts';
import { formatLocal, parseTime, utcOffsetOf } from '../time.ts';
import { objectSchema } from '../validation.ts';

const MINUTE_MS = 60_000;
const KG_PER_POUND = 0.45359237;

/** A wall-clock text in the zone of the given offset, read with the UTC getters of a shifted instant. */
function wallClockAt(instant: Date, offsetMinutes: number): string {
  return new Date(instant.getTime() + offsetMinutes * MINUTE_MS)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

/**
 * The patient's wall clock now: the phone's, when the request carries its date text with an
 * offset (as a sensor upload does), else the clinic's.
 */
export function patientNow(now: Date, requestDate: unknown): string {
  const offset = utcOffsetOf(requestDate);
  return offset === null ? formatLocal(now) : wallClockAt(now, offset);
}

/**
 * A health-store sample's time on the wall clock of the phone that took it: its own offset
 * when the text has one; a UTC or zoneless text is read as the backend reads any other.
 */
function sampleWallClock(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const offset = utcOffsetOf(text);
  if (offset !== null) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? null : wallClockAt(instant, offset);
  }
  return parseTime(text);
}

/** Sensor scans and typed readings are stored in mg/dL. */
function storedReadings(ctx: AppContext, userId: number, from: string, to: string): GlucosePoint[] {
  const rows = sql(
    ctx.db,
    `SELECT value, datetime, source FROM glucose WHERE user_id = ? AND datetime >= ? AND datetime <= ?`,
  ).all(userId, from, to) as { value: number; datetime: string; source: string }[];
  return rows.map((row) => ({
    at: row.datetime,
    value: row.value,
    sensor: row.source === 'sensor',
  }));
}

/**
 * Health-store glucose samples are kept as posted, in mmol/L, and read here in whole mg/dL.
 * A sample of the period can only have arrived after the period began (give or take the day
 * between the clinic's zone and the phone's); a sample posted twice (a sync run again) counts
 * once, by its id where it has one.
 */
function healthStoreReadings(
  ctx: AppContext,
  userId: number,
  from: string,
  to: string,
): GlucosePoint[] {
  const rows = sql(
    ctx.db,
    `SELECT samples FROM apple_raw WHERE user_id = ? AND type = 'blood-glucose' AND received_at >= datetime(?, '-2 day') ORDER BY id`,
  ).all(userId, from) as { samples: string }[];
  const seen = new Set<string>();
  const points: GlucosePoint[] = [];
  for (const row of rows) {
    let samples: unknown;
    try {
      samples = JSON.parse(row.samples);
    } catch {
      continue;
    }
    if (!Array.isArray(samples)) continue;
    for (const sample of samples as Record<string, unknown>[]) {
      const mmol = typeof sample?.value === 'number' ? sample.value : Number(sample?.value);
      const at = sampleWallClock(sample?.startDate);
      // Whole mg/dL, as a meter in mg/dL shows it: 10.0 mmol/L is 180.16 and must count as
      // the in-range 180 it is, not as above 180.
      const value = Math.round(mmol * MG_PER_MMOL);
      if (!at || !Number.isFinite(value) || value < 1 || value > 1000) continue;
      if (at < from || at > to) continue;
      // A sample's id names it wherever the phone was when it was sent; the first post's time
      // stands. Without an id, the same time and value is the same sample.
      const id = typeof sample?.id === 'string' && sample.id !== '' ? sample.id : null;
      const key = id === null ? `at:${at}|${mmol}` : `id:${id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      points.push({ at, value, sensor: false });
    }
  }
  return points;
}

const round1 = (value: number): number => Math.round(value * 10) / 10;

function bloodPressureAverage(ctx: AppContext, userId: number, from: string, to: string) {
  const row = sql(
    ctx.db,
    `SELECT COUNT(*) AS n, AVG(high) AS high, AVG(low) AS low FROM bp
     WHERE user_id = ? AND reading_time >= ? AND reading_time <= ?`,
  ).get(userId, from, to) as { n: number; high: number | null; low: number | null };
  return row.n > 0 && row.high !== null && row.low !== null
    ? { count: row.n, high: Math.round(row.high), low: Math.round(row.low) }
    : { count: 0, high: null, low: null };
}

/** Weights are stored as entered: unit 0 is kilograms, any other pounds. */
function weightAverage(ctx: AppContext, userId: number, from: string, to: string) {
  const row = sql(
    ctx.db,
    `SELECT COUNT(*) AS n, AVG(CASE WHEN unit = 0 THEN weight ELSE weight * ? END) AS kg FROM weight
     WHERE user_id = ? AND weight_time >= ? AND weight_time <= ?`,
  ).get(KG_PER_POUND, userId, from, to) as { n: number; kg: number | null };
  return row.n > 0 && row.kg !== null
    ? { count: row.n, kg: round1(row.kg) }
    : { count: 0, kg: null };
}

export function registerInsightRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { days: PeriodDays; slot_minutes: SlotMinutes; requestDate?: string } }>(
    PATHS.GLUCOSE_INSIGHTS,
    {
      schema: {
        body: objectSchema(
          {
            days: {
              type: 'integer',
              enum: [...PERIOD_DAYS],
              message: 'The period must be 14, 30 or 90 days.',
            },
            slot_minutes: {
              type: 'integer',
              enum: [...SLOT_MINUTES],
              default: 15,
              message: 'The profile slots must be 15 or 30 minutes.',
            },
            requestDate: {
              type: 'string',
              maxLength: 80,
              message: "requestDate must be the phone's date text.",
            },
          },
          ['days'],
        ),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const { days, slot_minutes: slotMinutes, requestDate } = request.body;
      const now = patientNow(ctx.now(), requestDate);
      const from = periodStart(now, days);
      const points = [
        ...storedReadings(ctx, patient.id, from, now),
        ...healthStoreReadings(ctx, patient.id, from, now),
      ];
      return ok({
        ...glucoseInsights(points, { days, slotMinutes, now }),
        bloodPressure: bloodPressureAverage(ctx, patient.id, from, now),
        weight: weightAverage(ctx, patient.id, from, now),
      });
    },
  );
}
