import { legacy_createStore as createStore, type Store } from 'redux';

import { errorLogger } from '../format/errorLogger';
import { subscribeForegroundState } from '../platform/appState';
import { credentialStore, type CredentialStore } from '../platform/credentials';
import { entrySealer } from '../platform/sealing';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { restartThisTab, subscribeOtherTabs, withTabLock } from '../platform/tabLock';
import type { Action } from './actionTypes';
import { persistStore, type PersistDeps, type Persistor } from './persistence';
import { appReducer } from './reducer';
import type { AppState } from './state';

export type AppStore = Store<AppState, Action>;
export type { Persistor };

export interface StoreDeps {
  storage: KeyValueStore;
  credentials: CredentialStore;
  /** The device-wide lock and the other tabs' writes; the platform's own by default. */
  withLock?: PersistDeps['withLock'];
  subscribeExternal?: PersistDeps['subscribeExternal'];
  onOtherSession?: PersistDeps['onOtherSession'];
  sealer?: PersistDeps['sealer'];
}

/** A store with persistence wired in: restoring starts at once, saving after the restore. */
export function createAppStore(deps: StoreDeps): { store: AppStore; persistor: Persistor } {
  const created: AppStore = createStore(appReducer);
  const persistor = persistStore(created, {
    storage: deps.storage,
    credentials: deps.credentials,
    onError: (failure) => errorLogger(failure),
    withLock: deps.withLock ?? withTabLock,
    subscribeExternal: deps.subscribeExternal ?? subscribeOtherTabs,
    onOtherSession: deps.onOtherSession ?? restartThisTab,
    sealer: deps.sealer ?? entrySealer,
    subscribeBackground: (listener) => {
      subscribeForegroundState((state) => {
        if (state !== 'active') listener();
      });
    },
  });
  return { store: created, persistor };
}

const app = createAppStore({ storage: keyValueStore, credentials: credentialStore });

/** The single store of the app. */
export const store: AppStore = app.store;

/** The persistence controller of `store`; the shell waits on it before showing any screen. */
export const persistor: Persistor = app.persistor;

/** The only action creator: the record with the same two fields and nothing else. */
export function triggerDispatch(action: Action): Action {
  return { type: action.type, payload: action.payload };
}
