import type { Deviation } from './readings';

/**
 * A lab report's reference range as numbers: a lower and/or an upper bound, each included in
 * the range or not ("<100" leaves 100 out, "<=5" and "4.0-5.6" keep their ends).
 */
export interface LabRange {
  low?: { value: number; included: boolean };
  high?: { value: number; included: boolean };
}

// A decimal number as reports write it, and an optional unit after it, one word that starts
// with no digit ("mg/dL", "%", "ng/mL", "x10^3/µL"), so that "70-100 or 110" is not read.
const NUMBER = String.raw`(\d+(?:\.\d+)?|\.\d+)`;
const UNIT = String.raw`(?:\s*[A-Za-zµμ%/^×][\w/^%µμ.×*]*)?`;
const SPACE = String.raw`\s*`;

const whole = (pattern: string) => new RegExp(`^${SPACE}${pattern}${UNIT}${SPACE}$`, 'i');

// Each form a report's range is written in, and the bounds it gives.
const FORMS: { pattern: RegExp; range: (a: number, b: number) => LabRange }[] = [
  // "4.0-5.6", "70 - 100", "70–100 mg/dL", "70 to 100"
  {
    pattern: whole(`${NUMBER}${SPACE}(?:-|–|—|to)${SPACE}${NUMBER}`),
    range: (low, high) => ({
      low: { value: low, included: true },
      high: { value: high, included: true },
    }),
  },
  { pattern: whole(`(?:<=|≤|=<)${SPACE}${NUMBER}`), range: (high) => upTo(high, true) },
  { pattern: whole(`<${SPACE}${NUMBER}`), range: (high) => upTo(high, false) },
  { pattern: whole(`(?:>=|≥|=>)${SPACE}${NUMBER}`), range: (low) => from(low, true) },
  { pattern: whole(`>${SPACE}${NUMBER}`), range: (low) => from(low, false) },
  // "30+"
  { pattern: whole(`${NUMBER}${SPACE}\\+`), range: (low) => from(low, true) },
];

function upTo(value: number, included: boolean): LabRange {
  return { high: { value, included } };
}

function from(value: number, included: boolean): LabRange {
  return { low: { value, included } };
}

/**
 * The range a report's text gives, or null when it gives none that can be read as numbers
 * ("Positive", "see note", an empty text, a range whose ends are the wrong way round).
 */
export function parseLabRange(text: unknown): LabRange | null {
  if (typeof text !== 'string') return null;
  for (const { pattern, range } of FORMS) {
    const match = pattern.exec(text);
    if (match) {
      const parsed = range(Number(match[1]), Number(match[2]));
      if (parsed.low && parsed.high && parsed.low.value > parsed.high.value) return null;
      return parsed;
    }
  }
  return null;
}

// A measured value: a number, with or without its unit after it. A bound such as "<5" (below
// what the test detects) is not a measurement.
const MEASURED = whole(`(-?${NUMBER})`);

/** The number a lab value holds, or null when it holds none (e.g. "Positive", "<5"). */
export function labNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = MEASURED.exec(value);
  return match ? Number(match[1]) : null;
}

/**
 * Where a lab value lies against its own report's range: in, high or low; null when the
 * value or the range cannot be read as numbers, which claims neither good nor bad.
 */
export function labDeviation(value: unknown, range: unknown): Exclude<Deviation, 'unknown'> | null {
  const number = labNumber(value);
  const bounds = parseLabRange(range);
  if (number === null || bounds === null) return null;
  const { low, high } = bounds;
  if (low && (number < low.value || (!low.included && number === low.value))) return 'low';
  if (high && (number > high.value || (!high.included && number === high.value))) return 'high';
  return 'in';
}
