// Stands in for src/store/store in unit tests: the real reducer on a fresh store per test,
// without persistence, and a record of every action dispatched to it.
import { legacy_createStore as createStore, type Store } from 'redux';

import type { Action } from '../../store/actionTypes';
import type { Persistor } from '../../store/persistence';
import { appReducer, REPLACE_KEYS } from '../../store/reducer';
import { initialState, type AppState, type StateKey } from '../../store/state';

let current: Store<AppState, Action> = createStore(appReducer);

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

/** A device that takes every write: changes land in the store at once. */
export const persistor: Persistor = {
  restored: Promise.resolve(),
  isRestored: () => true,
  subscribe: () => () => undefined,
  flush: async () => undefined,
  saveNow: async () => new Set<StateKey>(),
  async change(stateKey, apply) {
    const before = current.getState()[stateKey];
    const next = apply(before);
    if (next !== before) current.dispatch({ type: REPLACE_KEYS, payload: { [stateKey]: next } });
    return true;
  },
};

export function resetStore(state: Partial<AppState> = {}): void {
  current = createStore(appReducer, { ...initialState, ...state });
  dispatched.length = 0;
}

export function dispatchedTypes(): string[] {
  return dispatched.map((action) => action.type);
}

export function triggerDispatch(action: Action): Action {
  return { type: action.type, payload: action.payload };
}
