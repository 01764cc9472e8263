// Starts the real app's store, persistence, sender and saving on a test device, each start
// with modules of its own, as a process of the app would have. A test file mocks the
// platform's storage, credentials and tab lock with `deviceModules` below.
import type { Persistor } from '../../store/persistence';
import type { AppStore } from '../../store/store';
import type { Device, DeviceView } from './device';

type Sender = typeof import('../sender');
type Saving = typeof import('../keepEntry');

export interface RunningApp {
  view: DeviceView;
  store: AppStore;
  persistor: Persistor;
  sender: Sender;
  saving: Saving;
}

const holder = globalThis as { testDeviceView?: DeviceView };

/** The platform modules of the app being started, over its view of the device. */
export function deviceModules(): {
  storage: { keyValueStore: DeviceView['storage'] };
  credentials: { credentialStore: DeviceView['credentials'] };
  tabLock: {
    withTabLock: DeviceView['withLock'];
    restartThisTab: DeviceView['restartThisTab'];
    subscribeOtherTabs: (listener: (key: string, text: string | null) => void) => () => void;
  };
} {
  const view = holder.testDeviceView;
  if (!view) throw new Error('no device: start the app with startApp');
  return {
    storage: { keyValueStore: view.storage },
    credentials: { credentialStore: view.credentials },
    tabLock: {
      restartThisTab: () => view.restartThisTab(),
      withTabLock: view.withLock,
      subscribeOtherTabs: (listener) => {
        view.subscribeExternal(listener);
        return () => undefined;
      },
    },
  };
}

export async function startApp(device: Device): Promise<RunningApp> {
  const view = device.view();
  holder.testDeviceView = view;
  let loaded: Omit<RunningApp, 'view'> | undefined;
  // React Native's modules put their own fetch in place when they load: the test's stays.
  const testFetch = global.fetch;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module */
    const { store, persistor } = require('../../store/store') as typeof import('../../store/store');
    loaded = {
      store,
      persistor,
      sender: require('../sender') as Sender,
      saving: require('../keepEntry') as Saving,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  global.fetch = testFetch;
  if (!loaded) throw new Error('the app did not load');
  await loaded.persistor.restored;
  return { view, ...loaded };
}

const flags = globalThis as {
  testOffline?: boolean;
  testToasts?: string[];
  testPhotosRemoved?: string[];
};

/** Whether the phone knows itself offline, for every app started. */
export function setOffline(offline: boolean): void {
  flags.testOffline = offline;
}

/** Every text shown to the patient, by any app started. */
export const toasts: string[] = (flags.testToasts ??= []);
/** Every kept photo removed. */
export const photosRemoved: string[] = (flags.testPhotosRemoved ??= []);

export function connectivityModule() {
  return {
    isKnownOffline: () => flags.testOffline === true,
    subscribeConnectivity: () => () => undefined,
  };
}

export function toastModule() {
  return {
    toastNotification: (text: string) => {
      toasts.push(text);
    },
  };
}

export function photoStoreModule() {
  return {
    keepPhoto: async (photo: { uri: string }, key: string) => ({
      ...photo,
      uri: `file:///app/waiting-photos/${key}.jpg`,
    }),
    readyKeptPhoto: async () => true,
    removeKeptPhoto: async (photo: { uri: string }) => {
      photosRemoved.push(photo.uri);
    },
  };
}
