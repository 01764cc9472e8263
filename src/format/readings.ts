type ReadingRecord = Record<string, unknown>;

// Fixed normal ranges; the backend sends numbers or numeric texts, compared as numbers.
const NORMAL_RANGES: Record<string, (reading: ReadingRecord) => boolean> = {
  glucose: (r) => between(r.value, 90, 120),
  bloodpressure: (r) => Number(r.high) <= 120 && Number(r.low) <= 80,
  sleep: (r) => Number(r.totalMinutesAsleep) >= 390,
  steps: (r) => Number(r.steps) >= 5000,
  heart: (r) => between(r.heartRate, 60, 100),
  weight: () => true,
};

function between(value: unknown, low: number, high: number): boolean {
  const number = Number(value);
  return number >= low && number <= high;
}

/** Whether a reading lies in its normal range; unknown kinds never do. */
export function isReadingOK(reading: ReadingRecord, kind: string): boolean {
  const rule = Object.prototype.hasOwnProperty.call(NORMAL_RANGES, kind)
    ? NORMAL_RANGES[kind]
    : undefined;
  return rule ? rule(reading) : false;
}

/** Every biomarker value counts as in range. */
export function isInRange(): true {
  return true;
}
