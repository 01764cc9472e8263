import { ENDPOINTS } from '../../api/endpoints';
import { isHistoryPage } from '../../api/histories';
import { notOffered, PRIVACY_ENDPOINTS } from '../../api/privacy';
import { getReportDetail } from '../../api/reports';
import { apiRequest } from '../../api/requestClient';
import type { HistoryPage, Reading } from '../../api/types';
import {
  inPeriod,
  MISSING_NOTE,
  PARTIAL_NOTE,
  type ExportBiomarker,
  type ExportData,
  type ExportReport,
} from './dataExport';
import { EXPORT_KINDS, type ExportKindKey, type LatestKey } from './exportKinds';

/** Records asked for at once; a backend that sends fewer is paged by what it sent. */
export const EXPORT_PAGE = 100;
const REPORT_PAGE = 20;

export interface FetchControl {
  /** Told the share done so far, from 0 to 1. */
  onProgress: (fraction: number) => void;
  /** Read between requests; once true the fetch stops at the next one. */
  isCancelled: () => boolean;
}

export type FetchResult =
  | { ok: true; data: ExportData }
  | { ok: false; cancelled: true }
  /** `failed` names the kind that could not be fetched, null when it was the whole reply. */
  | { ok: false; cancelled: false; failed: string | null };

const CANCELLED = { ok: false, cancelled: true } as const;
const failedAt = (failed: string | null) => ({ ok: false, cancelled: false, failed }) as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const records = (value: unknown): Reading[] => (Array.isArray(value) ? value.filter(isRecord) : []);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function biomarkersOf(value: unknown): Record<string, ExportBiomarker> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value)
      .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
      .map(([name, m]) => [
        name,
        { value: text(m.value), unit: text(m.unit), range: text(m.range) },
      ]),
  );
}

function reportOf(record: Reading): ExportReport {
  return {
    id: text(record._id),
    laboratory: text(record.Source),
    uploaded: text(record.created),
    collected: text(record.collected ?? record.Collected),
    biomarkers: biomarkersOf(record.dataAddedByadmin),
  };
}

const reportInPeriod = (report: ExportReport, since: string) =>
  since === '' || (report.collected || report.uploaded).slice(0, 10) >= since;

/** The backend's one-reply export, read into the kinds' lists. */
function fromOneReply(reply: Record<string, unknown>, since: string): ExportData {
  const data: ExportData = { records: {}, reports: [], notes: {} };
  for (const kind of EXPORT_KINDS) {
    data.records[kind.key] = records(reply[kind.reply]).filter((r) => inPeriod(r, kind, since));
  }
  data.reports = records(reply.reports)
    .map(reportOf)
    .filter((r) => reportInPeriod(r, since));
  return data;
}

/** A record seen on two pages (entries added while paging push the list down) counts once. */
function addUnique(into: Reading[], seen: Set<string>, page: Reading[]): number {
  let added = 0;
  for (const record of page) {
    const id = record._id;
    const key = id === undefined || id === null ? null : String(id);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    into.push(record);
    added += 1;
  }
  return added;
}

type PageOutcome = { ok: true; page: HistoryPage } | { ok: false };

async function pageOf(url: string, body: Record<string, unknown>): Promise<PageOutcome> {
  const outcome = await apiRequest<HistoryPage>(url, body);
  return outcome.ok && isHistoryPage(outcome.data)
    ? { ok: true, page: outcome.data }
    : { ok: false };
}

/**
 * Pages through a list, newest first, until it ends or its oldest record so far lies
 * before the period. Null when a page could not be fetched or the fetch was cancelled.
 */
async function pageToStart(
  fetchPage: (offset: number) => Promise<PageOutcome>,
  timeOf: (record: Reading) => string,
  since: string,
  pageSize: number,
  control: FetchControl,
  onShare: (fraction: number) => void,
): Promise<Reading[] | 'failed' | 'cancelled'> {
  const all: Reading[] = [];
  const seen = new Set<string>();
  let offset = 0;
  for (;;) {
    const result = await fetchPage(offset);
    if (control.isCancelled()) return 'cancelled';
    if (!result.ok) return 'failed';
    const { records: page, totalRecords } = result.page;
    const added = addUnique(all, seen, records(page));
    offset += page.length;
    const total = Number(totalRecords);
    const known = Number.isFinite(total) && total > 0;
    if (known) onShare(Math.min(1, offset / total));
    const oldest = page.length > 0 ? timeOf(page[page.length - 1] as Reading) : '';
    const passedStart = since !== '' && oldest !== '' && oldest.slice(0, 10) < since;
    // A page of nothing new is a backend that does not page: asking on would never end.
    const ended =
      page.length === 0 || added === 0 || (known ? offset >= total : page.length < pageSize);
    if (passedStart || ended) return all;
  }
}

/**
 * Everything of the patient from the day `since` on, through the backend's one-reply
 * export when it offers one and otherwise through the histories the app reads anyway.
 */
export async function fetchExportData(since: string, control: FetchControl): Promise<FetchResult> {
  control.onProgress(0);
  const one = await apiRequest(PRIVACY_ENDPOINTS.EXPORT, { since });
  if (control.isCancelled()) return CANCELLED;
  if (one.ok) {
    if (!isRecord(one.data)) return failedAt(null);
    control.onProgress(1);
    return { ok: true, data: fromOneReply(one.data, since) };
  }
  if (!notOffered(one)) return failedAt(null);
  return fetchThroughHistories(since, control);
}

async function fetchThroughHistories(since: string, control: FetchControl): Promise<FetchResult> {
  const data: ExportData = { records: {}, reports: [], notes: {} };
  const paged = EXPORT_KINDS.filter((kind) => kind.history);
  // The paged kinds, the latest entries and the reports each take one share of the bar.
  const shares = paged.length + 2;
  let done = 0;
  const progress = (part: number) => control.onProgress(Math.min(1, (done + part) / shares));

  for (const kind of paged) {
    const result = await pageToStart(
      (offset) =>
        pageOf(ENDPOINTS.CHART_HISTORY, {
          history_type: kind.history,
          limit: EXPORT_PAGE,
          offset,
        }),
      (record) => text(record[kind.time]),
      since,
      EXPORT_PAGE,
      control,
      progress,
    );
    if (result === 'cancelled') return CANCELLED;
    if (result === 'failed') return failedAt(kind.label);
    data.records[kind.key] = result.filter((r) => inPeriod(r, kind, since));
    done += 1;
    progress(0);
  }

  const latestKinds = EXPORT_KINDS.filter((kind) => kind.latest);
  const stats = await apiRequest<Record<LatestKey, unknown>>(ENDPOINTS.INITIAL_DATA, {});
  if (control.isCancelled()) return CANCELLED;
  if (!stats.ok || !isRecord(stats.data)) return failedAt(latestKinds[0]?.label ?? null);
  for (const kind of latestKinds) {
    const list = records((stats.data as Record<string, unknown>)[kind.latest as LatestKey]);
    data.records[kind.key] = list.filter((r) => inPeriod(r, kind, since));
    data.notes[kind.key] = PARTIAL_NOTE;
  }
  for (const kind of EXPORT_KINDS.filter((k) => !k.history && !k.latest)) {
    data.records[kind.key] = [];
    data.notes[kind.key as ExportKindKey] = MISSING_NOTE;
  }
  done += 1;
  progress(0);

  const listed = await pageToStart(
    (offset) => pageOf(ENDPOINTS.REPORTS_LISTING, { limit: REPORT_PAGE, offset }),
    (record) => text(record.created),
    since,
    REPORT_PAGE,
    control,
    (part) => progress(part / 2),
  );
  if (listed === 'cancelled') return CANCELLED;
  if (listed === 'failed') return failedAt('Lab reports');
  const reports = listed.map(reportOf).filter((r) => reportInPeriod(r, since));
  for (const [index, report] of reports.entries()) {
    const detail = await getReportDetail(report.id);
    if (control.isCancelled()) return CANCELLED;
    if (detail === false) return failedAt('Lab reports');
    if (detail) {
      const full = reportOf({ ...detail, _id: report.id });
      data.reports.push({ ...full, collected: full.collected || report.collected });
    } else {
      data.reports.push(report);
    }
    progress(0.5 + (0.5 * (index + 1)) / reports.length);
  }
  control.onProgress(1);
  return { ok: true, data };
}
