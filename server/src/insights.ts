/**
 * Glucose figures of a period, as diabetes clinics read them: time in five ranges with the
 * international consensus's targets, mean, GMI, coefficient of variation, how much of the period
 * the sensor covered, and the ambulatory glucose profile (percentiles by time of day).
 *
 * Every reading is taken at its wall-clock time as stored, which is the patient's own: typed
 * readings carry the patient's text, sensor readings the phone's day and offset at the scan.
 * A day in another zone is therefore read in the zone the patient lived it in. Wall-clock
 * texts are turned into minute counts by reading them as if they were UTC, so no zone of the
 * backend (nor a daylight-saving change) moves a reading to another slot.
 */

/** One glucose reading in mg/dL at its wall-clock time "YYYY-MM-DD HH:mm[:ss]". */
export interface GlucosePoint {
  at: string;
  value: number;
  /** From a sensor scan: only these count towards "sensor active". */
  sensor: boolean;
}

export const PERIOD_DAYS = [14, 30, 90] as const;
export type PeriodDays = (typeof PERIOD_DAYS)[number];
export const SLOT_MINUTES = [15, 30] as const;
export type SlotMinutes = (typeof SLOT_MINUTES)[number];

/** Sensor coverage below this share may not describe the period (consensus: at least 70 %). */
export const SENSOR_ACTIVE_TARGET = 70;
export const CV_TARGET = 36;
export const AGP_PERCENTILES = [5, 25, 50, 75, 95] as const;
/** mg/dL in one mmol/L of glucose (molar mass 180.156 g/mol). */
export const MG_PER_MMOL = 18.0156;

const MINUTES_A_DAY = 24 * 60;
const SENSOR_SLOT = 15;

export type RangeKey = 'veryLow' | 'low' | 'inRange' | 'high' | 'veryHigh';
type TargetScope = 'below54' | 'below70' | 'inRange' | 'above180' | 'above250';

interface RangeDef {
  key: RangeKey;
  label: string;
  /** The range holds a value when test(value) is true; the five tests partition every value. */
  test: (value: number) => boolean;
  target: { scope: TargetScope; label: string; compare: 'under' | 'over'; percent: number };
}

// Boundaries: 54 belongs to 54-69, 70 and 180 to 70-180, 250 to 181-250. A decimal value
// between 69 and 70 is below 70; one between 180 and 181 is above 180.
export const RANGES: readonly RangeDef[] = [
  {
    key: 'veryLow',
    label: 'Below 54',
    test: (v) => v < 54,
    target: { scope: 'below54', label: 'below 54', compare: 'under', percent: 1 },
  },
  {
    key: 'low',
    label: '54-69',
    test: (v) => v >= 54 && v < 70,
    target: { scope: 'below70', label: 'below 70', compare: 'under', percent: 4 },
  },
  {
    key: 'inRange',
    label: '70-180',
    test: (v) => v >= 70 && v <= 180,
    target: { scope: 'inRange', label: '70 to 180', compare: 'over', percent: 70 },
  },
  {
    key: 'high',
    label: '181-250',
    test: (v) => v > 180 && v <= 250,
    target: { scope: 'above180', label: 'above 180', compare: 'under', percent: 25 },
  },
  {
    key: 'veryHigh',
    label: 'Above 250',
    test: (v) => v > 250,
    target: { scope: 'above250', label: 'above 250', compare: 'under', percent: 5 },
  },
];

export interface RangeFigure {
  key: RangeKey;
  label: string;
  percent: number;
  minutesPerDay: number;
  target: {
    scope: TargetScope;
    label: string;
    compare: 'under' | 'over';
    percent: number;
    /** The share the target is judged on: this range's own, or (below 70, above 180) two ranges together. */
    actual: number;
    met: boolean;
  };
}

export interface AgpSlot {
  /** Minutes after midnight at which the slot begins. */
  minute: number;
  count: number;
  /** The 5th, 25th, 50th, 75th and 95th percentiles; null when the slot holds no reading. */
  p5: number | null;
  p25: number | null;
  p50: number | null;
  p75: number | null;
  p95: number | null;
}

export interface DayOverview {
  date: string;
  /** The mean of each 15-minute slot of the day, null where there is no reading. */
  slots: (number | null)[];
}

export interface GlucoseInsights {
  period: { days: PeriodDays; from: string; to: string };
  readings: number;
  daysWithReadings: number;
  sensorActive: { percent: number; target: number; enough: boolean };
  mean: number | null;
  standardDeviation: number | null;
  cv: { percent: number | null; target: number; met: boolean | null };
  gmi: { percent: number | null; mmolPerMol: number | null };
  ranges: RangeFigure[];
  agp: { slotMinutes: SlotMinutes; percentileMethod: string; slots: AgpSlot[] };
  days: DayOverview[];
}

export interface InsightsRequest {
  days: PeriodDays;
  slotMinutes: SlotMinutes;
  /** The patient's wall clock now, "YYYY-MM-DD HH:mm:ss": the period ends here. */
  now: string;
}

/** How many of the period's last days the report draws one small chart for. */
export const OVERVIEW_DAYS = 14;

/** Minutes since 1970-01-01 00:00 of a wall-clock text, read as if it were UTC. */
export function wallMinutes(text: string): number {
  const ms = Date.UTC(
    Number(text.slice(0, 4)),
    Number(text.slice(5, 7)) - 1,
    Number(text.slice(8, 10)),
    Number(text.slice(11, 13) || 0),
    Number(text.slice(14, 16) || 0),
  );
  return Math.floor(ms / 60_000);
}

function wallDay(minutes: number): string {
  return new Date(minutes * 60_000).toISOString().slice(0, 10);
}

/** The first day of a period of `days` ending on the day of `now`, at 00:00. */
export function periodStart(now: string, days: number): string {
  const dayStart = Math.floor(wallMinutes(now) / MINUTES_A_DAY) * MINUTES_A_DAY;
  return `${wallDay(dayStart - (days - 1) * MINUTES_A_DAY)} 00:00:00`;
}

/**
 * The p-th percentile of ascending values by linear interpolation between closest ranks
 * (Hyndman and Fan's type 7, the default of R and of spreadsheet PERCENTILE): the rank is
 * (n - 1) * p / 100 counted from 0, and a fractional rank lies between its two neighbours.
 */
export function percentile(sorted: readonly number[], p: number): number | null {
  if (sorted.length === 0) return null;
  const rank = ((sorted.length - 1) * p) / 100;
  const below = Math.floor(rank);
  const lower = sorted[below] as number;
  const upper = sorted[Math.min(below + 1, sorted.length - 1)] as number;
  return lower + (rank - below) * (upper - lower);
}

/** GMI (Bergenstal et al. 2018) from a mean in mg/dL: in percent and in mmol/mol. */
export function gmiOf(meanMgDl: number): { percent: number; mmolPerMol: number } {
  return {
    percent: 3.31 + 0.02392 * meanMgDl,
    mmolPerMol: 12.71 + 4.70587 * (meanMgDl / MG_PER_MMOL),
  };
}

/**
 * `whole` split in proportion to `counts` (of `total`) in whole units that add up to it, by
 * largest remainder: each part gets its share rounded down, and the units left over go to the
 * parts that lost the most, the earlier part first on a tie. Nothing to split gives zeros.
 */
export function apportion(counts: readonly number[], total: number, whole: number): number[] {
  if (total <= 0) return counts.map(() => 0);
  // Integer counts: the floor of an exact quotient is exact at these sizes.
  const parts = counts.map((count) => Math.floor((count * whole) / total));
  const order = counts
    .map((count, index) => ({ index, rest: count * whole - (parts[index] ?? 0) * total }))
    .sort((a, b) => b.rest - a.rest || a.index - b.index);
  let left = whole - parts.reduce((sum, part) => sum + part, 0);
  for (const { index } of order) {
    if (left <= 0) break;
    parts[index] = (parts[index] ?? 0) + 1;
    left -= 1;
  }
  return parts;
}

const round = (value: number, places: number): number => {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
};
const roundOrNull = (value: number | null, places: number): number | null =>
  value === null ? null : round(value, places);

/**
 * A share to one decimal; above nothing it never reads as nothing: one hypo among 90 days of
 * readings is 0.004 %, and a clinic must see it there ("<1 %"), not "0 %".
 */
export function shareTenth(value: number): number {
  const rounded = round(value, 1);
  return value > 0 && rounded === 0 ? 0.1 : rounded;
}

/**
 * A figure to one decimal on the same side of its target as the figure itself: plainly
 * rounded, 69.96 % would read 70.0 beside a missed "70 % or more", 70.04 % 70.0 beside a met
 * "over 70". The nearest tenth on the figure's own side is then the other neighbour.
 */
export function judgedTenth(value: number, meets: (share: number) => boolean): number {
  const rounded = shareTenth(value);
  if (meets(rounded) === meets(value)) return rounded;
  return round(rounded + (value > rounded ? 0.1 : -0.1), 1);
}

/** The figures of one period from the readings of that period (others are left out here too). */
export function glucoseInsights(
  points: readonly GlucosePoint[],
  request: InsightsRequest,
): GlucoseInsights {
  const from = periodStart(request.now, request.days);
  const fromMinute = wallMinutes(from);
  const nowMinute = wallMinutes(request.now);
  const inPeriod = points.filter((point) => {
    const minute = wallMinutes(point.at);
    return minute >= fromMinute && minute <= nowMinute && Number.isFinite(point.value);
  });

  const values = inPeriod.map((point) => point.value);
  const n = values.length;
  const mean = n > 0 ? values.reduce((sum, v) => sum + v, 0) / n : null;
  // Sample standard deviation (n - 1): one reading says nothing of its spread.
  const sd =
    mean !== null && n > 1
      ? Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / (n - 1))
      : null;
  const cvPercent = mean !== null && sd !== null && mean > 0 ? (100 * sd) / mean : null;

  const days = new Set<string>();
  const sensorSlots = new Set<number>();
  for (const point of inPeriod) {
    days.add(point.at.slice(0, 10));
    if (point.sensor) sensorSlots.add(Math.floor(wallMinutes(point.at) / SENSOR_SLOT));
  }
  // Slots of the period up to now: today's hours still to come cannot hold a reading yet.
  const elapsedSlots =
    Math.floor(nowMinute / SENSOR_SLOT) - Math.floor(fromMinute / SENSOR_SLOT) + 1;
  const sensorPercent = (100 * sensorSlots.size) / elapsedSlots;

  const counts = RANGES.map((range) => values.filter(range.test).length);
  const share = (index: number): number => (n > 0 ? (100 * (counts[index] ?? 0)) / n : 0);
  const shares = RANGES.map((_, index) => share(index));
  const scopeShare: Record<TargetScope, number> = {
    below54: shares[0] ?? 0,
    below70: (shares[0] ?? 0) + (shares[1] ?? 0),
    inRange: shares[2] ?? 0,
    above180: (shares[3] ?? 0) + (shares[4] ?? 0),
    above250: shares[4] ?? 0,
  };
  // Minutes of the day that add up to the day: rounded one by one, sevenths would read
  // 24 h 1 min. The shares stay rounded one by one, so none moves across its target's edge.
  const minutes = apportion(counts, n, MINUTES_A_DAY);
  const ranges: RangeFigure[] = RANGES.map((range, index) => {
    const actual = scopeShare[range.target.scope];
    const meets = (share: number) =>
      range.target.compare === 'under'
        ? share < range.target.percent
        : share > range.target.percent;
    const share = shares[index] ?? 0;
    const shownActual = judgedTenth(actual, meets);
    return {
      key: range.key,
      label: range.label,
      // A range judged on its own share shows it as judged; the others plainly rounded.
      percent: actual === share ? shownActual : shareTenth(share),
      minutesPerDay: minutes[index] ?? 0,
      target: { ...range.target, actual: shownActual, met: n > 0 && meets(actual) },
    };
  });

  const gmi = mean !== null ? gmiOf(mean) : null;
  return {
    period: { days: request.days, from, to: request.now },
    readings: n,
    daysWithReadings: days.size,
    sensorActive: {
      percent: judgedTenth(sensorPercent, (share) => share >= SENSOR_ACTIVE_TARGET),
      target: SENSOR_ACTIVE_TARGET,
      enough: sensorPercent >= SENSOR_ACTIVE_TARGET,
    },
    mean: roundOrNull(mean, 1),
    standardDeviation: roundOrNull(sd, 1),
    cv: {
      percent: cvPercent === null ? null : judgedTenth(cvPercent, (cv) => cv <= CV_TARGET),
      target: CV_TARGET,
      met: cvPercent === null ? null : cvPercent <= CV_TARGET,
    },
    gmi: {
      percent: roundOrNull(gmi?.percent ?? null, 1),
      mmolPerMol: roundOrNull(gmi?.mmolPerMol ?? null, 0),
    },
    ranges,
    agp: {
      slotMinutes: request.slotMinutes,
      percentileMethod: 'linear interpolation between closest ranks (type 7)',
      slots: agpSlots(inPeriod, request.slotMinutes),
    },
    days: dailyOverview(inPeriod, nowMinute, Math.min(OVERVIEW_DAYS, request.days)),
  };
}

function minuteOfDay(at: string): number {
  return Number(at.slice(11, 13) || 0) * 60 + Number(at.slice(14, 16) || 0);
}

function agpSlots(points: readonly GlucosePoint[], slotMinutes: SlotMinutes): AgpSlot[] {
  const buckets: number[][] = Array.from({ length: MINUTES_A_DAY / slotMinutes }, () => []);
  for (const point of points) {
    buckets[Math.floor(minuteOfDay(point.at) / slotMinutes)]?.push(point.value);
  }
  return buckets.map((bucket, index) => {
    bucket.sort((a, b) => a - b);
    const [p5, p25, p50, p75, p95] = AGP_PERCENTILES.map((p) =>
      roundOrNull(percentile(bucket, p), 1),
    ) as [number | null, number | null, number | null, number | null, number | null];
    return { minute: index * slotMinutes, count: bucket.length, p5, p25, p50, p75, p95 };
  });
}

function dailyOverview(
  points: readonly GlucosePoint[],
  nowMinute: number,
  dayCount: number,
): DayOverview[] {
  const today = Math.floor(nowMinute / MINUTES_A_DAY);
  const perSlot = MINUTES_A_DAY / SENSOR_SLOT;
  const sums = Array.from({ length: dayCount }, () => new Float64Array(perSlot));
  const counts = Array.from({ length: dayCount }, () => new Uint16Array(perSlot));
  for (const point of points) {
    const minute = wallMinutes(point.at);
    const index = dayCount - 1 - (today - Math.floor(minute / MINUTES_A_DAY));
    if (index < 0) continue;
    const slot = Math.floor((minute % MINUTES_A_DAY) / SENSOR_SLOT);
    const daySums = sums[index] as Float64Array;
    const dayCounts = counts[index] as Uint16Array;
    daySums[slot] = (daySums[slot] ?? 0) + point.value;
    dayCounts[slot] = (dayCounts[slot] ?? 0) + 1;
  }
  return sums.map((sum, index) => ({
    date: wallDay((today - (dayCount - 1 - index)) * MINUTES_A_DAY),
    slots: Array.from(sum, (total, slot) => {
      const count = (counts[index] as Uint16Array)[slot] ?? 0;
      return count > 0 ? round(total / count, 1) : null;
    }),
  }));
}
