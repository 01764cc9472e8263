import { legacy_createStore as createStore, type Store } from 'redux';

import type { Action } from './actionTypes';
import { reducer } from './reducer';
import type { AppState } from './state';

export type AppStore = Store<AppState, Action>;

/** The single store of the app. */
export const store: AppStore = createStore(reducer);

/** The only action creator: the record with the same two fields and nothing else. */
export function triggerDispatch(action: Action): Action {
  return { type: action.type, payload: action.payload };
}
