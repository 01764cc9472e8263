/*
 * Checks which rows a FlatList draws again when its cells are `ListCell`, and whether those cells
 * measure themselves. Each row logs its label as it renders, so the log shows exactly what was
 * redrawn.
 */
import { render } from '@testing-library/react-native';
import { FlatList, Text, View } from 'react-native';

import { ListCell, RowsPlaced } from './ListCell';

type Row = { id: string; label: string };

/**
 * Shared by the whole module, so it is emptied before each step that is checked.
 */
const drawn: string[] = [];
// Not memoised, so that only the cell box stands between a redraw of the list and the row.
function RowText({ row }: { row: Row }) {
  drawn.push(row.label);
  return <Text>{row.label}</Text>;
}

/**
 * `renderItem` is a new function on each draw, and changing `extra` makes the list redraw although
 * its records are the same.
 */
function List({ rows, extra }: { rows: Row[]; extra: number }) {
  return (
    <FlatList
      data={rows}
      extraData={extra}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <RowText row={item} />}
      CellRendererComponent={ListCell}
    />
  );
}

test('a redrawn list draws again only the rows whose record changed or that are new', () => {
  const a = { id: 'a', label: 'A' };
  const b = { id: 'b', label: 'B' };
  drawn.length = 0;
  const view = render(<List rows={[a, b]} extra={0} />);
  expect(drawn).toEqual(['A', 'B']);
  drawn.length = 0;
  view.rerender(<List rows={[a, b]} extra={1} />);
  expect(drawn).toEqual([]);
  // Same id but a new object: the cell keeps its key, yet its row prop differs, so B2 is drawn
  // while A is skipped.
  const changed = { id: 'b', label: 'B2' };
  view.rerender(<List rows={[a, changed, { id: 'c', label: 'C' }]} extra={1} />);
  expect(drawn).toEqual(['B2', 'C']);
  expect(view.getByText('B2')).toBeTruthy();
});

test('cells of a list that places its rows by arithmetic leave their size unmeasured', () => {
  const rows = [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
  ];
  const cellLayouts = (placed: boolean) => {
    const view = render(
      <RowsPlaced.Provider value={placed}>
        <List rows={rows} extra={0} />
      </RowsPlaced.Provider>,
    );
    // Reads the handler each cell passes to its View: a function when it measures, undefined when
    // it does not.
    const cells = view.UNSAFE_getAllByType(ListCell);
    const measured = cells.map((cell) => typeof cell.findByType(View).props.onLayout);
    view.unmount();
    return measured;
  };
  expect(cellLayouts(false)).toEqual(['function', 'function']);
  expect(cellLayouts(true)).toEqual(['undefined', 'undefined']);
});
