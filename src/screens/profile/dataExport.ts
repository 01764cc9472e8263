import { strToU8, zipSync } from 'fflate';

import type { Reading } from '../../api/types';
import { EXPORT_KINDS, type Column, type ExportKind, type ExportKindKey } from './exportKinds';
import { dayText, isoWithOffset, phoneZone, type WallClock, type Zone } from './exportTimes';

// The patient's data as files to take along: one CSV per kind with a header row, one JSON
// of everything, zipped into one file named with the day.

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

/** Whether a record lies in the period, by the day of its own time on the phone's calendar. */
export function inPeriod(
  record: Reading,
  kind: Pick<ExportKind, 'time' | 'clock'>,
  since: string,
  zone: Zone = phoneZone,
): boolean {
  if (since === '') return true;
  const value = record[kind.time];
  return typeof value === 'string' && isoWithOffset(value, zone, kind.clock).slice(0, 10) >= since;
}

function cellValue(column: Column, record: Reading, zone: Zone, clock?: WallClock): string {
  const raw = typeof column.field === 'function' ? column.field(record) : record[column.field];
  if (raw === null || raw === undefined) return '';
  switch (column.as) {
    case 'time':
      return raw === '' ? '' : isoWithOffset(raw, zone, clock);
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
    const cells = records.map((r) => kind.columns.map((c) => cellValue(c, r, zone, kind.clock)));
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

// A spreadsheet opened on a CSV without it guesses the system's legacy code page, and a name
// beyond ASCII comes out garbled.
const UTF8_MARK = '\uFEFF';

/** The files in one zip archive, each CSV marked as UTF-8. */
export function zipExport(files: ExportFiles['files'], now: Date): Uint8Array {
  const entries = Object.fromEntries(
    Object.entries(files).map(([name, text]) => [
      name,
      strToU8(name.endsWith('.csv') ? UTF8_MARK + text : text),
    ]),
  );
  return zipSync(entries, { mtime: now });
}
