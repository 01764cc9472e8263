/*
 * Builds a complete insights reply from five range shares, for tests that need figures passing
 * isGlucoseInsights. The shares, keys, labels and targets are parallel lists joined by index, so
 * their order must stay the same. Each target's judged share and verdict are worked out from the
 * shares, and the remaining figures are fixed, so they do not change with the shares.
 */
import type { GlucoseInsights, RangeFigure } from '../types';

type Shares = [number, number, number, number, number];

/**
 * The actual and met values here are placeholders, overwritten for each range below.
 */
const TARGETS: RangeFigure['target'][] = [
  { label: 'below 54', compare: 'under', percent: 1, actual: 0, met: true },
  { label: 'below 70', compare: 'under', percent: 4, actual: 0, met: true },
  { label: '70 to 180', compare: 'over', percent: 70, actual: 0, met: true },
  { label: 'above 180', compare: 'under', percent: 25, actual: 0, met: true },
  { label: 'above 250', compare: 'under', percent: 5, actual: 0, met: true },
];
const KEYS = ['veryLow', 'low', 'inRange', 'high', 'veryHigh'] as const;
const LABELS = ['Below 54', '54-69', '70-180', '181-250', 'Above 250'];

/**
 * Figures as a backend sends them, for the shares given (below 54 ... above 250); the targets'
 * shares and verdicts follow from them as the backend works them out.
 */
export function insightsFixture(
  shares: Shares = [2, 3, 68, 20, 7],
  overrides: Partial<GlucoseInsights> = {},
): GlucoseInsights {
  const [veryLow, low, inRange, high, veryHigh] = shares;
  // The default shares 2, 3, 68, 20, 7 give 2, 5, 68, 27, 7.
  const actual = [veryLow, veryLow + low, inRange, high + veryHigh, veryHigh];
  const ranges = KEYS.map((key, i) => {
    const target = TARGETS[i] as RangeFigure['target'];
    const judged = actual[i] ?? 0;
    // With the default 2 percent, 0.02 × 1440 is 28.8, rounded to 29 minutes. Both comparisons are
    // strict, so a share equal to its target is not met; the defaults miss all five targets.
    return {
      key,
      label: LABELS[i] ?? '',
      percent: shares[i] ?? 0,
      minutesPerDay: Math.round(((shares[i] ?? 0) / 100) * 1440),
      target: {
        ...target,
        actual: judged,
        met: target.compare === 'under' ? judged < target.percent : judged > target.percent,
      },
    };
  });
  // The first 8 of the 96 quarter-hour slots, midnight to 02:00, have no readings and null
  // percentiles. Overrides come last and replace whole top-level fields, even computed ranges.
  return {
    period: { days: 14, from: '2026-12-21 00:00:00', to: '2027-01-03 12:00:00' },
    readings: 3900,
    daysWithReadings: 14,
    sensorActive: { percent: 92.4, target: 70, enough: true },
    mean: 150.2,
    standardDeviation: 58.3,
    cv: { percent: 38.8, target: 36, met: false },
    gmi: { percent: 6.9, mmolPerMol: 52 },
    ranges,
    agp: {
      slotMinutes: 15,
      percentileMethod: 'linear interpolation between closest ranks (type 7)',
      slots: Array.from({ length: 96 }, (_, i) => ({
        minute: i * 15,
        count: i < 8 ? 0 : 40,
        p5: i < 8 ? null : 70 + (i % 7),
        p25: i < 8 ? null : 100 + (i % 7),
        p50: i < 8 ? null : 140 + (i % 7),
        p75: i < 8 ? null : 180 + (i % 7),
        p95: i < 8 ? null : 240 + (i % 7),
      })),
    },
    days: Array.from({ length: 14 }, (_, d) => ({
      date: new Date(Date.UTC(2026, 11, 21 + d)).toISOString().slice(0, 10),
      slots: Array.from({ length: 96 }, (_, i) => (i % 5 === 0 ? null : 120 + i)),
    })),
    bloodPressure: { count: 6, high: 128, low: 82 },
    weight: { count: 4, kg: 81.4 },
    ...overrides,
  };
}
