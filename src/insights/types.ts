// The figures a clinic's backend may offer for a period of glucose readings, as it sends them.
// The app computes none of them: it shows and prints what the backend answered.

export const PERIODS = [14, 30, 90] as const;
export type PeriodDays = (typeof PERIODS)[number];

export type RangeKey = 'veryLow' | 'low' | 'inRange' | 'high' | 'veryHigh';

export interface RangeFigure {
  key: RangeKey;
  label: string;
  percent: number;
  minutesPerDay: number;
  target: {
    label: string;
    compare: 'under' | 'over';
    percent: number;
    /** The share the target is judged on (below 70 and above 180 take two ranges together). */
    actual: number;
    met: boolean;
  };
}

export interface AgpSlot {
  minute: number;
  count: number;
  p5: number | null;
  p25: number | null;
  p50: number | null;
  p75: number | null;
  p95: number | null;
}

export interface DayOverview {
  date: string;
  slots: (number | null)[];
}

export interface GlucoseInsights {
  period: { days: number; from: string; to: string };
  readings: number;
  daysWithReadings: number;
  sensorActive: { percent: number; target: number; enough: boolean };
  mean: number | null;
  standardDeviation: number | null;
  cv: { percent: number | null; target: number; met: boolean | null };
  gmi: { percent: number | null; mmolPerMol: number | null };
  ranges: RangeFigure[];
  agp: { slotMinutes: number; percentileMethod: string; slots: AgpSlot[] };
  days: DayOverview[];
  bloodPressure: { count: number; high: number | null; low: number | null };
  weight: { count: number; kg: number | null };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isNumberOrNull = (value: unknown) => value === null || typeof value === 'number';

/**
 * Enough of the shape to draw from; a backend answering something else is treated as failing.
 * The numbers the report prints as they are (days, blood pressure, weight) must be numbers.
 */
export function isGlucoseInsights(value: unknown): value is GlucoseInsights {
  if (!isObject(value)) return false;
  const { period, ranges, agp, sensorActive, cv, gmi, days, bloodPressure, weight } = value;
  return (
    isObject(period) &&
    typeof period.days === 'number' &&
    Array.isArray(ranges) &&
    ranges.length === 5 &&
    ranges.every((range) => isObject(range) && isObject(range.target)) &&
    isObject(agp) &&
    Array.isArray(agp.slots) &&
    isObject(sensorActive) &&
    isObject(cv) &&
    isObject(gmi) &&
    Array.isArray(days) &&
    typeof value.readings === 'number' &&
    isObject(bloodPressure) &&
    [bloodPressure.count, bloodPressure.high, bloodPressure.low].every(isNumberOrNull) &&
    isObject(weight) &&
    [weight.count, weight.kg].every(isNumberOrNull)
  );
}
