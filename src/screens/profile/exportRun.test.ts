/*
 * Checks runExport from the chosen period to its outcome, with the fetch, the share, the clock and
 * the zone supplied through ExportDeps. The deps helper answers with a canned fetch result and
 * keeps each file given to share, so a test can look at what was handed over. exportFiles and
 * zipExport run for real, which is why the zip is opened again to check its content.
 */
import { strFromU8, unzipSync } from 'fflate';

import type { MadeFile } from '../../platform/fileShare';
import { fixedZone } from './exportTimes';
import type { FetchResult } from './exportFetch';
import { EXPORT_TEXTS, fetchFailedText, runExport, type ExportDeps } from './exportRun';

jest.mock('../../platform/fileShare', () => ({ shareFile: jest.fn() }));

const control = { onProgress: () => undefined, isCancelled: () => false };

function deps(fetched: FetchResult, shared = true) {
  const handed: MadeFile[] = [];
  const fetchData = jest.fn(async () => fetched);
  const value: ExportDeps = {
    fetchData,
    share: async (file) => {
      handed.push(file);
      return shared ? { ok: true } : { ok: false, error: new Error('no sheet') };
    },
    // 00:30 on 3 January in India, still 2 January in UTC.
    now: () => new Date('2027-01-02T19:00:00Z'),
    zone: fixedZone(330),
  };
  return { value, handed, fetchData };
}

const data = {
  records: { glucose: [{ _id: 1, value: 98, datetime: '2027-01-03 00:00:00' }] },
  reports: [],
  notes: {},
};

test('a year is fetched from the phone’s day a year back and handed over as one dated zip', async () => {
  const { value, handed, fetchData } = deps({ ok: true, data });
  expect(await runExport('year', control, value)).toEqual({
    kind: 'done',
    name: 'health-data-2027-01-03.zip',
  });
  // 00:30 on 3 January 2027 at +05:30, less 365 days, is 2026-01-03; counting from the UTC day
  // would give 2026-01-02.
  expect(fetchData).toHaveBeenCalledWith('2026-01-03', control);
  expect(handed.map((f) => [f.name, f.mimeType])).toEqual([
    ['health-data-2027-01-03.zip', 'application/zip'],
  ]);
  const files = unzipSync(handed[0]?.bytes ?? new Uint8Array());
  expect(strFromU8(files['health-data-2027-01-03/glucose.csv'] as Uint8Array)).toContain(
    '2027-01-03T00:00:00+05:30,98',
  );
});

test.each([
  [
    'a kind that could not be fetched',
    { ok: false, cancelled: false, failed: 'Sleep' },
    true,
    fetchFailedText('Sleep'),
  ],
  [
    'the one reply that could not be fetched',
    { ok: false, cancelled: false, failed: null },
    true,
    fetchFailedText(null),
  ],
  ['a share that failed', { ok: true, data }, false, EXPORT_TEXTS.shareFailed],
] as const)('%s is told, not shown as done', async (_case, fetched, shared, message) => {
  const { value } = deps(fetched as FetchResult, shared);
  expect(await runExport('all', control, value)).toEqual({ kind: 'failed', message });
});

test('a cancelled fetch hands nothing over', async () => {
  const { value, handed } = deps({ ok: false, cancelled: true });
  expect(await runExport('days30', control, value)).toEqual({ kind: 'cancelled' });
  // The empty list shows that share was not reached, which the outcome alone would not prove.
  expect(handed).toEqual([]);
  expect(fetchFailedText('Sleep')).toBe(
    'Sleep could not be fetched. Please check your connection and try again.',
  );
});
