import { createContext, isValidElement, memo, useContext, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

type Props = Record<string, unknown>;

function sameProps(a: Props, b: Props, skip?: string): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key === skip || (key in b && Object.is(a[key], b[key])));
}

/** Two children that draw the same: one element, or elements of one type, key and props. */
function sameChild(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return (
    isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Props, b.props as Props)
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, index) => sameChild(child, b[index]));
  }
  return sameChild(a, b);
}

type CellProps = ViewProps & { cellKey?: string; item?: unknown; index?: number };

/**
 * Whether the list around places its rows by arithmetic (its `getItemLayout`): its cells then
 * leave their size unmeasured, since on the web each measure reads the page's layout again,
 * a cell at a time, as rows mount.
 */
export const RowsPlaced = createContext(false);

/**
 * The box of one row of a long list (a list's `CellRendererComponent`). Lists on the web
 * draw every mounted cell again whenever they draw, on each scroll step and each new page,
 * though a cell's row is already memoised: this box skips that when its row, place and
 * style are as they were. The focus handler is left out of the comparison: the list makes
 * a new one on each draw that does the same for the same cell.
 */
export const ListCell = memo(
  function ListCell({
    cellKey: _cellKey,
    item: _item,
    index: _index,
    onLayout,
    ...view
  }: CellProps) {
    const placed = useContext(RowsPlaced);
    return <View {...view} onLayout={placed ? undefined : onLayout} />;
  },
  (prev, next) => {
    const { children: prevChildren, ...prevRest } = prev;
    const { children: nextChildren, ...nextRest } = next;
    return (
      sameProps(prevRest as Props, nextRest as Props, 'onFocusCapture') &&
      sameChildren(prevChildren, nextChildren)
    );
  },
);
