/*
 * Checks when a screen bound by connectScreen draws and with which state, using the app's reducer
 * and a navigation object whose focus is moved by hand. The test screen records the mood at each
 * draw, so a draw that leaves the text unchanged still shows up in the record.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import type { Action } from '../store/actionTypes';
import { reducer } from '../store/reducer';
import { connectScreen } from './connectScreen';
import type { ScreenProps } from './screenProps';

// connectScreen imports triggerDispatch from the store module; this puts the test store module in
// its place. The factory loads it itself, since jest lifts the mock above the imports.
jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));

/** A navigation object whose focus the test moves, with the events a navigator sends. */
function fakeNavigation(focused: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  return {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    move(to: boolean) {
      // Set before the listeners run: they make the bound screen call isFocused again, and the old
      // value would mean no redraw.
      focused = to;
      listeners[to ? 'focus' : 'blur'].forEach((listener) => listener());
    },
  };
}

function setup(focused: boolean) {
  const store = createStore(reducer);
  const draws: number[] = [];
  const Screen = connectScreen((props: ScreenProps) => {
    draws.push(props.mood);
    return <Text>{`mood ${props.mood}`}</Text>;
  });
  const navigation = fakeNavigation(focused);
  render(
    <Provider store={store}>
      <Screen {...({ navigation } as object)} />
    </Provider>,
  );
  const setMood = (mood: number) =>
    act(() => {
      store.dispatch({ type: 'SET_MOOD', payload: mood } as Action);
    });
  return { store, draws, navigation, setMood };
}

describe('connectScreen', () => {
  test('a screen in view draws every change of state', () => {
    const { draws, setMood } = setup(true);
    setMood(3);
    setMood(4);
    expect(screen.getByText('mood 4')).toBeTruthy();
    // The first draw has the initial mood, 1, then each dispatch adds exactly one draw.
    expect(draws).toEqual([1, 3, 4]);
  });

  test('a screen out of view keeps what it drew, then draws the latest state on coming back', () => {
    const { draws, navigation, setMood } = setup(true);
    act(() => navigation.move(false));
    setMood(3);
    setMood(4);
    expect(screen.getByText('mood 1')).toBeTruthy();
    // Another draw with mood 1 would pass; a 3 or a 4 would mean a change got through while out of
    // view.
    expect(draws.filter((mood) => mood !== 1)).toEqual([]);

    act(() => navigation.move(true));
    expect(screen.getByText('mood 4')).toBeTruthy();
    setMood(2);
    expect(screen.getByText('mood 2')).toBeTruthy();
  });

  test('going out of view and back with the state it drew does not draw a screen again', () => {
    const { draws, navigation } = setup(true);
    act(() => navigation.move(false));
    act(() => navigation.move(true));
    // The bound wrapper follows the focus, but the props it hands on are the same, so the memoised
    // screen inside is skipped.
    expect(draws).toEqual([1]);
  });

  test('a screen first drawn out of view still draws the state of that moment', () => {
    // The kept state is seeded from the store on the first draw, so there is something to show
    // before any focus.
    const { setMood, navigation } = setup(false);
    expect(screen.getByText('mood 1')).toBeTruthy();
    setMood(5);
    expect(screen.getByText('mood 1')).toBeTruthy();
    act(() => navigation.move(true));
    expect(screen.getByText('mood 5')).toBeTruthy();
  });

  test('the bound action creator dispatches to the store', () => {
    const store = createStore(reducer);
    let dispatchMood: ((mood: number) => void) | undefined;
    const Screen = connectScreen((props: ScreenProps) => {
      dispatchMood = (mood) =>
        props.actions.triggerDispatch({ type: 'SET_MOOD', payload: mood } as Action);
      return <Text>{`mood ${props.mood}`}</Text>;
    });
    // With no navigation prop the screen counts as in view, so the dispatch below redraws it.
    render(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    act(() => dispatchMood?.(2));
    expect(store.getState().mood).toBe(2);
    expect(screen.getByText('mood 2')).toBeTruthy();
  });
});
