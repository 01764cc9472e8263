// Stands in for src/store/store in unit tests: the real reducer on a fresh store per test,
// without persistence, and a record of every action dispatched to it.
import { legacy_createStore as createStore, type Store } from 'redux';

import type { Action } from '../../store/actionTypes';
import { reducer } from '../../store/reducer';
import { initialState, type AppState } from '../../store/state';

let current: Store<AppState, Action> = createStore(reducer);

/** Every action dispatched since the last reset, in order. */
export const dispatched: Action[] = [];

export const store = {
  getState: (): AppState => current.getState(),
  dispatch: (action: Action): Action => {
    dispatched.push(action);
    return current.dispatch(action);
  },
  subscribe: (listener: () => void): (() => void) => current.subscribe(listener),
};

export function resetStore(state: Partial<AppState> = {}): void {
  current = createStore(reducer, { ...initialState, ...state });
  dispatched.length = 0;
}

export function dispatchedTypes(): string[] {
  return dispatched.map((action) => action.type);
}

export function triggerDispatch(action: Action): Action {
  return { type: action.type, payload: action.payload };
}
