/*
 * Runs the whole app on an in-memory device and checks which screen and which address the session,
 * the saved state and the navigation lead to. One launch signs in and saves to the device; a
 * second launch on the same device then stands for a reload, with a new store that has only what
 * was saved to start from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import type { CredentialName, CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/storage';
import { supportMessaging } from '../platform/supportMessaging';
import { initialState } from '../store/state';
import { createAppStore } from '../store/store';
import { AppRoot } from './App';
import { navigationRef } from './navigationRef';

// Opens a route as a screen would: the focused navigator takes it first.
const open = (name: string, params?: object) =>
  (navigationRef.navigate as unknown as (route: string, params?: object) => void)(name, params);

jest.mock('../screens/account/LoginScreen', () => ({
  __esModule: true,
  default: () => <span>Login screen</span>,
}));

jest.mock('../format/errorLogger');

// Nothing in this file clears these call counts: the exact counts in the Chat test rely on no
// earlier test pressing that tab.
jest.mock('../platform/supportMessaging', () => ({
  supportMessaging: {
    registerIdentifiedUser: jest.fn(),
    updateUser: jest.fn(),
    displayMessageComposer: jest.fn(),
  },
}));

const SESSION = {
  user: {
    token: 'session-token',
    email: 'ada@example.com',
    mobile_no: '5550100',
    step: 4,
    profile: { firstname: 'Ada', lastname: 'Byron' },
  },
};

/**
 * Both maps live in the closures of the returned object, so two launches given one device share
 * its saved data, while a new device starts empty.
 */
function memoryDevice() {
  const items = new Map<string, string>();
  const secrets = new Map<CredentialName, string>();
  const storage: KeyValueStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  const credentials: CredentialStore = {
    read: async (name) => secrets.get(name) ?? null,
    write: async (name, value) => void secrets.set(name, value),
    remove: async (name) => void secrets.delete(name),
  };
  return { storage, credentials };
}

type Device = ReturnType<typeof memoryDevice>;

async function launch(device: Device) {
  const app = createAppStore(device);
  const view = render(<AppRoot store={app.store} persistor={app.persistor} />);
  // PersistGate draws nothing until the restore ends; waiting inside act lets the redraw that
  // follows finish before a test looks.
  await act(() => app.persistor.restored);
  return { ...app, view };
}

async function signedInDevice(): Promise<Device> {
  const device = memoryDevice();
  const { store, persistor, view } = await launch(device);
  act(() => {
    store.dispatch({ type: 'SET_USER', payload: SESSION });
    store.dispatch({ type: 'LOGGED_IN', payload: true });
  });
  // The session has to be in the maps before another launch reads this device.
  await act(() => persistor.flush());
  // A tree left mounted would share navigationRef with the next one and show its texts beside it.
  view.unmount();
  return device;
}

// The tests share one window, and linking takes the first route from its address, so a test would
// otherwise start where the last one ended.
beforeEach(() => window.history.replaceState(null, '', '/'));

test('first launch shows the sign-in stack at /login', async () => {
  await launch(memoryDevice());
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(window.location.pathname).toBe('/login');
});

test('a saved session opens the tabs with the greeting header', async () => {
  await launch(await signedInDevice());
  expect(await screen.findByText('Hi, Ada Byron')).toBeTruthy();
  expect(screen.queryByText('Login screen')).toBeNull();
  expect(window.location.pathname).toBe('/home');
});

test('a reload keeps the current route, with the way back to its stack', async () => {
  const device = await signedInDevice();
  const first = await launch(device);
  await screen.findByText('Hi, Ada Byron');
  fireEvent.click(screen.getByLabelText('Overall health'));
  expect(await screen.findByText('Overall Health Data')).toBeTruthy();
  // The home stack has a WeightHistory route too; the focused overall-health stack takes this one,
  // hence the path below.
  act(() => open('WeightHistory'));
  expect(await screen.findByText('Weight History')).toBeTruthy();
  expect(window.location.pathname).toBe('/overall-health/weight-history');
  first.view.unmount();

  await launch(device);
  expect(await screen.findByText('Weight History')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('WeightHistory');
  // linking names OverallHealth as its tab's initial route, so it lies under WeightHistory
  // although the address named only the latter.
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Overall Health Data')).toBeTruthy();
});

test('an address of the tabs while signed out still shows Login', async () => {
  window.history.replaceState(null, '', '/home/glucose-history');
  await launch(memoryDevice());
  // The gate mounts only the sign-in stack, which has no HomeTab route to match the address, so
  // its initial route shows.
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen.queryByText('Glucose History')).toBeNull();
});

test('LOGOUT deep inside a tab shows Login at once', async () => {
  const { store } = await launch(await signedInDevice());
  await screen.findByText('Hi, Ada Byron');
  act(() => open('GlucoseHistory'));
  expect(await screen.findByText('Glucose History')).toBeTruthy();
  act(() => {
    store.dispatch({ type: 'LOGOUT' });
  });
  // getByText does not wait: the gate must have swapped navigators by the end of the act above.
  expect(screen.getByText('Login screen')).toBeTruthy();
  expect(store.getState()).toEqual(initialState);
});

test('clicking the Chat tab opens the composer and keeps the page', async () => {
  await launch(await signedInDevice());
  await screen.findByText('Hi, Ada Byron');
  fireEvent.click(screen.getByLabelText('Chat'));
  expect(supportMessaging.registerIdentifiedUser).toHaveBeenCalledTimes(1);
  expect(supportMessaging.updateUser).toHaveBeenCalledTimes(1);
  expect(supportMessaging.displayMessageComposer).toHaveBeenCalledTimes(1);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard');
  expect(window.location.pathname).toBe('/home');
});
