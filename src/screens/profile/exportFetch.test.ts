/*
 * Checks how the patient's data is gathered from a fake backend. One request for the whole export
 * is tried first; when the backend answers it with 404, the histories are paged kind by kind, the
 * latest entries stand in for kinds without a history, and the reports are fetched separately. The
 * cases then cover where paging stops, repeated records, failures and cancelling. Each test
 * scripts its own backend and starts from a store with a signed-in patient.
 */
import { ENDPOINTS } from '../../api/endpoints';
import { PRIVACY_ENDPOINTS } from '../../api/privacy';
import { installFakeFetch, reply, type SentRequest } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { signedInAs } from '../../offline/testing/queuedEntries';
import { MISSING_NOTE, PARTIAL_NOTE } from './dataExport';
import { EXPORT_PAGE, fetchExportData, type FetchControl } from './exportFetch';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => resetStore(signedInAs()));

/**
 * The overrides are spread last, so a test replaces just the callback it cares about.
 */
const control = (overrides: Partial<FetchControl> = {}): FetchControl => ({
  onProgress: jest.fn(),
  isCancelled: () => false,
  ...overrides,
});

/** A glucose history of `n` readings, one a day back from 3 January 2027, newest first. */
function glucoseDays(n: number) {
  // Date.UTC rolls a day below 1 back into the month before: with i = 3 the day is 0, which is 31
  // December 2026.
  return Array.from({ length: n }, (_, i) => {
    const day = new Date(Date.UTC(2027, 0, 3 - i)).toISOString().slice(0, 10);
    // Ids fall with age, so for n = 3 they run 3, 2, 1. They must stay distinct, because the
    // paging tests count records by them.
    return { _id: n - i, value: 100 + i, datetime: `${day} 00:00:00` };
  });
}

/** The reference contract without the one-reply export: pages of the given lists. */
function historiesOnly(lists: Record<string, unknown[]>, fail?: (r: SentRequest) => boolean) {
  return installFakeFetch((request) => {
    // Asked before any routing, so a test can cut off a single request of its choice and leave the
    // others answered.
    if (fail?.(request)) return reply.offline();
    const body = request.body as { history_type?: string; limit: number; offset: number };
    switch (request.url) {
      case PRIVACY_ENDPOINTS.EXPORT:
        // This 404 is what sends the fetch on to the separate histories.
        return reply.status(404, { info: 'ERROR', msg: { msg: 'Not found' } });
      case ENDPOINTS.CHART_HISTORY: {
        // All histories share one URL and differ by history_type. A type the test did not list has
        // an empty history, not an error.
        const all = lists[body.history_type as string] ?? [];
        const records = all.slice(body.offset, body.offset + body.limit);
        // The total counts the whole list, not the page, as a caller needs to know whether more is
        // left.
        return reply.ok({ records, totalRecords: all.length });
      }
      case ENDPOINTS.INITIAL_DATA:
        return reply.ok({
          food: [
            { _id: 1, food_type: 'lunch', description: 'Dal', meal_time: '2027-01-02 13:00:00' },
          ],
          mood: [{ _id: 2, type: 3, emotion_time: '2020-01-01 10:00:00' }],
          energy: [],
        });
      // The listing carries no biomarkers; they come only with the detail reply below.
      case ENDPOINTS.REPORTS_LISTING:
        return reply.ok({
          records: [{ _id: 7, Source: 'Thyrocare', created: '2027-01-02 10:00:00' }],
          totalRecords: 1,
        });
      case ENDPOINTS.REPORTS_DETAIL:
        return reply.ok([
          {
            _id: 7,
            Source: 'Thyrocare',
            created: '2027-01-02 10:00:00',
            dataAddedByadmin: { HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' } },
          },
        ]);
      default:
        // A request to an address not scripted above gets an error rather than an empty list that
        // could pass unnoticed.
        return reply.status(500);
    }
  });
}

test('takes the one-reply export when the backend has it, and asks for nothing else', async () => {
  const backend = installFakeFetch(() =>
    reply.ok({
      gulcose: [{ _id: 1, value: 98, datetime: '2027-01-03 00:00:00' }],
      digestion: [{ _id: 2, poop_time_utc: '2027-01-02 08:00:00', bowel_movement: 4 }],
      reports: [
        {
          _id: 7,
          Source: 'Srl',
          created: '2027-01-02 10:00:00',
          collected: '',
          dataAddedByadmin: { TSH: { value: '2.1', unit: 'mIU/L', range: '0.4-4.0' } },
        },
      ],
    }),
  );
  const result = await fetchExportData('2026-01-03', control());
  // The fake answers every address alike, so only this list of requests proves that nothing else
  // was asked.
  expect(backend.requests.map((r) => [r.url, r.body])).toEqual([
    [PRIVACY_ENDPOINTS.EXPORT, expect.objectContaining({ since: '2026-01-03' })],
  ]);
  // The reply's own names are mapped on the way: gulcose becomes glucose, Source becomes
  // laboratory, and the id becomes text. Weight is absent from the reply and comes out as an empty
  // list.
  expect(result).toMatchObject({
    ok: true,
    data: {
      records: { glucose: [{ value: 98 }], digestion: [{ bowel_movement: 4 }], weight: [] },
      reports: [{ id: '7', laboratory: 'Srl', biomarkers: { TSH: { value: '2.1' } } }],
      notes: {},
    },
  });
});

test('without it, pages each history back to the start of the period and no further', async () => {
  const glucose = glucoseDays(EXPORT_PAGE * 3);
  const progress = jest.fn();
  const backend = historiesOnly({ gulcose: glucose });
  // 150 days back (151 days with both ends): the second page reaches past the start, the third is never asked for.
  const result = await fetchExportData('2026-08-06', control({ onProgress: progress }));
  // Other kinds page through the same URL, so the offsets are compared for glucose alone.
  expect(
    backend
      .to(ENDPOINTS.CHART_HISTORY)
      .filter((r) => (r.body as { history_type: string }).history_type === 'gulcose')
      .map((r) => (r.body as { offset: number }).offset),
  ).toEqual([0, EXPORT_PAGE]);
  if (!result.ok) throw new Error('fetch failed');
  const days = result.data.records.glucose ?? [];
  // Both ends count: 26 days of August, 30, 31, 30 and 31 for the months after, and 3 of January
  // make 151.
  expect(days).toHaveLength(151);
  expect(days.at(-1)).toMatchObject({ datetime: '2026-08-06 00:00:00' });
  expect(result.data.records.food).toHaveLength(1);
  // The latest list holds a mood from 2020: outside the period.
  expect(result.data.records.mood).toEqual([]);
  // Energy is noted although its list is empty: the note tells what the backend can offer, not
  // what was found.
  expect(result.data.notes).toEqual({
    food: PARTIAL_NOTE,
    mood: PARTIAL_NOTE,
    energy: PARTIAL_NOTE,
    digestion: MISSING_NOTE,
  });
  expect(result.data.reports).toEqual([
    {
      id: '7',
      laboratory: 'Thyrocare',
      uploaded: '2027-01-02 10:00:00',
      collected: '',
      biomarkers: { HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' } },
    },
  ]);
  const fractions = progress.mock.calls.map(([f]) => f as number);
  expect(fractions[0]).toBe(0);
  expect(fractions.at(-1)).toBe(1);
  // Compared with a sorted copy, so progress may repeat a value but must not go back.
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
});

test('a record pushed onto the next page by a new entry counts once', async () => {
  const glucose = glucoseDays(EXPORT_PAGE + 5);
  let calls = 0;
  installFakeFetch((request) => {
    if (request.url === PRIVACY_ENDPOINTS.EXPORT) return reply.status(404);
    const body = request.body as { history_type?: string; offset: number; limit: number };
    if (request.url !== ENDPOINTS.CHART_HISTORY) return reply.ok({ records: [], totalRecords: 0 });
    if (body.history_type !== 'gulcose') return reply.ok({ records: [], totalRecords: 0 });
    // Counted after the other kinds have returned, so the first call is glucose's first page.
    calls += 1;
    // A reading arrives between the two pages: everything moves down by one.
    const list =
      calls === 1 ? glucose : [{ _id: 999, value: 1, datetime: '2027-01-03 09:00:00' }, ...glucose];
    // With the list one longer, the second page opens with the record that closed the first,
    // followed by the five still unseen.
    return reply.ok({
      records: list.slice(body.offset, body.offset + body.limit),
      totalRecords: list.length,
    });
  });
  const result = await fetchExportData('', control());
  if (!result.ok) throw new Error('fetch failed');
  const ids = (result.data.records.glucose ?? []).map((r) => r._id);
  expect(new Set(ids).size).toBe(ids.length);
  // The reading that arrived midway sits at offset 0, already passed, so it is not in the count.
  expect(ids).toHaveLength(EXPORT_PAGE + 5);
});

test('a backend that answers every offset with the first page is asked only twice', async () => {
  const first = glucoseDays(EXPORT_PAGE);
  const backend = installFakeFetch((request) => {
    if (request.url === PRIVACY_ENDPOINTS.EXPORT) return reply.status(404);
    if (request.url !== ENDPOINTS.CHART_HISTORY) return reply.ok({ records: [], totalRecords: 0 });
    const tag = (request.body as { history_type: string }).history_type;
    // A total this large never ends the paging by itself; the fetch has to notice that the second
    // page brought nothing new.
    return reply.ok({ records: tag === 'gulcose' ? first : [], totalRecords: 1_000_000 });
  });
  const result = await fetchExportData('', control());
  expect(result.ok && result.data.records.glucose).toHaveLength(EXPORT_PAGE);
  const asked = backend
    .to(ENDPOINTS.CHART_HISTORY)
    .filter((r) => (r.body as { history_type: string }).history_type === 'gulcose');
  expect(asked).toHaveLength(2);
});

test('a failure names the kind that could not be fetched', async () => {
  // The export request has no history_type, so it still gets its 404 and the fetch reaches the
  // sleep history before failing.
  historiesOnly(
    { gulcose: glucoseDays(3) },
    (r) => (r.body as { history_type?: string }).history_type === 'sleep',
  );
  expect(await fetchExportData('', control())).toEqual({
    ok: false,
    cancelled: false,
    failed: 'Sleep',
  });
  // Here the very first request fails, before any kind has been started, so there is no name to
  // give.
  installFakeFetch(() => reply.offline());
  expect(await fetchExportData('', control())).toEqual({
    ok: false,
    cancelled: false,
    failed: null,
  });
});

test('a cancelled fetch asks for nothing more', async () => {
  let cancelled = false;
  const backend = historiesOnly({ gulcose: glucoseDays(EXPORT_PAGE * 3) });
  const fetching = fetchExportData('', control({ isCancelled: () => cancelled }));
  // Set while the first request is still under way. Its 404 would otherwise lead on to the
  // histories, so a single request shows that the flag is read again after the reply.
  cancelled = true;
  expect(await fetching).toEqual({ ok: false, cancelled: true });
  expect(backend.requests).toHaveLength(1);
});
