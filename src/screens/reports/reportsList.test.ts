/*
 * Checks the rules behind the reports list: which offset to ask for next, how a backend record
 * becomes a row, when the empty text may show and what holds an upload back. One test drives
 * nextPageOffset in a loop against an in-memory backend, as a scrolling list would. The others
 * pass hand-built lists and records straight to the functions.
 */
import type { HistoryPage } from '../../api/types';
import type { AppState } from '../../store/state';
import {
  nextPageOffset,
  reportRow,
  reportRows,
  showsEmptyText,
  uploadProblem,
} from './reportsList';

/**
 * Records at even positions are approved, so reports(1)[0] is the approved r0 that the row test
 * expects.
 */
function reports(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    _id: `r${from + i}`,
    Source: `Report ${from + i}`,
    created: '2021-03-05T12:00:00.000Z',
    isApprovedByAdmin: (from + i) % 2 === 0,
  }));
}

describe('paging the reports', () => {
  test('45 reports load at offsets 0, 20 and 40, then paging stops', () => {
    const backend = reports(45);
    const asked: number[] = [];
    // The same append the data service does with a later page.
    const fetchPage = (offset: number): HistoryPage => {
      asked.push(offset);
      return { records: backend.slice(offset, offset + 20), totalRecords: backend.length };
    };
    let list: AppState['reportsList'] = fetchPage(0);
    // Held counts run 20, 40, 45; at 45 of 45 the offset becomes null and the loop ends.
    for (let offset = nextPageOffset(list); offset !== null; offset = nextPageOffset(list)) {
      const page = fetchPage(offset);
      list = { records: [...list.records, ...page.records], totalRecords: page.totalRecords };
      // Without this bound, a paging rule that never returned null would hang the test instead of
      // failing it.
      expect(asked.length).toBeLessThan(10);
    }
    expect(asked).toEqual([0, 20, 40]);
    expect(list.records).toHaveLength(45);
  });

  test.each([
    ['nothing loaded yet', [], null],
    ['an empty first page', { records: [], totalRecords: 0 }, null],
    ['more held than counted', { records: reports(3), totalRecords: 2 }, null],
    ['a page without a count', { records: reports(20) }, null],
    ['a part loaded', { records: reports(20), totalRecords: 21 }, 20],
  ])('%s', (_case, list, offset) => {
    expect(nextPageOffset(list as AppState['reportsList'])).toBe(offset);
  });
});

describe('report rows', () => {
  test('shows the source, the upload day and whether it is processed', () => {
    expect(reportRow(reports(1)[0]!, 0)).toEqual({
      id: 'r0',
      title: 'Report 0',
      date: '5th March',
      approved: true,
    });
    // The string 'true' must not count as approval, and a record without a created value gets an
    // empty date.
    expect(reportRow({ _id: 'x', Source: 'Lab', isApprovedByAdmin: 'true' }, 0)).toMatchObject({
      approved: false,
      date: '',
    });
  });

  test('the empty text waits for a first page', () => {
    // A bare empty array is the state before any page, so it must not read as an empty result.
    expect(showsEmptyText([])).toBe(false);
    expect(reportRows([])).toEqual([]);
    expect(showsEmptyText({ records: [], totalRecords: 0 })).toBe(true);
    expect(showsEmptyText({ records: reports(1), totalRecords: 1 })).toBe(false);
  });
});

test('an upload needs a picked document', () => {
  // Only the name decides: an empty one means nothing was picked.
  expect(uploadProblem({ name: '', type: '', uri: '' })).toBe('Please select a pdf first');
  expect(uploadProblem({ name: 'a.pdf', type: 'application/pdf', uri: 'file:///a.pdf' })).toBe(
    null,
  );
});
