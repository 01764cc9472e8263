import { isHistoryPage, type HistoryMode } from '../../api/histories';
import type { StoredPage } from '../../store/state';

export interface PagingFlags {
  /** A first-page load runs. */
  refreshing: boolean;
  /** A next-page load runs. */
  paging: boolean;
}

/**
 * The offset a page load would ask for, or null when it must not start: another load of
 * the screen runs, or (scrolling) nothing more is left on the backend.
 */
export function pageLoadOffset(
  page: StoredPage,
  mode: HistoryMode,
  flags: PagingFlags,
): number | null {
  if (flags.refreshing || flags.paging) {
    return null;
  }
  if (mode === 'refresh') {
    return 0;
  }
  if (!isHistoryPage(page) || page.records.length >= page.totalRecords) {
    return null;
  }
  return page.records.length;
}

export interface PageLoaderDeps {
  tag: string;
  load: (tag: string, offset: number, mode: HistoryMode) => Promise<unknown>;
  /** Told every change of the flags, for the list's spinners. */
  onFlags: (flags: PagingFlags) => void;
  /**
   * The store's page of the kind at this moment. Given, the end of the list reached while a
   * first page (or a sleep log) is on its way asks for the next page once that is in, from
   * the page then stored: the list tells its end only once for a given length, and a first
   * page as long as the list it replaces would leave it waiting for ever.
   */
  currentPage?: () => StoredPage;
}

/**
 * Page loads of one screen. The flags live here rather than in render state, so that two
 * end-reached events in one frame still start a single load.
 */
export function createPageLoader({ tag, load, onFlags, currentPage }: PageLoaderDeps) {
  let flags: PagingFlags = { refreshing: false, paging: false };
  let endWaiting = false;
  const set = (next: PagingFlags) => {
    flags = next;
    onFlags(flags);
    if (endWaiting && currentPage && !flags.refreshing && !flags.paging) {
      endWaiting = false;
      void loader.run('scroll', currentPage());
    }
  };
  const loader = {
    flags: () => flags,
    /** Sets the refreshing flag from outside: the sleep log uses it as its sending flag. */
    setRefreshing(refreshing: boolean) {
      set({ ...flags, refreshing });
    },
    /** `page` is the store's current page of the kind. */
    async run(mode: HistoryMode, page: StoredPage): Promise<void> {
      const offset = pageLoadOffset(page, mode, flags);
      if (offset === null) {
        // A next page in flight lengthens the list, which then tells its end again.
        endWaiting ||= mode === 'scroll' && flags.refreshing;
        return;
      }
      set(mode === 'refresh' ? { ...flags, refreshing: true } : { ...flags, paging: true });
      try {
        await load(tag, offset, mode);
      } finally {
        // Only this load's own flag: a sleep log sent meanwhile holds the refreshing flag
        // as its sending flag until its own reply is in.
        set(mode === 'refresh' ? { ...flags, refreshing: false } : { ...flags, paging: false });
      }
    },
  };
  return loader;
}

export type PageLoader = ReturnType<typeof createPageLoader>;

/** Where the summary strip moves for a scroll position: in past 200 points, out up to 200. */
export function stripTarget(offsetY: number): 0 | -100 {
  return offsetY > 200 ? 0 : -100;
}

export const STRIP_HIDDEN = -100;

/**
 * Turns scroll positions into strip moves: `move` is told a target only when it differs
 * from the last one. The list reports its position on every frame; restarting a 500 ms
 * slide on each report kept the animation loop busy for the whole scroll and made each
 * slide start over, so the strip crept instead of sliding.
 */
export function createStripMover(move: (target: 0 | -100) => void) {
  let last: 0 | -100 = STRIP_HIDDEN;
  return (offsetY: number) => {
    const target = stripTarget(offsetY);
    if (target !== last) {
      last = target;
      move(target);
    }
  };
}
/**
 * Where each row of a list of rows of one height sits below a header, once both heights
 * are known; until then none (the list measures its rows).
 */
export function fixedRowLayout(headerHeight: number | null, rowHeight: number | null) {
  if (headerHeight === null || rowHeight === null || rowHeight <= 0) return undefined;
  return (_data: unknown, index: number) => ({
    length: rowHeight,
    offset: headerHeight + rowHeight * index,
    index,
  });
}

export const STRIP_ANIMATION_MS = 500;
export const CONTENT_DELAY_MS = 100;
