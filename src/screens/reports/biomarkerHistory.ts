import { DATE_PATTERNS, formatDate } from '../../format/dates';
import { labDeviation, parseLabRange } from '../../format/labRange';
import type { Deviation } from '../../format/readings';
import type { ChartBand, ValuePoint } from '../../ui/ChartView';

export interface BiomarkerSample {
  Collected?: unknown;
  content?: Record<
    string,
    { value?: unknown; unit?: unknown; range?: unknown; addedBy?: unknown } | undefined
  >;
  [field: string]: unknown;
}

export interface BiomarkerHistoryRow {
  key: string;
  /** The collection day, e.g. 5th Mar. */
  date: string;
  /** The value and its unit, as the list prints them. */
  reading: string;
  /** The range of the sample's own report, as written; empty when it gives none. */
  range: string;
  /** Against that range; null when it cannot be read as numbers. */
  deviation: Exclude<Deviation, 'unknown'> | null;
  /** Typed by the patient into a report, not read from a lab report by the clinic. */
  byPatient?: true;
}

export interface BiomarkerSeries {
  rows: BiomarkerHistoryRow[];
  labels: string[];
  points: ValuePoint[];
  /** The range drawn behind the chart: only when every readable range of the samples agrees. */
  band?: ChartBand;
}

// Signs such as "<" or ">" make a value a bound, not a measurement, so they do not match;
// a minus is part of the number (a base excess can be negative).
const LEADING_NUMBER = /^\s*(-?(?:\d+(?:\.\d*)?|\.\d+))/;

export interface NumericValue {
  number: number;
  /** The digits before the decimal point, as written. */
  integerPart: string;
}

/** The decimal number a value begins with, blanks allowed before it; null when there is none. */
export function leadingNumber(value: unknown): NumericValue | null {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  const match = LEADING_NUMBER.exec(String(value));
  const written = match?.[1];
  if (written === undefined) {
    return null;
  }
  const whole = written.split('.')[0] ?? '';
  return {
    number: Number(written),
    integerPart: whole === '' || whole === '-' ? `${whole}0` : whole,
  };
}

function unitText(unit: unknown): string {
  return typeof unit === 'string' || typeof unit === 'number' ? String(unit) : '';
}

/** Keeps the samples with a number for the biomarker, in the backend's order. */
export function biomarkerSeries(
  samples: readonly BiomarkerSample[],
  name: string,
): BiomarkerSeries {
  const series: BiomarkerSeries = { rows: [], labels: [], points: [] };
  samples.forEach((sample, index) => {
    const entry = sample?.content?.[name];
    const numeric = leadingNumber(entry?.value);
    if (!entry || !numeric) {
      return;
    }
    const unit = unitText(entry.unit);
    const collected = sample.Collected;
    const date =
      typeof collected === 'string' || typeof collected === 'number'
        ? formatDate(collected, DATE_PATTERNS.dayShortMonth)
        : '';
    series.labels.push(date);
    series.points.push({ y: numeric.number, marker: `${numeric.integerPart} ${unit}` });
    const range = typeof entry.range === 'string' ? entry.range.trim() : '';
    series.rows.push({
      key: `${index}`,
      date,
      reading: `${numeric.number} ${unit} `,
      range,
      deviation: labDeviation(entry.value, entry.range),
      ...(entry.addedBy === 'patient' ? { byPatient: true as const } : {}),
    });
  });
  const band = sharedBand(series.rows.map((row) => row.range));
  return band ? { ...series, band } : series;
}

// Reports of different labs may give different ranges: one band for all would misjudge some.
function sharedBand(ranges: string[]): ChartBand | null {
  const bands = ranges.flatMap((text) => {
    const range = parseLabRange(text);
    return range ? [{ low: range.low?.value, high: range.high?.value }] : [];
  });
  const [first] = bands;
  const same = bands.every((band) => band.low === first?.low && band.high === first?.high);
  if (!first || !same) return null;
  return {
    ...(first.low !== undefined ? { low: first.low } : {}),
    ...(first.high !== undefined ? { high: first.high } : {}),
  };
}
