import {
  createElement,
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { useStore } from 'react-redux';
import { bindActionCreators } from 'redux';

import type { AppState } from '../store/state';
import { triggerDispatch } from '../store/store';
import type { ScreenProps } from './screenProps';

/** The part of a navigation object a bound screen listens to; absent outside a navigator. */
interface FocusSource {
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

/** Whether the screen is the one in view; a screen drawn outside a navigator always is. */
function useFocused(navigation: FocusSource | undefined): boolean {
  const listens = Boolean(navigation?.addListener && navigation.isFocused);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listens || !navigation?.addListener) return () => {};
      const stops = [
        navigation.addListener('focus', onChange),
        navigation.addListener('blur', onChange),
      ];
      return () => stops.forEach((stop) => stop());
    },
    [navigation, listens],
  );
  const read = useCallback(
    () => (listens && navigation?.isFocused ? navigation.isFocused() : true),
    [navigation, listens],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The whole state while the screen is in view. Out of view it keeps the state it last drew,
 * so that a change of state redraws only the screen the patient sees; coming back into view
 * draws the state of that moment. The screen's own state and effects run as usual.
 */
function useStateWhileFocused(focused: boolean): AppState {
  const store = useStore<AppState>();
  const drawn = useRef(store.getState());
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const snapshot = useCallback(() => {
    if (focused) {
      drawn.current = store.getState();
    }
    return drawn.current;
  }, [store, focused]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** How a bound screen draws a change of state. */
export interface ConnectOptions {
  /**
   * Just after the task of the change, in slices between frames, rather than in it: a tap
   * that changes the state (a mood chosen on the dashboard's sheet) answers within its own
   * task and the screen follows a frame or two later. Not for a screen that scrolls while
   * its state changes: a draw in slices starts again at each scroll step, and a page that
   * came in would wait for the scroll to stop.
   */
  deferred?: boolean;
}

/**
 * Binds a screen to the store: every key of the state plus `actions.triggerDispatch`. The
 * navigator hands it `navigation` and `route`, so the bound screen asks nothing more.
 */
export function connectScreen<P extends ScreenProps<never>>(
  Screen: ComponentType<P>,
  { deferred = false }: ConnectOptions = {},
): ComponentType<object> {
  // The screen itself is memoised on its props, each key of the state among them: coming
  // into or going out of view with the state it last drew does not draw it again.
  const Inner = memo(Screen as unknown as ComponentType<ScreenProps>);
  // Memoised like a connected component: a navigator's redraw with the same navigation and
  // route does not redraw the screen.
  const Bound = memo(function Bound(props: { navigation?: FocusSource }) {
    const current = useStateWhileFocused(useFocused(props.navigation));
    // A screen drawn at once hands the hook nothing that changes, so that no change of state
    // sets off a second draw of it.
    const later = useDeferredValue(deferred ? current : null);
    const state = later ?? current;
    const store = useStore<AppState>();
    const actions = useMemo(() => bindActionCreators({ triggerDispatch }, store.dispatch), [store]);
    return createElement(Inner, { ...props, ...state, actions } as unknown as ScreenProps);
  });
  Bound.displayName = `Bound(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Bound as ComponentType<object>;
}
