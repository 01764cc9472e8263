/*
 * Drives the page loader, the row layout and the strip mover with plain functions, without drawing
 * a list. Most loader tests run against a backend double that serves ten records at a time and
 * keeps the resulting page, so each `run` gets the page the previous load left. Tests of
 * overlapping loads start one without awaiting it and make further calls while its flag is on. The
 * offsets that reached `load` then show which calls got through.
 */
import { isHistoryPage } from '../../api/histories';
import type { HistoryPage, Reading } from '../../api/types';
import type { StoredPage } from '../../store/state';
import {
  createPageLoader,
  createStripMover,
  fixedRowLayout,
  pageLoadOffset,
  stripTarget,
} from './historyPaging';

/**
 * `load` swaps in a new page object instead of changing the old one, so callers must call
 * `readPage` afresh before each run; a page kept from earlier would give a stale offset.
 */
function backendOf(total: number) {
  const records = Array.from({ length: total }, (_, i) => ({ _id: `r${i}` }));
  let page: StoredPage = {};
  const offsets: number[] = [];
  const load = jest.fn(async (_tag: string, offset: number, mode: string) => {
    offsets.push(offset);
    const next: HistoryPage<Reading> = {
      records: records.slice(offset, offset + 10),
      totalRecords: total,
    };
    // Only a scroll onto an existing page appends. A refresh replaces the page, as does the first
    // load, when the stored value is still the empty object.
    page =
      mode === 'scroll' && isHistoryPage(page)
        ? { records: [...page.records, ...next.records], totalRecords: total }
        : next;
  });
  return { load, offsets, readPage: () => page };
}

// A loader that reads the stored page from the backend double, as the screen reads the store.
function loaderOver(backend: ReturnType<typeof backendOf>) {
  const loader = createPageLoader({
    tag: 'weight',
    load: backend.load,
    onFlags: () => undefined,
    currentPage: backend.readPage,
  });
  return { backend, loader };
}

describe('page loads', () => {
  test('23 records load at offsets 0, 10 and 20, then no more is asked for', async () => {
    const backend = backendOf(23);
    const loader = createPageLoader({ tag: 'bp', load: backend.load, onFlags: () => undefined });
    await loader.run('refresh', backend.readPage());
    // Five asks, two loads: 10 and 20 stored records are below 23, but after the third load 23 of
    // 23 are stored and `pageLoadOffset` gives null.
    for (let i = 0; i < 5; i += 1) {
      await loader.run('scroll', backend.readPage());
    }
    expect(backend.offsets).toEqual([0, 10, 20]);
    expect(backend.load).toHaveBeenLastCalledWith('bp', 20, 'scroll');
    const page = backend.readPage();
    expect(isHistoryPage(page) && page.records).toHaveLength(23);
  });

  test('a load never starts while another of the screen runs, and both flags clear after a failure', async () => {
    // Assigned when the loader calls `load`, which happens before `run` first yields, so it is set
    // by the time `first` exists.
    let fail!: (error: Error) => void;
    const load = jest.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const seen: string[] = [];
    const page = { records: [{}], totalRecords: 5 };
    const loader = createPageLoader({
      tag: 'heart',
      load,
      onFlags: (f) => seen.push(`${f.refreshing}/${f.paging}`),
    });
    // Left unawaited to keep the paging flag on; the two calls below are refused and resolve at
    // once.
    const first = loader.run('scroll', page);
    await loader.run('scroll', page);
    await loader.run('refresh', page);
    expect(load).toHaveBeenCalledTimes(1);
    fail(new Error('dropped'));
    await expect(first).rejects.toThrow('dropped');
    expect(loader.flags()).toEqual({ refreshing: false, paging: false });
    // One entry per flag change: paging on, then off in the `finally`. The refused calls report
    // nothing.
    expect(seen).toEqual(['false/true', 'false/false']);
  });

  test.each<[string, StoredPage, 'scroll' | 'refresh', number | null]>([
    ['no page yet, scrolling', {}, 'scroll', null],
    ['a failed first load, scrolling', false, 'scroll', null],
    ['an empty history, scrolling', { records: [], totalRecords: 0 }, 'scroll', null],
    ['ten of twelve, scrolling', { records: Array(10).fill({}), totalRecords: 12 }, 'scroll', 10],
    [
      'a refresh always starts at 0',
      { records: Array(10).fill({}), totalRecords: 10 },
      'refresh',
      0,
    ],
  ])('%s', (_name, page, mode, offset) => {
    expect(pageLoadOffset(page, mode, { refreshing: false, paging: false })).toBe(offset);
  });

  test('the end reached while a first page or a sleep log is on its way asks once it is in', async () => {
    const { backend, loader } = loaderOver(backendOf(30));
    // Not awaited, so the refreshing flag is still on for both scroll calls. They set the same
    // waiting mark, which is why a single follow-up starts when the flag clears.
    const first = loader.run('refresh', backend.readPage());
    await loader.run('scroll', backend.readPage());
    await loader.run('scroll', backend.readPage());
    await first;
    await Promise.resolve();
    // Asked once, from the page the first load stored.
    expect(backend.offsets).toEqual([0, 10]);
    // Plays the sleep log being sent. The scroll below is only remembered, and clearing the flag
    // starts it with 20 records stored, hence offset 20.
    loader.setRefreshing(true);
    await loader.run('scroll', backend.readPage());
    expect(backend.offsets).toEqual([0, 10]);
    loader.setRefreshing(false);
    await Promise.resolve();
    expect(backend.offsets).toEqual([0, 10, 20]);
  });

  test('the end reached while a next page is on its way is not asked again', async () => {
    const { backend, loader } = loaderOver(backendOf(30));
    await loader.run('refresh', backend.readPage());
    const next = loader.run('scroll', backend.readPage());
    // Refused because of the paging flag, not the refreshing one, so nothing is remembered and the
    // offsets stop at 10 although 30 records exist.
    await loader.run('scroll', backend.readPage());
    await next;
    await Promise.resolve();
    expect(backend.offsets).toEqual([0, 10]);
  });

  test('the sending flag of the sleep log holds page loads back', async () => {
    const load = jest.fn(async () => undefined);
    const loader = createPageLoader({
      tag: 'sleep',
      load,
      onFlags: () => undefined,
    });
    loader.setRefreshing(true);
    await loader.run('refresh', {});
    expect(load).not.toHaveBeenCalled();
  });

  test('a next page that ends while a sleep log is sent leaves the sending flag on', async () => {
    let finish!: () => void;
    const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const loader = createPageLoader({ tag: 'sleep', load, onFlags: () => undefined });
    // One record of five is stored, so this starts a load at offset 1, still open when the
    // refreshing flag goes on.
    const paging = loader.run('scroll', { records: [{}], totalRecords: 5 });
    loader.setRefreshing(true);
    finish();
    await paging;
    expect(loader.flags()).toEqual({ refreshing: true, paging: false });
    // Refused, as the refreshing flag outlived the page load; the call count stays at one.
    await loader.run('refresh', {});
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('rows of one height sit one after the other below the header, once both are measured', () => {
  expect(fixedRowLayout(null, 46)).toBeUndefined();
  expect(fixedRowLayout(125, null)).toBeUndefined();
  expect(fixedRowLayout(125, 0)).toBeUndefined();
  // Offset is header plus rows above: 125 + 46 × 1 = 171, and 125 + 46 × 999 = 46079.
  const layout = fixedRowLayout(125, 46);
  expect([0, 1, 999].map((index) => layout?.(null, index))).toEqual([
    { length: 46, offset: 125, index: 0 },
    { length: 46, offset: 171, index: 1 },
    { length: 46, offset: 46079, index: 999 },
  ]);
});

test.each([
  [0, -100],
  [200, -100],
  [201, 0],
  [900, 0],
])('scrolled to %i the strip moves to %i', (offset, target) => {
  expect(stripTarget(offset)).toBe(target);
});

test('the strip starts a slide only when a scroll position asks for the other end', () => {
  const move = jest.fn();
  const scrolledTo = createStripMover(move);
  // Hidden at first: positions up to 200 ask for nothing; then down past 200, back up, down again.
  for (const offset of [0, 120, 200, 201, 260, 900, 640, 200, 80, 0, 350, 351]) {
    scrolledTo(offset);
  }
  expect(move.mock.calls).toEqual([[0], [-100], [0]]);
});
