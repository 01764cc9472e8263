import { ENDPOINTS } from '../api/endpoints';
import { isHistoryPage } from '../api/histories';
import { apiRequest } from '../api/requestClient';
import type { HistoryPage } from '../api/types';
import { matchesRecord, type HistoryMatch } from './queue';

/**
 * - `found`: its record is in its history: the clinic has it;
 * - `absent`: the history was read back past its time without it: it never arrived;
 * - `unknown`: the history goes back further than the app reads: nobody can say;
 * - `failed`: a page could not be read, or the entry has no history to look in.
 */
export type Lookup = 'found' | 'absent' | 'unknown' | 'failed';

const PAGE_SIZE = 50;
const MAX_PAGES = 20;
// A record may be filed some hours from the time the phone sent (another zone's clock), so a
// page must reach this far past the entry's time before the entry counts as absent.
const MARGIN_MS = 24 * 60 * 60 * 1000;

/** A wall-clock "YYYY-MM-DD HH:mm" (or ISO) text as a number that orders like it; NaN for none. */
function wallClock(text: unknown): number {
  const parts = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(String(text ?? ''));
  return parts ? Date.parse(`${parts[1]}T${parts[2]}:00Z`) : Number.NaN;
}

/**
 * Looks for the entry's record in its history, newest first, page after page until a page
 * reaches back past the entry's time: a reading made offline at 07:00 is older than a scan
 * uploaded since, so it is rarely on the first page.
 */
export async function lookUpEntry(match: HistoryMatch | null, token: string): Promise<Lookup> {
  if (!match) return 'failed';
  const field = Object.keys(match.fields).find((name) => /time$/i.test(name));
  const at = field ? wallClock(match.fields[field]) : Number.NaN;
  let offset = 0;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const outcome = await apiRequest<HistoryPage>(
      ENDPOINTS.CHART_HISTORY,
      { history_type: match.tag, limit: PAGE_SIZE, offset },
      false,
      token,
    );
    if (!outcome.ok || !isHistoryPage(outcome.data)) return 'failed';
    const { records, totalRecords } = outcome.data;
    if (records.some((record) => matchesRecord(match, record))) return 'found';
    offset += records.length;
    if (records.length === 0 || offset >= totalRecords) return 'absent';
    const times = records
      .map((record) => (field ? wallClock(record[field]) : Number.NaN))
      .filter(Number.isFinite);
    if (Number.isFinite(at) && times.length > 0 && Math.min(...times) < at - MARGIN_MS) {
      return 'absent';
    }
  }
  return 'unknown';
}
