import { ENDPOINTS } from '../../api/endpoints';
import { apiRequest, reportWriteFailure } from '../../api/requestClient';
import { labDeviation } from '../../format/labRange';
import type { Deviation } from '../../format/readings';

/** One biomarker of a report, as the backend holds it. */
export interface BiomarkerEntry {
  value?: unknown;
  unit?: unknown;
  range?: unknown;
  technology?: unknown;
  [field: string]: unknown;
}

export type BiomarkerMap = Record<string, BiomarkerEntry>;

export interface ReportDetail {
  _id?: unknown;
  dataAddedByadmin?: BiomarkerMap;
  [field: string]: unknown;
}

export const FILL_BOTH_MESSAGE = 'Please fill both the fields';

export interface BiomarkerRow {
  name: string;
  /** The method of measurement, trimmed; absent when the backend gives none. */
  technology?: string;
  value: string;
  /** The unit and the range, as the report writes them; empty when it gives none. */
  unit: string;
  range: string;
  /** Against the report's own range; null when the value or the range is not a number. */
  deviation: Exclude<Deviation, 'unknown'> | null;
  /** Entered by the patient, not read from the lab report by the clinic. */
  byPatient?: true;
}

/** The line under a biomarker the patient added, so it is never taken for a lab value. */
export const BY_PATIENT_TEXT = 'Added by you';

function biomarkerMap(report: ReportDetail): BiomarkerMap {
  const map = report.dataAddedByadmin;
  return typeof map === 'object' && map !== null && !Array.isArray(map) ? map : {};
}

function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The rows in the order the backend sent the biomarkers. */
export function biomarkerRows(report: ReportDetail): BiomarkerRow[] {
  return Object.entries(biomarkerMap(report)).map(([name, entry]) => {
    const technology = typeof entry?.technology === 'string' ? entry.technology.trim() : '';
    return {
      name,
      value: shownText(entry?.value),
      unit: shownText(entry?.unit).trim(),
      range: shownText(entry?.range).trim(),
      deviation: labDeviation(entry?.value, entry?.range),
      ...(technology ? { technology } : {}),
      ...(entry?.addedBy === 'patient' ? { byPatient: true as const } : {}),
    };
  });
}

/**
 * The report's biomarkers with the typed one set. A name already there keeps its place and
 * loses its unit, range and technology: the typed value is all that is known about it now.
 */
export function withBiomarker(report: ReportDetail, name: string, value: string): BiomarkerMap {
  return { ...biomarkerMap(report), [name]: { value, unit: '', range: '' } };
}

/** Blanks count as typed: only a truly empty field is refused. */
export function addProblem(name: string, value: string): string | null {
  return name === '' || value === '' ? FILL_BOTH_MESSAGE : null;
}

/** The message hides as soon as either field holds text again. */
export function showsAddMessage(message: string | null, name: string, value: string): boolean {
  return message !== null && name === '' && value === '';
}

export function addBiomarkerBody(report: ReportDetail, name: string, value: string) {
  return { idToEdit: report._id, dataAddedByadmin: withBiomarker(report, name, value) };
}

/** Sends the biomarkers with the typed one; false when it failed, already told to the patient. */
export async function addBiomarker(
  report: ReportDetail,
  name: string,
  value: string,
): Promise<boolean> {
  const outcome = await apiRequest(ENDPOINTS.ADD_BIOMARKER, addBiomarkerBody(report, name, value));
  reportWriteFailure(outcome);
  return outcome.ok;
}
