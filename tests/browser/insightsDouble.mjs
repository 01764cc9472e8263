// Glucose insights of the form the reference backend sends, for the backend doubles of the
// browser tests and the bench. `shares`: below 54, 54-69, 70-180, 181-250, above 250, in
// percent; the targets are judged from them as the backend judges them.

const TARGETS = [
  ['veryLow', 'Below 54', 'below 54', 'under', 1],
  ['low', '54-69', 'below 70', 'under', 4],
  ['inRange', '70-180', '70 to 180', 'over', 70],
  ['high', '181-250', 'above 180', 'under', 25],
  ['veryHigh', 'Above 250', 'above 250', 'under', 5],
];

/**
 * `shares` is replaced whole, not merged: it needs five numbers in the order of TARGETS, since the
 * index ties each share to its row. The defaults add up to 100, and a caller that passes others
 * keeps that sum itself.
 */
export function glucoseInsightsDouble({
  days = 90,
  shares = [0.6, 2.9, 71.5, 19.8, 5.2],
  sensorPercent = 96.1,
  cvPercent = 34.5,
} = {}) {
  const [veryLow, low, inRange, high, veryHigh] = shares;
  // The low and high targets take in the outer range too, so these two are sums, while `percent`
  // below stays the range's own share. The defaults give 0.6, 3.5, 71.5, 25 and 5.2: the first
  // three targets are met, high is not, as 25 is not under 25, nor is veryHigh.
  const judged = [veryLow, veryLow + low, inRange, high + veryHigh, veryHigh];
  const percentiles = (minute) => {
    // Three waves a day of 480 minutes each: 120 at minute 0, a peak of 160 at minute 120, a
    // trough of 80 at minute 360.
    const base = 120 + 40 * Math.sin((minute / 1440) * 2 * Math.PI * 3);
    return { p5: base - 50, p25: base - 20, p50: base, p75: base + 25, p95: base + 70 };
  };
  return {
    period: { days, from: '2026-10-06 00:00:00', to: '2027-01-03 12:00:00' },
    readings: days * 288,
    daysWithReadings: days,
    sensorActive: { percent: sensorPercent, target: 70, enough: sensorPercent >= 70 },
    mean: 148.3,
    standardDeviation: (148.3 * cvPercent) / 100,
    cv: { percent: cvPercent, target: 36, met: cvPercent <= 36 },
    gmi: { percent: 6.9, mmolPerMol: 51 },
    ranges: TARGETS.map(([key, label, targetLabel, compare, percent], i) => ({
      key,
      label,
      percent: shares[i],
      minutesPerDay: Math.round((shares[i] / 100) * 1440),
      target: {
        label: targetLabel,
        compare,
        percent,
        actual: judged[i],
        met: compare === 'under' ? judged[i] < percent : judged[i] > percent,
      },
    })),
    agp: {
      slotMinutes: 15,
      percentileMethod: 'linear interpolation between closest ranks (type 7)',
      slots: Array.from({ length: 96 }, (_, i) => ({
        minute: i * 15,
        count: days * 3,
        ...percentiles(i * 15),
      })),
    },
    days: Array.from({ length: Math.min(days, 14) }, (_, d) => ({
      date: new Date(Date.UTC(2026, 11, 21 + d)).toISOString().slice(0, 10),
      slots: Array.from({ length: 96 }, (_, i) => percentiles(i * 15).p50),
    })),
    bloodPressure: { count: 40, high: 128, low: 82 },
    weight: { count: 20, kg: 81.4 },
  };
}
