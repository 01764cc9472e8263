import { ENDPOINTS } from '../../api/endpoints';
import { isHistoryPage } from '../../api/histories';
import { getReports } from '../../api/reports';
import { apiRequest, reportWriteFailure } from '../../api/requestClient';
import { DATE_PATTERNS, formatDate } from '../../format/dates';
import type { AppState } from '../../store/state';
import { appendDocument, type PickedDocument } from '../../platform/documentPicker';

/** The laboratory chosen when the panel first opens and after every finished upload. */
export const DEFAULT_LAB = 'Thyrocare';

export const NO_DOCUMENT_MESSAGE = 'Please select a pdf first';
export const NOT_PROCESSED_MESSAGE = 'Report has not been processed yet';
export const LOAD_FAILED_TEXT = 'Your reports could not be loaded.';

/** What the document field holds before anything is picked. */
export const NO_DOCUMENT: PickedDocument = { name: '', type: '', uri: '' };

export interface ReportRow {
  id: string;
  title: string;
  /** The upload day, e.g. 5th March. */
  date: string;
  approved: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function reportRow(report: Record<string, unknown>, index: number): ReportRow {
  const created = report.created;
  const hasDate = typeof created === 'string' || typeof created === 'number';
  return {
    // An id is what the detail needs; the position only keeps the list's keys unique.
    id: text(report._id) || `report-${index}`,
    title: text(report.Source),
    date: hasDate ? formatDate(created, DATE_PATTERNS.dayMonth) : '',
    approved: report.isApprovedByAdmin === true,
  };
}

export function reportRows(list: AppState['reportsList']): ReportRow[] {
  return isHistoryPage(list) ? list.records.map(reportRow) : [];
}

/** The empty text shows only once a page has arrived, never while the first one loads. */
export function showsEmptyText(list: AppState['reportsList']): boolean {
  return isHistoryPage(list) && list.records.length === 0;
}

/**
 * The offset of the next page, or null when there is nothing more to ask for: no page yet,
 * or as many reports held as the backend counts. A count that is not a number stops the
 * paging too, since it could never be reached.
 */
export function nextPageOffset(list: AppState['reportsList']): number | null {
  if (!isHistoryPage(list)) {
    return null;
  }
  const held = list.records.length;
  const total = list.totalRecords;
  if (typeof total !== 'number' || held >= total) {
    return null;
  }
  return held;
}

// Pages out at the clinic, by the session that asked and the offset.
const pagesOut = new Map<string, Promise<boolean>>();

/**
 * Asks for the page of reports at `offset`, unless the same session already asked for it and
 * the answer is still to come: then it waits for that answer. The list opened from another
 * tab is drawn, taken down and drawn again within a few milliseconds, and each of its draws
 * would otherwise ask for the first page. Another session's request is never shared.
 */
export function loadReportsPage(session: string, offset = 0): Promise<boolean> {
  const key = `${session} ${offset}`;
  const out = pagesOut.get(key);
  if (out) {
    return out;
  }
  const asked = getReports(offset).finally(() => pagesOut.delete(key));
  pagesOut.set(key, asked);
  return asked;
}

/** The message under the "Upload" button, or null when the upload can be sent. */
export function uploadProblem(document: PickedDocument): string | null {
  return document.name ? null : NO_DOCUMENT_MESSAGE;
}

/** The upload form: the file first, then the laboratory's value. */
export function buildUploadForm(document: PickedDocument, lab: string): FormData {
  const form = new FormData();
  appendDocument(form, 'document', document);
  form.append('type', lab);
  return form;
}

/** Sends the upload; false when it failed, which the patient has already been told. */
export async function uploadReport(document: PickedDocument, lab: string): Promise<boolean> {
  const outcome = await apiRequest(ENDPOINTS.UPLOAD_PDF, buildUploadForm(document, lab), true);
  reportWriteFailure(outcome);
  return outcome.ok;
}
