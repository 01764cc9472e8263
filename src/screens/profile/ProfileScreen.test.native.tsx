/*
 * Renders the profile screen with props taken from a test store and with the sync, refresh and
 * session calls mocked, then checks what the buttons start and what the device list says. The same
 * tests run for both platforms: the expected phone store follows Platform.OS, and the Health
 * Connect cases are skipped on iOS. The sign-out tests use fake timers, because leaving happens
 * after a delay, and they check the order of its steps as well as the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { refreshAllData } from '../../api/refresh';
import { endClinicSession } from '../../api/session';
import { resetStore, store } from '../../api/testing/testStore';
import type { ScreenProps } from '../../app/screenProps';
import { queuedMood, signedInAs } from '../../offline/testing/queuedEntries';
import type { AppState } from '../../store/state';
import { connectAppleHealth } from '../../sync/appleHealthLink';
import { connectFitbit, isFitbitOffered, receiveFitbitAuth } from '../../sync/fitbit';
import { connectHealthConnect, openHealthConnectStorePage } from '../../sync/healthConnectLink';
import ProfileScreen from './ProfileScreen';
import { SIGNED_OUT_TABS } from './profileLogic';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
// Resolves at once, so a test can count refreshes without any sync taking place.
jest.mock('../../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../../api/session', () => ({ endClinicSession: jest.fn() }));
jest.mock('../../sync/appleHealthLink', () => ({
  connectAppleHealth: jest.fn(async () => undefined),
}));
// The module's other exports stay real; only the connecting, the offer and the receipt of an
// authorisation are controlled by the tests.
jest.mock('../../sync/fitbit', () => ({
  ...jest.requireActual('../../sync/fitbit'),
  connectFitbit: jest.fn(async () => undefined),
  isFitbitOffered: jest.fn(() => true),
  receiveFitbitAuth: jest.fn(() => true),
}));
// The notice and rationale texts stay the real ones, which the tests below look for on the screen.
jest.mock('../../sync/healthConnectLink', () => ({
  ...jest.requireActual('../../sync/healthConnectLink'),
  connectHealthConnect: jest.fn(async () => 'linked'),
  openHealthConnectStorePage: jest.fn(async () => undefined),
}));

const ios = Platform.OS === 'ios';

/**
 * Fills the store with the given state, renders the screen and returns the mocks a test may assert
 * on. Params stand for what a link or another screen would hand to the Profile route.
 */
function show(state: Partial<AppState> = {}, params?: object) {
  resetStore(state);
  // Stands for the tab navigator, which the screen reaches through getParent when it signs out.
  const tabs = { reset: jest.fn() };
  const navigation = { navigate: jest.fn(), getParent: jest.fn(() => tabs) };
  // Records each action and still passes it to the store, so tests can check both the call and the
  // resulting state.
  const triggerDispatch = jest.fn((action) => store.dispatch(action));
  // The props are a snapshot of the store. A later dispatch changes the store but does not redraw
  // this screen, so tests read the store itself afterwards.
  const props: ScreenProps = {
    ...store.getState(),
    actions: { triggerDispatch },
    navigation: navigation as unknown as NavigationProp<ParamListBase>,
    route: { key: 'Profile', name: 'Profile', params } as RouteProp<ParamListBase>,
  };
  render(<ProfileScreen {...props} />);
  return { navigation, tabs, triggerDispatch };
}

const button = (name: RegExp) => screen.getByRole('button', { name });

const phoneStore = ios ? 'Apple Health' : 'Health Connect';

test('lists Fitbit and the phone store (Apple Health on iOS, Health Connect on Android), unlinked', () => {
  show();
  expect(screen.getByText('0 cms')).toBeTruthy();
  expect(screen.getByText('FitBit')).toBeTruthy();
  expect(screen.getByText(phoneStore)).toBeTruthy();
  expect(screen.queryByText(ios ? 'Health Connect' : 'Apple Health')).toBeNull();
  // Two lines, one for each listed device.
  expect(screen.getAllByText('Last Synced : --')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: /^Sync/ })).toBeNull();
  // Android asks to say why before Health Connect's own dialog.
  expect(screen.queryByText(/reads your steps, sleep, heart rate/) !== null).toBe(!ios);
});

test('without a Fitbit client id the build does not list Fitbit', () => {
  jest.mocked(isFitbitOffered).mockReturnValue(false);
  show();
  expect(screen.queryByText('FitBit')).toBeNull();
  expect(screen.getByText(phoneStore)).toBeTruthy();
  // The mock's return value would otherwise carry over into later tests, which expect Fitbit to be
  // listed.
  jest.mocked(isFitbitOffered).mockReturnValue(true);
});

test('the entry buttons start their connect actions', async () => {
  show();
  fireEvent.press(button(/^Connect FitBit$/i));
  expect(connectFitbit).toHaveBeenCalled();
  // The async act lets the outcome of connecting Health Connect reach the screen's state before
  // the test goes on.
  await act(async () => {
    fireEvent.press(button(new RegExp(`^Connect ${phoneStore}$`, 'i')));
  });
  expect(ios ? connectAppleHealth : connectHealthConnect).toHaveBeenCalled();
  expect(ios ? connectHealthConnect : connectAppleHealth).not.toHaveBeenCalled();
});

const androidOnly = ios ? test.skip : test;

androidOnly.each([
  ['notInstalled', /Health Connect is not installed on this phone/],
  ['updateRequired', /Health Connect needs an update/],
] as const)(
  'Health Connect %s: the entry says so and offers its store page',
  async (outcome, text) => {
    // Applies to the next call only; later connects resolve to "linked" again.
    jest.mocked(connectHealthConnect).mockResolvedValueOnce(outcome);
    show();
    // The store page is offered only after an attempt to connect has reported a problem.
    expect(screen.queryByRole('button', { name: 'Open Play Store' })).toBeNull();
    await act(async () => {
      fireEvent.press(button(/^Connect Health Connect$/i));
    });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(button(/^Open Play Store$/i));
    expect(openHealthConnectStorePage).toHaveBeenCalled();
  },
);

// Health Connect has no state of its own here: its entry is drawn from the same apple* values that
// serve Apple Health.
androidOnly('a linked Health Connect shows its state and last sync from the shared keys', () => {
  // Months count from 0 in Date, so 2 is March, and 21:07 is shown as 9:07 pm.
  show({
    appleFailedAttempts: 0,
    appleConnected: true,
    appleLastSync: new Date(2024, 2, 5, 21, 7),
  });
  expect(button(/^Connected Health Connect$/i)).toBeTruthy();
  expect(screen.getByText('Last Synced : 5th March 2024, 9:07 pm')).toBeTruthy();
  expect(screen.queryByText(/reads your steps, sleep, heart rate/)).toBeNull();
  fireEvent.press(button(/^Sync Health Connect$/i));
  expect(refreshAllData).toHaveBeenCalledWith();
});

test('a linked Fitbit shows "Connected" and its sync icon refreshes everything', () => {
  show({ fitbitAuthData: { expires_in: '31536000' }, fitbitLastSync: new Date(2024, 2, 5, 21, 7) });
  expect(screen.getByText('Connected')).toBeTruthy();
  expect(screen.getByText('Last Synced : 5th March 2024, 9:07 pm')).toBeTruthy();
  fireEvent.press(button(/^Sync FitBit$/i));
  expect(refreshAllData).toHaveBeenCalledWith();
});

test('a received authorisation is handed to the Fitbit receipt, and a taken one refreshes', () => {
  const auth = { state: 's', expires_in: '1' };
  show({}, { auth });
  expect(receiveFitbitAuth).toHaveBeenCalledWith(auth);
  // The mocked receipt returns true by default, so the first authorisation counts as taken.
  expect(refreshAllData).toHaveBeenCalledTimes(1);
  jest.mocked(receiveFitbitAuth).mockReturnValueOnce(false);
  show({}, { auth: { state: 'wrong' } });
  // Still 1 in total: the refused authorisation added no refresh.
  expect(refreshAllData).toHaveBeenCalledTimes(1);
});

test('"Logout" waits one second, resets the tabs, then signs out', () => {
  jest.useFakeTimers();
  const { tabs, triggerDispatch } = show({ loggedIn: true });
  fireEvent.press(button(/^Logout$/i));
  expect(screen.getByText('Please wait')).toBeTruthy();
  // One millisecond short of the delay nothing may have happened yet; the next advance completes
  // it.
  act(() => jest.advanceTimersByTime(999));
  expect(triggerDispatch).not.toHaveBeenCalled();
  expect(endClinicSession).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(tabs.reset).toHaveBeenCalledWith(SIGNED_OUT_TABS);
  // The clinic is told while the token is still in the store.
  expect(jest.mocked(endClinicSession).mock.invocationCallOrder[0]).toBeLessThan(
    triggerDispatch.mock.invocationCallOrder[0] ?? 0,
  );
  expect(triggerDispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
  expect(store.getState().loggedIn).toBe(false);
  // Fake timers would otherwise stay in force for the tests that follow.
  jest.useRealTimers();
});

test.each([
  ['Cancel', false],
  ['Sign out', true],
])('with entries waiting, "Logout" asks first; "%s"', async (choice, signsOut) => {
  jest.useFakeTimers();
  // Answers the dialog at once by pressing the button whose text matches the choice, so the
  // screen's question is settled without a user.
  const alert = jest
    .spyOn(Alert, 'alert')
    .mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  // The third entry belongs to another patient, so the question speaks of 2 entries, not 3.
  const queue = [queuedMood('a'), queuedMood('b'), queuedMood('c', { patient: 'sam@clinic.test' })];
  const { triggerDispatch } = show({ ...signedInAs(), offlineQueue: queue });
  await act(async () => {
    // With entries waiting the sign-out awaits the answer, so the press needs an async act before
    // the timer is even set.
    fireEvent.press(button(/^Logout$/i));
  });
  expect(alert.mock.calls[0]?.[1]).toBe(
    '2 entries have not been sent yet. If you sign out, they stay on this phone and are sent the next time you sign in.',
  );
  // Sorted, because the order of the buttons is not what this test is about.
  expect(alert.mock.calls[0]?.[2]?.map((b) => b.text).sort()).toEqual(['Cancel', 'Sign out']);
  // Runs the full delay in both cases; after "Cancel" no sign-out may be pending.
  act(() => jest.advanceTimersByTime(1000));
  expect(triggerDispatch.mock.calls.length > 0).toBe(signsOut);
  expect(store.getState().loggedIn).toBe(!signsOut);
  // Signed out or not, the entries stay on the phone for their patient.
  expect(store.getState().offlineQueue).toEqual(queue);
  jest.useRealTimers();
});

test('"Change Password" opens its screen', () => {
  const { navigation } = show();
  fireEvent.press(button(/^Change Password$/i));
  expect(navigation.navigate).toHaveBeenCalledWith('ChangePassword');
});
