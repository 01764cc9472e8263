/*
 * Runs the app root on in-memory storage and credentials and checks what it shows: nothing while
 * restoring, the sign-in stack, or the tabs. launch seeds both stores from one saved state,
 * renders AppRoot and waits for the restore; tests then press tabs, dispatch to the app's own
 * store, or navigate through navigationRef. Module variables capture the foreground listener and
 * the icon draws, so tests can play the platform and count renders. Timers are fake, so navigation
 * and motion advance only when a test or a waiting query runs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'react-native';

import { errorLogger } from '../format/errorLogger';
import type { CredentialName, CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/storage';
import { supportMessaging } from '../platform/supportMessaging';
import { splitCredentials, ROOT_KEY } from '../store/persistence';
import { initialState, type AppState } from '../store/state';
import { createAppStore } from '../store/store';
import { AppRoot } from './App';
import { navigationRef } from './navigationRef';

// Opens a route as a screen would: the focused navigator takes it first.
const open = (name: string, params?: object) =>
  (navigationRef.navigate as unknown as (route: string, params?: object) => void)(name, params);

// The real sign-in screen asks the backend for options when it mounts; the gate only
// needs to see which world it shows.
jest.mock('../screens/account/LoginScreen', () => {
  // Jest hoists this factory above the imports, so it loads Text for itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <Text>Login screen</Text> };
});

jest.mock('../format/errorLogger');

// Each tab-bar icon drawn, by name: a bar item draws its icon whenever it is drawn.
const iconDraws: string[] = [];
jest.mock('../ui/TabIcon', () => ({
  ...jest.requireActual<typeof import('../ui/TabIcon')>('../ui/TabIcon'),
  // Draws nothing but notes its name on each render; iconDraws is touched only then, after the
  // module has initialised it.
  TabIcon: ({ name }: { name: string }) => {
    iconDraws.push(name);
    return null;
  },
}));

/**
 * Holds the listener last subscribed, so a test can report a state change; unsubscribing clears
 * it.
 */
const foreground: { listener?: (state: string) => void } = {};
jest.mock('../platform/appState', () => ({
  currentForegroundState: () => 'active',
  subscribeForegroundState: (listener: (state: string) => void) => {
    foreground.listener = listener;
    return () => {
      foreground.listener = undefined;
    };
  },
}));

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

const signedInState = (): AppState => ({ ...initialState, user: SESSION, loggedIn: true });

/**
 * The plain half of the saved state goes here and the secret half into memoryCredentials, both cut
 * by splitCredentials, so the two need the same state to restore one session. With nothing saved,
 * reads give null, as on a first launch.
 */
function memoryStorage(saved?: AppState): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  if (saved) {
    const { plain } = splitCredentials(saved);
    items.set(ROOT_KEY, JSON.stringify({ version: 1, state: plain, credentials: ['session'] }));
  }
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function memoryCredentials(saved?: AppState): CredentialStore {
  const items = new Map<CredentialName, string>();
  if (saved) {
    Object.entries(splitCredentials(saved).secrets).forEach(([name, value]) =>
      items.set(name as CredentialName, value),
    );
  }
  return {
    read: async (name) => items.get(name) ?? null,
    write: async (name, value) => void items.set(name, value),
    remove: async (name) => void items.delete(name),
  };
}

// Card and header motions run on timers; fake ones let them finish inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run inside act while the clock is still fake, so their updates do not leak into
  // the next test. Only timers already queued run, so one that keeps queuing another cannot loop
  // here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function launch(saved?: AppState) {
  const app = createAppStore({
    storage: memoryStorage(saved),
    credentials: memoryCredentials(saved),
  });
  render(<AppRoot store={app.store} persistor={app.persistor} />);
  // Waiting inside act lets React apply the updates set off by the restore before the caller
  // queries the screen.
  await act(() => app.persistor.restored);
  return app;
}

test('nothing shows until the saved state is restored', async () => {
  const reads: ((text: string | null) => void)[] = [];
  const storage: KeyValueStore = {
    // Holds each read open until the test releases it, which keeps the app in its restoring phase.
    getItem: () => new Promise((resolve) => reads.push(resolve)),
    setItem: async () => {},
    removeItem: async () => {},
  };
  const app = createAppStore({ storage, credentials: memoryCredentials() });
  render(<AppRoot store={app.store} persistor={app.persistor} />);
  expect(screen.toJSON()).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(async () => {
    reads.forEach((release) => release(null));
    await app.persistor.restored;
  });
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

test('first launch shows the sign-in stack, with the status bar hidden', async () => {
  await launch();
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen.queryByLabelText('Home')).toBeNull();
  expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
  expect(errorLogger).toHaveBeenCalledWith('BACKGROUND');
});

test('a saved signed-in state opens the tabs with the greeting header', async () => {
  await launch(signedInState());
  expect(await screen.findByText('Hi, Ada Byron')).toBeTruthy();
  expect(screen.queryByText('Login screen')).toBeNull();
  ['Home', 'Overall health', 'Appointments', 'Chat', 'Profile'].forEach((label) =>
    expect(screen.getByLabelText(label)).toBeTruthy(),
  );
});

test('the gate logs the foreground state when it shows and on each change', async () => {
  await launch(signedInState());
  await screen.findByText('Hi, Ada Byron');
  // The Dashboard's start-up requests log too; only the gate's lines matter here.
  const gateLines = () =>
    jest
      .mocked(errorLogger)
      .mock.calls.map(([line]) => line)
      .filter((line) => line === 'FOREGROUDN' || line === 'BACKGROUND');
  // The strings must equal what the gate logs, spelling included, because the filter above
  // compares them exactly.
  expect(gateLines()).toEqual(['FOREGROUDN']);
  // Calls the captured listener directly; were none subscribed, the optional call would do nothing
  // and the next expectation would lack its two lines.
  act(() => foreground.listener?.('background'));
  act(() => foreground.listener?.('active'));
  expect(gateLines()).toEqual(['FOREGROUDN', 'BACKGROUND', 'FOREGROUDN']);
});

test('LOGOUT deep inside a tab shows Login at once; the next sign-in starts every tab afresh', async () => {
  const { store } = await launch(signedInState());
  await screen.findByText('Hi, Ada Byron');

  fireEvent.press(screen.getByLabelText('Overall health'));
  expect(await screen.findByText('Overall Health Data')).toBeTruthy();
  act(() => open('GlucoseHistory'));
  expect(await screen.findByText('Glucose History')).toBeTruthy();

  act(() => {
    store.dispatch({ type: 'LOGOUT' });
  });
  // getByText does not wait, so the sign-in screen has to be there as soon as act returns.
  expect(screen.getByText('Login screen')).toBeTruthy();
  expect(screen.queryByText('Glucose History')).toBeNull();

  // Both actions go in one act, so the screen is queried only once the user record and the flag
  // are in place.
  act(() => {
    store.dispatch({ type: 'SET_USER', payload: SESSION });
    store.dispatch({ type: 'LOGGED_IN', payload: true });
  });
  expect(await screen.findByText('Hi, Ada Byron')).toBeTruthy();
  // Neither the nested screen nor the tab chosen before the logout may survive into the next
  // session.
  expect(screen.queryByText('Glucose History')).toBeNull();
  expect(screen.queryByText('Overall Health Data')).toBeNull();
});

test('pressing the Chat tab opens the composer for the patient and stays on the tab', async () => {
  // One list shared by the three mocks records their order relative to each other, which the
  // expectation below compares.
  const calls: string[] = [];
  const messaging = jest.mocked(supportMessaging);
  messaging.registerIdentifiedUser.mockImplementation(() => void calls.push('register'));
  messaging.updateUser.mockImplementation(() => void calls.push('update'));
  messaging.displayMessageComposer.mockImplementation(() => void calls.push('compose'));

  await launch(signedInState());
  await screen.findByText('Hi, Ada Byron');
  fireEvent.press(screen.getByLabelText('Chat'));
  // The second press must repeat the whole sequence: the composer opens on each press, not on a
  // change of tab.
  fireEvent.press(screen.getByLabelText('Chat'));

  expect(calls).toEqual(['register', 'update', 'compose', 'register', 'update', 'compose']);
  expect(messaging.registerIdentifiedUser).toHaveBeenCalledWith({
    userId: 'ada@example.com',
    email: 'ada@example.com',
    name: 'Ada',
    phone: '5550100',
    unsubscribedFromEmails: true,
  });
  expect(messaging.updateUser).toHaveBeenCalledWith({
    email: 'ada@example.com',
    user_id: 'ada@example.com',
    name: 'Ada Byron',
    phone: '5550100',
  });
  expect(screen.queryByText('Chat')).toBeNull();
  expect(screen.getByText('Hi, Ada Byron')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard');
});

test('a tab switch draws only the bar items it changes; a screen opened in a tab, none', async () => {
  await launch(signedInState());
  await screen.findByText('Hi, Ada Byron');
  iconDraws.length = 0;
  fireEvent.press(screen.getByLabelText('Overall health'));
  expect(await screen.findByText('Overall Health Data')).toBeTruthy();
  // Compared as sets because an icon may be drawn more than once; only the tab left and the tab
  // entered may appear.
  expect(new Set(iconDraws)).toEqual(new Set(['home', 'pulse']));

  iconDraws.length = 0;
  act(() => open('WeightHistory'));
  expect(await screen.findByText('Weight History')).toBeTruthy();
  expect(iconDraws).toEqual([]);
});

test('from the press until the next tab shows, the tab left behind is neither read nor pressed', async () => {
  await launch(signedInState());
  await screen.findByText('Hi, Ada Byron');
  fireEvent.press(screen.getByLabelText('Overall health'));

  // The navigator moves a task later: the greeting is still drawn, but out of reach.
  expect(screen.getByText('Hi, Ada Byron', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Hi, Ada Byron')).toBeNull();
  // This Mood control is still drawn on the tab left behind, and the query needs the hidden option
  // to find it. The press must have no effect.
  fireEvent.press(screen.getByLabelText(/^Mood /, { includeHiddenElements: true }));

  // Lets the queued move to the next tab happen; no timer has been run between the press and this
  // point.
  act(() => jest.runOnlyPendingTimers());
  expect(await screen.findByText('Overall Health Data')).toBeTruthy();
  // Hidden elements are searched too, so the question cannot be missed merely because it opened on
  // a covered tab.
  expect(
    screen.queryByText('How are you feeling today?', { includeHiddenElements: true }),
  ).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('OverallHealth');
});

test('titles follow the route parameters and the shared header options', async () => {
  await launch(signedInState());
  await screen.findByText('Hi, Ada Byron');
  act(() => open('UserInput', { name: 'Input Weight Data', type: 'weight' }));
  expect(await screen.findByText('Input Weight Data')).toBeTruthy();
  expect(screen.getAllByText('Back').length).toBeGreaterThan(0);
  // The name is a number here, and the header must still show it as the text 42.
  act(() => open('BiomarkerHistory', { name: 42 }));
  expect(await screen.findByText('42')).toBeTruthy();
});
