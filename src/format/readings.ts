type ReadingRecord = Record<string, unknown>;

/** Where a reading lies against its normal range; "unknown" when its numbers cannot tell. */
export type Deviation = 'in' | 'high' | 'low' | 'unknown';

// Fixed normal ranges; the backend sends numbers or numeric texts, compared as numbers.
// A value that is not a number falls in no branch and is out of range without a direction.
const NORMAL_RANGES: Record<string, (reading: ReadingRecord) => Deviation> = {
  glucose: (r) => between(r.value, 90, 120),
  // Either pressure above its limit is high; low pressures count as normal.
  bloodpressure: (r) => {
    const high = Number(r.high);
    const low = Number(r.low);
    if (high <= 120 && low <= 80) return 'in';
    return high > 120 || low > 80 ? 'high' : 'unknown';
  },
  sleep: (r) => atLeast(r.totalMinutesAsleep, 390),
  steps: (r) => atLeast(r.steps, 5000),
  heart: (r) => between(r.heartRate, 60, 100),
  weight: () => 'in',
};

function between(value: unknown, low: number, high: number): Deviation {
  const number = Number(value);
  if (number >= low && number <= high) return 'in';
  if (number > high) return 'high';
  return number < low ? 'low' : 'unknown';
}

function atLeast(value: unknown, low: number): Deviation {
  const number = Number(value);
  if (number >= low) return 'in';
  return number < low ? 'low' : 'unknown';
}

/** How a reading deviates from its normal range; unknown kinds are never in it. */
export function readingDeviation(reading: ReadingRecord, kind: string): Deviation {
  const rule = Object.prototype.hasOwnProperty.call(NORMAL_RANGES, kind)
    ? NORMAL_RANGES[kind]
    : undefined;
  return rule ? rule(reading) : 'unknown';
}

/** Whether a reading lies in its normal range; unknown kinds never do. */
export function isReadingOK(reading: ReadingRecord, kind: string): boolean {
  return readingDeviation(reading, kind) === 'in';
}

/** The word drawn beside a value out of its range, and said with it; none when in range. */
export type RangeWord = 'High' | 'Low' | 'Out of range';

const RANGE_WORDS: Record<Deviation, RangeWord | null> = {
  in: null,
  high: 'High',
  low: 'Low',
  unknown: 'Out of range',
};

export function rangeWord(deviation: Deviation): RangeWord | null {
  return RANGE_WORDS[deviation];
}
