/*
 * Runs the tab-selection hook inside a component that draws nothing, with a mocked dispatch and
 * fake timers, so the gap between a press and the navigator's move stays open long enough to
 * check. One case covers presses merged into one move, the other an unmount before the timer
 * fires.
 */
import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { useTabSelection, type TabSelection } from './tabSelection';

function harness() {
  const dispatch = jest.fn();
  const navigation = { dispatch } as unknown as NavigationHelpers<ParamListBase>;
  // Probe replaces this on each render, so `select` and `leaving` below read it through closures;
  // a value copied out once would stay at the first render's.
  let selection: TabSelection = { select: () => {}, leaving: false };
  function Probe() {
    selection = useTabSelection(navigation, 'tabs-1');
    return null;
  }
  const view = render(<Probe />);
  return {
    dispatch,
    view,
    select: (name: string) => selection.select(name, undefined),
    leaving: () => selection.leaving,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a press moves the navigator in the next task; presses before it make one move, to the last', () => {
  const { dispatch, select, leaving } = harness();
  expect(leaving()).toBe(false);
  act(() => select('OverallHealthTab'));
  expect(dispatch).not.toHaveBeenCalled();
  // Until the move, the tab in view is marked as on its way out.
  expect(leaving()).toBe(true);
  act(() => select('ProfileTab'));
  act(() => jest.runAllTimers());
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'NAVIGATE',
      payload: expect.objectContaining({ name: 'ProfileTab' }),
      target: 'tabs-1',
    }),
  );
  expect(leaving()).toBe(false);
});

test('a navigator gone before the move is not moved', () => {
  const { dispatch, view, select } = harness();
  act(() => select('OverallHealthTab'));
  view.unmount();
  // The unmount cleared the pending timeout, so no callback is left to run.
  jest.runAllTimers();
  expect(dispatch).not.toHaveBeenCalled();
});
