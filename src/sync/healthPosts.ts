import { ENDPOINTS } from '../api/endpoints';
import { apiRequest } from '../api/requestClient';
import { toastNotification } from '../api/toastNotification';
import { dayjs } from '../format/dates';

/**
 * Health samples go to the clinic in pages: one post of six months would be refused as too
 * large, and would hold up the clinic for everyone while it is read. The clinic turns each
 * post into daily values (a day's steps, its average heart rate, a night's sleep) that
 * replace the ones it had, so a page never cuts a day or a night in two: it holds whole days,
 * and only a day too big for one post is split.
 */

/** What the clinic says when a patient's allowance of health data is used up for now. */
export const HEALTH_DATA_LATER =
  'The clinic has received a lot of health data from you in a short time. The rest will be sent later.';

/** Samples per page, and about as many bytes of JSON: well inside what the clinic takes. */
export const PAGE_SAMPLES = 2000;
export const PAGE_BYTES = 1024 * 1024;
/** A single day may fill a page of its own up to the clinic's own limits (10,000 and 4 MB). */
const DAY_SAMPLES = 10_000;
const DAY_BYTES = 3 * 1024 * 1024;

type Sample = unknown;

// A time with its wall clock and the offset of where it was written ("…T23:30:00.000+02:00"),
// or a wall clock alone.
const WALL_CLOCK =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2})?)(?:\.\d{1,9})?(?:[+-]\d{2}:?\d{2})?$/;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The day a sample counts for at the clinic; a night belongs to its evening. Apple Health
 * samples start at `startDate`; records of other stores at `startTime` or `time`. The clinic
 * reads the date that the text's own wall clock names, which after a trip or a change to
 * summer time is not the date of that instant where the phone is now; only a UTC time is
 * read in the phone's zone, the clinic's guess being unknown here.
 */
function dayOf(sample: Sample, tag: string): string {
  const fields =
    typeof sample === 'object' && sample !== null ? (sample as Record<string, unknown>) : {};
  const start = fields.startDate ?? fields.startTime ?? fields.time;
  if (typeof start !== 'string') return '';
  const nightShift = tag === 'sleep' ? 12 * HOUR_MS : 0;
  const wall = WALL_CLOCK.exec(start);
  const wallMs = wall ? Date.parse(`${wall[1]}T${wall[2]}Z`) : NaN;
  if (!Number.isNaN(wallMs)) return new Date(wallMs - nightShift).toISOString().slice(0, 10);
  const instant = dayjs(start);
  if (!instant.isValid()) return start.slice(0, 10);
  return instant.subtract(nightShift, 'ms').format('YYYY-MM-DD');
}

const sizeOf = (sample: Sample): number => (JSON.stringify(sample) ?? 'null').length + 1;

/** The samples in pages of whole days, in the order the days first appear. */
export function samplePages(samples: readonly Sample[], tag: string): Sample[][] {
  const days = new Map<string, Sample[]>();
  for (const sample of samples) {
    const day = dayOf(sample, tag);
    const list = days.get(day);
    if (list) list.push(sample);
    else days.set(day, [sample]);
  }
  const pages: Sample[][] = [];
  let page: Sample[] = [];
  let bytes = 0;
  const close = () => {
    if (page.length > 0) pages.push(page);
    page = [];
    bytes = 0;
  };
  for (const day of days.values()) {
    const daySize = day.reduce<number>((sum, sample) => sum + sizeOf(sample), 0);
    if (page.length + day.length <= PAGE_SAMPLES && bytes + daySize <= PAGE_BYTES) {
      page.push(...day);
      bytes += daySize;
      continue;
    }
    close();
    if (day.length <= DAY_SAMPLES && daySize <= DAY_BYTES) {
      page = [...day];
      bytes = daySize;
      continue;
    }
    // Too big for any post: cut, the only case where a day's value comes from part of it.
    for (const sample of day) {
      const size = sizeOf(sample);
      if (page.length >= PAGE_SAMPLES || bytes + size > PAGE_BYTES) close();
      page.push(sample);
      bytes += size;
    }
    close();
  }
  close();
  return pages;
}

/**
 * Posts the samples under the tag, page by page, one at a time. 'posted' when every page was
 * answered: a page the clinic refused would be refused again, so it counts as delivered.
 * 'failed' at the first page without an answer, or answered with an HTTP error (a 429 when
 * the patient's allowance is used up): the window stays, and the next run sends it all again,
 * which the clinic takes as a repeat. 'failed' too, with nothing more sent, once `signedOut`
 * says the patient the samples were read for is gone.
 */
export async function postHealthSamples(
  tag: string,
  samples: readonly Sample[],
  signedOut: () => boolean = () => false,
): Promise<'posted' | 'failed'> {
  for (const page of samplePages(samples, tag)) {
    // The request goes under whoever is signed in when it leaves: once the patient these
    // samples were read for has gone, the rest stays on the phone rather than reach the next.
    if (signedOut()) return 'failed';
    const outcome = await apiRequest(ENDPOINTS.APPLE_DATA, { type: tag, data: page });
    if (outcome.ok || outcome.reason === 'refused') continue;
    if (outcome.status === 429) toastNotification(HEALTH_DATA_LATER, 'warning');
    return 'failed';
  }
  return 'posted';
}
