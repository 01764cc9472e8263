import { strToU8, zipSync } from 'fflate';

import type { HistoryTag, Reading } from '../../api/types';

// The patient's data as files to take along: one CSV per kind with a header row, one JSON
// of everything, zipped into one file named with the day.

export type ExportPeriod = 'days30' | 'days90' | 'year' | 'all';

export const EXPORT_PERIODS: { key: ExportPeriod; label: string; days: number | null }[] = [
  { key: 'days30', label: 'Last 30 days', days: 30 },
  { key: 'days90', label: 'Last 90 days', days: 90 },
  { key: 'year', label: 'Last year', days: 365 },
  { key: 'all', label: 'Everything', days: null },
];

/** A wall-clock time broken into its numbers (month 1-12). */
export interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A time zone as far as the export needs one: offsets from UTC in minutes, east positive. */
export interface Zone {
  offsetOfWall(wall: Wall): number;
  wallOfInstant(ms: number): Wall;
}

/** The phone's own zone, summer time included. */
export const phoneZone: Zone = {
  offsetOfWall: (w) =>
    -new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second).getTimezoneOffset(),
  wallOfInstant: (ms) => {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
  },
};

/** A zone that keeps one offset all year. */
export function fixedZone(offsetMinutes: number): Zone {
  return {
    offsetOfWall: () => offsetMinutes,
    wallOfInstant: (ms) => {
      const d = new Date(ms + offsetMinutes * 60_000);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      };
    },
  };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

const dayText = (w: Wall) => `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;

function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.trunc(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

const isoOf = (w: Wall, offset: number) =>
  `${dayText(w)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}${formatOffset(offset)}`;

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A backend time as ISO text with the patient's offset. The clinic keeps the patient's own
 * wall-clock text ("2027-01-03 00:00:00"), which is read in the phone's zone; a time that
 * names its zone is moved into the phone's. Anything else is kept as it came.
 */
export function isoWithOffset(value: unknown, zone: Zone = phoneZone): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (ZONED.test(text)) {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) return text;
    const wall = zone.wallOfInstant(ms);
    return isoOf(wall, zone.offsetOfWall(wall));
  }
  const match = WALL.exec(text);
  if (!match) return typeof value === 'number' ? String(value) : text;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const wall = { year, month, day, hour, minute, second } as Wall;
  return isoOf(wall, zone.offsetOfWall(wall));
}

/** The first day of the period on the phone's calendar, "" for everything. */
export function periodStart(period: ExportPeriod, now: Date, zone: Zone = phoneZone): string {
  const days = EXPORT_PERIODS.find((p) => p.key === period)?.days ?? null;
  if (days === null) return '';
  const today = zone.wallOfInstant(now.getTime());
  // Calendar arithmetic on the day alone: a summer-time change never shifts it.
  const first = new Date(Date.UTC(today.year, today.month - 1, today.day - days));
  return `${pad(first.getUTCFullYear(), 4)}-${pad(first.getUTCMonth() + 1)}-${pad(first.getUTCDate())}`;
}

type CellKind = 'time' | 'day' | 'text' | 'number';

interface Column {
  /** The field name in the JSON file. */
  key: string;
  header: string;
  /** The record's field, or a function of the whole record. */
  field: string | ((record: Reading) => unknown);
  as: CellKind;
}

export type ExportKindKey =
  | 'weight'
  | 'bloodPressure'
  | 'glucose'
  | 'sleep'
  | 'steps'
  | 'heartRate'
  | 'food'
  | 'mood'
  | 'energy'
  | 'digestion';

export type LatestKey = 'food' | 'mood' | 'energy';

export interface ExportKind {
  key: ExportKindKey;
  /** How the patient and the files name it. */
  label: string;
  file: string;
  /** The list's name in the backend's one-reply export. */
  reply: string;
  /** Where the kind is paged when there is no one-reply export. */
  history?: HistoryTag;
  /** Or the short list of latest entries the dashboard reads, when there is no history. */
  latest?: LatestKey;
  /** The field that places a record in time, for the period. */
  time: string;
  columns: Column[];
}

// As the patient typed it: the shown value is rounded to whole kilograms.
const weightUnit = (record: Reading) =>
  record.unit === 0 || record.unit === '0' || record.unit === '' ? 'kg' : 'lb';

export const EXPORT_KINDS: ExportKind[] = [
  {
    key: 'weight',
    label: 'Weight',
    file: 'weight.csv',
    reply: 'weight',
    history: 'weight',
    time: 'weight_time',
    columns: [
      { key: 'time', header: 'Time', field: 'weight_time', as: 'time' },
      { key: 'weight', header: 'Weight', field: 'weight', as: 'number' },
      { key: 'unit', header: 'Unit', field: weightUnit, as: 'text' },
    ],
  },
  {
    key: 'bloodPressure',
    label: 'Blood pressure',
    file: 'blood-pressure.csv',
    reply: 'bp',
    history: 'bp',
    time: 'reading_time',
    columns: [
      { key: 'time', header: 'Time', field: 'reading_time', as: 'time' },
      { key: 'systolic', header: 'Systolic (mmHg)', field: 'high', as: 'number' },
      { key: 'diastolic', header: 'Diastolic (mmHg)', field: 'low', as: 'number' },
    ],
  },
  {
    key: 'glucose',
    label: 'Glucose',
    file: 'glucose.csv',
    reply: 'gulcose',
    history: 'gulcose',
    time: 'datetime',
    columns: [
      { key: 'time', header: 'Time', field: 'datetime', as: 'time' },
      { key: 'mgPerDl', header: 'Glucose (mg/dL)', field: 'value', as: 'number' },
    ],
  },
  {
    key: 'sleep',
    label: 'Sleep',
    file: 'sleep.csv',
    reply: 'sleep',
    history: 'sleep',
    time: 'dateOfSleep',
    columns: [
      { key: 'night', header: 'Night of', field: 'dateOfSleep', as: 'day' },
      { key: 'start', header: 'Start', field: 'startTime', as: 'time' },
      { key: 'end', header: 'End', field: 'endTime', as: 'time' },
      { key: 'minutesAsleep', header: 'Minutes asleep', field: 'totalMinutesAsleep', as: 'number' },
    ],
  },
  {
    key: 'steps',
    label: 'Steps',
    file: 'steps.csv',
    reply: 'steps',
    history: 'steps',
    time: 'startTime',
    columns: [
      { key: 'day', header: 'Day', field: 'startTime', as: 'day' },
      { key: 'steps', header: 'Steps', field: 'steps', as: 'number' },
    ],
  },
  {
    key: 'heartRate',
    label: 'Heart rate',
    file: 'heart-rate.csv',
    reply: 'heart',
    history: 'heart',
    time: 'intervalDate',
    columns: [
      { key: 'day', header: 'Day', field: 'intervalDate', as: 'day' },
      { key: 'bpm', header: 'Heart rate (bpm)', field: 'heartRate', as: 'number' },
    ],
  },
  {
    key: 'food',
    label: 'Food',
    file: 'food.csv',
    reply: 'food',
    latest: 'food',
    time: 'meal_time',
    columns: [
      { key: 'time', header: 'Time', field: 'meal_time', as: 'time' },
      { key: 'meal', header: 'Meal', field: 'food_type', as: 'text' },
      { key: 'description', header: 'Description', field: 'description', as: 'text' },
    ],
  },
  {
    key: 'mood',
    label: 'Mood',
    file: 'mood.csv',
    reply: 'mood',
    latest: 'mood',
    time: 'emotion_time',
    columns: [
      { key: 'time', header: 'Time', field: 'emotion_time', as: 'time' },
      { key: 'mood', header: 'Mood', field: 'type', as: 'number' },
    ],
  },
  {
    key: 'energy',
    label: 'Energy',
    file: 'energy.csv',
    reply: 'energy',
    latest: 'energy',
    time: 'emotion_time',
    columns: [
      { key: 'time', header: 'Time', field: 'emotion_time', as: 'time' },
      { key: 'energy', header: 'Energy', field: 'info', as: 'number' },
    ],
  },
  {
    key: 'digestion',
    label: 'Digestion',
    file: 'digestion.csv',
    reply: 'digestion',
    time: 'poop_time_utc',
    columns: [
      { key: 'time', header: 'Time', field: 'poop_time_utc', as: 'time' },
      { key: 'stoolType', header: 'Stool type', field: 'bowel_movement', as: 'number' },
      { key: 'minutes', header: 'Duration', field: 'time_duration', as: 'number' },
      { key: 'colour', header: 'Colour', field: 'color', as: 'text' },
      { key: 'pressure', header: 'Pressure', field: 'pressure', as: 'number' },
      { key: 'pain', header: 'Pain', field: 'pain', as: 'number' },
      { key: 'experience', header: 'Experience', field: 'experience', as: 'number' },
      { key: 'gluten', header: 'Gluten products', field: 'gluten_product', as: 'text' },
    ],
  },
];

export interface ExportBiomarker {
  value: string;
  unit: string;
  range: string;
}

export interface ExportReport {
  id: string;
  laboratory: string;
  uploaded: string;
  collected: string;
  biomarkers: Record<string, ExportBiomarker>;
}

export interface ExportData {
  records: Partial<Record<ExportKindKey, Reading[]>>;
  reports: ExportReport[];
  /** Kinds the clinic's backend holds only in part, or not at all, with why. */
  notes: Partial<Record<ExportKindKey, string>>;
}

export const PARTIAL_NOTE =
  "Only the latest entries: this clinic's backend offers no full history of this kind.";
export const MISSING_NOTE = "This clinic's backend offers no history of this kind.";

/** Whether a record lies in the period, by the day of its own time. */
export function inPeriod(record: Reading, timeField: string, since: string): boolean {
  if (since === '') return true;
  const value = record[timeField];
  return typeof value === 'string' && value.trim().slice(0, 10) >= since;
}

function cellValue(column: Column, record: Reading, zone: Zone): string {
  const raw = typeof column.field === 'function' ? column.field(record) : record[column.field];
  if (raw === null || raw === undefined) return '';
  switch (column.as) {
    case 'time':
      return raw === '' ? '' : isoWithOffset(raw, zone);
    case 'day':
      return String(raw).trim().slice(0, 10);
    default:
      return typeof raw === 'object' ? JSON.stringify(raw) : String(raw);
  }
}

/** The JSON file keeps numbers as numbers and a missing value as null. */
function jsonValue(column: Column, cell: string): string | number | null {
  if (cell === '') return null;
  if (column.as === 'number') {
    const n = Number(cell);
    return Number.isFinite(n) ? n : cell;
  }
  return cell;
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** One CSV field: quoted when it holds a comma, a quote, a line break or outer blanks. */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const csvText = (rows: string[][]): string =>
  rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';

/** The records of a kind oldest first, whichever order the backend sent them in. */
function ordered(kind: ExportKind, records: Reading[]): Reading[] {
  const timeOf = (r: Reading) => (typeof r[kind.time] === 'string' ? (r[kind.time] as string) : '');
  return [...records].sort((a, b) => (timeOf(a) < timeOf(b) ? -1 : timeOf(a) > timeOf(b) ? 1 : 0));
}

const REPORT_HEADER = [
  'Report',
  'Laboratory',
  'Uploaded',
  'Collected',
  'Biomarker',
  'Value',
  'Unit',
  'Range',
];

export interface ExportFiles {
  /** The archive's name, e.g. "health-data-2027-01-03.zip". */
  name: string;
  /** The files inside it, by name, as text. */
  files: Record<string, string>;
}

/** Every file of the export, as text. */
export function exportFiles(
  data: ExportData,
  since: string,
  now: Date,
  zone: Zone = phoneZone,
): ExportFiles {
  const today = dayText(zone.wallOfInstant(now.getTime()));
  const base = `health-data-${today}`;
  const files: Record<string, string> = {};
  const json: Record<string, unknown> = {};
  for (const kind of EXPORT_KINDS) {
    const records = ordered(kind, data.records[kind.key] ?? []);
    const cells = records.map((r) => kind.columns.map((c) => cellValue(c, r, zone)));
    files[`${base}/${kind.file}`] = csvText([kind.columns.map((c) => c.header), ...cells]);
    json[kind.key] = cells.map((row) =>
      Object.fromEntries(kind.columns.map((c, i) => [c.key, jsonValue(c, row[i] ?? '')])),
    );
  }
  const reportRows = data.reports.flatMap((report) => {
    const head = [report.id, report.laboratory, isoWithOffset(report.uploaded, zone)];
    const collected = report.collected ? isoWithOffset(report.collected, zone) : '';
    const markers = Object.entries(report.biomarkers);
    if (markers.length === 0) return [[...head, collected, '', '', '', '']];
    return markers.map(([name, m]) => [...head, collected, name, m.value, m.unit, m.range]);
  });
  files[`${base}/lab-reports.csv`] = csvText([REPORT_HEADER, ...reportRows]);
  const everything = {
    exportedAt: isoWithOffset(new Date(now.getTime()).toISOString(), zone),
    from: since || null,
    notes: data.notes,
    ...json,
    labReports: data.reports.map((r) => ({
      ...r,
      uploaded: isoWithOffset(r.uploaded, zone),
      collected: r.collected ? isoWithOffset(r.collected, zone) : null,
    })),
  };
  files[`${base}/everything.json`] = `${JSON.stringify(everything, null, 2)}\n`;
  return { name: `${base}.zip`, files };
}

/** The files in one zip archive. */
export function zipExport(files: ExportFiles['files'], now: Date): Uint8Array {
  const entries = Object.fromEntries(
    Object.entries(files).map(([name, text]) => [name, strToU8(text)]),
  );
  return zipSync(entries, { mtime: now });
}
