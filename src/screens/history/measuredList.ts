import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { fixedRowLayout } from './historyPaging';

export interface ListSizes {
  /** Height of the list's box. */
  box: number;
  /** Height of everything the list holds, drawn or not. */
  content: number;
  /** How far it is scrolled. */
  offset: number;
}

// Scroll positions come in fractions of a point: a list at its end may read a hair short.
const AT_END = 0.5;

/** Whether the end of the list is within `threshold` boxes of the bottom of its box. */
export function endWithin({ box, content, offset }: ListSizes, threshold: number): boolean {
  return box > 0 && content > 0 && content - box - offset <= threshold * box + AT_END;
}

/**
 * Tells `onEnd` when the end of a list is within `threshold` at a moment the list itself
 * does not look: its box or content measured, or its last row drawn. The list looks only on
 * a scroll or a change of its length, and a list that places its rows by arithmetic keeps
 * its length when the rows it had placed are drawn: a list shorter than its box, or scrolled
 * to the end as the next page comes in, would wait for a scroll that may never come.
 */
export function createListEnd(threshold: number, onEnd: () => void) {
  const sizes: ListSizes = { box: 0, content: 0, offset: 0 };
  const check = () => {
    if (endWithin(sizes, threshold)) onEnd();
  };
  return {
    box(height: number) {
      sizes.box = height;
      check();
    },
    content(height: number) {
      sizes.content = height;
      check();
    },
    /** Kept for the next check; a scroll is the list's own moment to look. */
    scrolled(offset: number) {
      sizes.offset = offset;
    },
    lastRowDrawn: check,
  };
}

/**
 * The layout of a history list whose rows are all one height: measured on the first row and
 * under the header, the list places every row by arithmetic instead of measuring each one
 * as it mounts; until both are measured it measures them as usual. `onEnd` (the same
 * function on every draw) asks for the next page, see createListEnd.
 */
export function useMeasuredList(threshold: number, onEnd: () => void) {
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  // Made once, as the handlers handed to memoised rows are: `onEnd` must be too.
  const [end] = useState(() => createListEnd(threshold, onEnd));
  const getItemLayout = useMemo(
    () => fixedRowLayout(headerHeight, rowHeight),
    [headerHeight, rowHeight],
  );
  const [handlers] = useState(() => ({
    first: (event: LayoutChangeEvent) => setRowHeight(event.nativeEvent.layout.height),
    // Told from the row's effect, not its layout: measuring it would lay the page out again.
    last: () => end.lastRowDrawn(),
    onHeaderLayout: (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    onListLayout: (event: LayoutChangeEvent) => end.box(event.nativeEvent.layout.height),
    onContentSizeChange: (_width: number, height: number) => end.content(height),
  }));
  /** The layout handler of the row at `index`: only the first row, whose height is every row's. */
  const rowLayout = useCallback(
    (index: number) => (index === 0 ? handlers.first : undefined),
    [handlers],
  );
  /** What the row at `index` of `count` tells once drawn: only the last row tells. */
  const rowDrawn = useCallback(
    (index: number, count: number) => (index === count - 1 ? handlers.last : undefined),
    [handlers],
  );
  return {
    getItemLayout,
    rowLayout,
    rowDrawn,
    scrolled: end.scrolled,
    onHeaderLayout: handlers.onHeaderLayout,
    onListLayout: handlers.onListLayout,
    onContentSizeChange: handlers.onContentSizeChange,
  };
}
