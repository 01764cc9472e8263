import type { AppContext } from './context.ts';
import { sql } from './db.ts';
import { localToDate, phoneWallClock, wallClockMs, wallClockText } from './time.ts';

/** Daily values (steps, resting heart rate, nights of sleep) as the history screens read them. */

/** One value a day; a later sync of the same day replaces it. Table and column come from the two callers below. */
function upsertDaily(
  ctx: AppContext,
  table: 'steps_daily' | 'heart_daily',
  column: 'steps' | 'heartRate',
) {
  return (userId: number, day: string, value: number): void => {
    sql(
      ctx.db,
      `INSERT INTO ${table} (user_id, day, ${column}) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET ${column} = excluded.${column}`,
    ).run(userId, day, Math.round(value));
  };
}

export const upsertSteps = (ctx: AppContext, userId: number, day: string, steps: number): void =>
  upsertDaily(ctx, 'steps_daily', 'steps')(userId, day, steps);

export const upsertHeart = (
  ctx: AppContext,
  userId: number,
  day: string,
  heartRate: number,
): void => upsertDaily(ctx, 'heart_daily', 'heartRate')(userId, day, heartRate);

export interface Night {
  dateOfSleep: string;
  totalMinutesAsleep: number;
  startTime: string;
  endTime: string;
}

/** One night per device source and date: a sync that sends the same night again replaces it. */
export function upsertNight(
  ctx: AppContext,
  userId: number,
  source: 'apple' | 'fitbit',
  night: Night,
): void {
  sql(
    ctx.db,
    `INSERT INTO sleep (user_id, dateOfSleep, totalMinutesAsleep, startTime, endTime, source) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, source, dateOfSleep) WHERE source <> 'manual'
     DO UPDATE SET totalMinutesAsleep = excluded.totalMinutesAsleep, startTime = excluded.startTime, endTime = excluded.endTime`,
  ).run(
    userId,
    night.dateOfSleep,
    night.totalMinutesAsleep,
    night.startTime,
    night.endTime,
    source,
  );
}

type Sample = Record<string, unknown>;

const numberOf = (value: unknown): number | null => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
};
// The phone's wall clock, as for typed entries: the days of steps, heart rate and nights are
// the phone's days, whatever zone the backend runs in.
const timeOf = (value: unknown): string | null =>
  typeof value === 'string' ? phoneWallClock(value) : null;

function sumByDay(samples: Sample[]): Map<string, number[]> {
  const byDay = new Map<string, number[]>();
  for (const sample of samples) {
    const value = numberOf(sample.value);
    const start = timeOf(sample.startDate);
    if (value === null || !start) continue;
    const day = start.slice(0, 10);
    const list = byDay.get(day) ?? [];
    list.push(value);
    byDay.set(day, list);
  }
  return byDay;
}

// Sleep stages that count as asleep; the health store reports either names or stage numbers.
const ASLEEP = new Set([
  'ASLEEP',
  'CORE',
  'DEEP',
  'REM',
  'ASLEEPCORE',
  'ASLEEPDEEP',
  'ASLEEPREM',
  'ASLEEPUNSPECIFIED',
  '1',
  '3',
  '4',
  '5',
]);

/**
 * The instant a sample's time names: its own offset when it carries one, the backend's zone
 * for a zone-less text. Durations are measured on it, so that a night across a change of the
 * clocks counts the hours slept, not the distance between two wall clocks.
 */
function instantOf(text: unknown, wall: string): number {
  const at =
    typeof text === 'string' && /(?:Z|[+-]\d{2}:?\d{2})$/.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? localToDate(wall).getTime() : at;
}

interface Slept {
  from: number;
  to: number;
  fromWall: string;
  toWall: string;
}

/**
 * Nights from sleep samples. A night belongs to the date twelve hours before
 * its start (23:30 and 01:00 both fall on the evening's date); overlapping
 * samples from several devices are merged so minutes are not counted twice.
 */
export function nightsFromSamples(samples: Sample[]): Night[] {
  const byNight = new Map<string, Slept[]>();
  for (const sample of samples) {
    const stage = String(sample.value ?? '')
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '');
    const fromWall = timeOf(sample.startDate);
    const toWall = timeOf(sample.endDate);
    if (!ASLEEP.has(stage) || !fromWall || !toWall) continue;
    const from = instantOf(sample.startDate, fromWall);
    const to = instantOf(sample.endDate, toWall);
    if (to <= from) continue;
    const night = wallClockText(wallClockMs(fromWall) - 12 * 3600 * 1000).slice(0, 10);
    const list = byNight.get(night) ?? [];
    list.push({ from, to, fromWall, toWall });
    byNight.set(night, list);
  }
  const nights: Night[] = [];
  for (const [dateOfSleep, intervals] of byNight) {
    intervals.sort((a, b) => a.from - b.from);
    const [first] = intervals;
    if (!first) continue;
    let total = 0;
    let [curFrom, curTo] = [first.from, first.to];
    for (const { from, to } of intervals.slice(1)) {
      if (from <= curTo) curTo = Math.max(curTo, to);
      else {
        total += curTo - curFrom;
        [curFrom, curTo] = [from, to];
      }
    }
    total += curTo - curFrom;
    // A reduce, not Math.max(...): spreading a long night of samples overflows the call stack.
    const last = intervals.reduce((a, b) => (b.to > a.to ? b : a));
    nights.push({
      dateOfSleep,
      totalMinutesAsleep: Math.round(total / 60000),
      startTime: first.fromWall,
      endTime: last.toWall,
    });
  }
  return nights;
}

export function applyAppleSamples(
  ctx: AppContext,
  userId: number,
  type: string,
  samples: Sample[],
): void {
  if (type === 'steps') {
    for (const [day, values] of sumByDay(samples))
      upsertSteps(
        ctx,
        userId,
        day,
        values.reduce((a, b) => a + b, 0),
      );
  } else if (type === 'sleep') {
    for (const night of nightsFromSamples(samples)) upsertNight(ctx, userId, 'apple', night);
  } else if (type === 'heart') {
    // Blood-pressure samples travel under the heart tag too; they carry their own fields.
    const pressure = samples.filter((sample) => 'bloodPressureSystolicValue' in sample);
    const heart = samples.filter((sample) => !('bloodPressureSystolicValue' in sample));
    for (const [day, values] of sumByDay(heart))
      upsertHeart(ctx, userId, day, values.reduce((a, b) => a + b, 0) / values.length);
    // One row per reading: the same instant sent again, by a later run or with the wall clock
    // of another zone, is the row already there; so is a reading stored before instants were
    // kept, at the same wall clock and values.
    const insertBp = sql(
      ctx.db,
      `INSERT OR IGNORE INTO bp (user_id, high, low, reading_time, reading_instant, source)
       SELECT @user, @high, @low, @at, @instant, 'apple'
       WHERE NOT EXISTS (SELECT 1 FROM bp WHERE user_id = @user AND source = 'apple'
         AND reading_instant IS NULL AND reading_time = @at AND high = @high AND low = @low)`,
    );
    for (const sample of pressure) {
      const high = numberOf(sample.bloodPressureSystolicValue);
      const low = numberOf(sample.bloodPressureDiastolicValue);
      const at = timeOf(sample.startDate);
      if (
        high !== null &&
        low !== null &&
        at &&
        high >= 20 &&
        high <= 300 &&
        low >= 20 &&
        low <= 300
      ) {
        const instant = new Date(instantOf(sample.startDate, at)).toISOString();
        insertBp.run({ user: userId, high, low, at, instant });
      }
    }
  }
}
