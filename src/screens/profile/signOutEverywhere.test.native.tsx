/*
 * Drives the Profile screen's privacy buttons through a rendered page, a test store and a fake
 * backend. Each sign-out test first queues the answers to the coming questions, then renders,
 * presses and moves the fake clock. The outcome is read from the requests sent, the toasts, the
 * tab navigator's reset and the store's loggedIn flag. Signing out here must follow only a success
 * at the clinic, so the failing cases expect the phone to stay signed in.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { PRIVACY_ENDPOINTS } from '../../api/privacy';
import { UNREACHABLE_TEXT } from '../../api/requestClient';
import { installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import type { ScreenProps } from '../../app/screenProps';
import { signedInAs } from '../../offline/testing/queuedEntries';
import { showToast } from '../../platform/toast';
import { EVERYWHERE_TEXTS } from './accountActions';
import ProfileScreen from './ProfileScreen';
import { SIGNED_OUT_TABS } from './profileLogic';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));

function show(backend: FakeReply) {
  resetStore(signedInAs());
  const requests = installFakeFetch(() => backend);
  // The reset is recorded on the parent navigator, because signing out rebuilds the tabs and not
  // just the stack that holds this screen.
  const tabs = { reset: jest.fn() };
  const navigation = { navigate: jest.fn(), getParent: () => tabs };
  // The state is copied into the props once. Later dispatches change the store but not these
  // props, so the tests read the result from the store.
  const props: ScreenProps = {
    ...store.getState(),
    actions: { triggerDispatch: (action) => store.dispatch(action) },
    navigation: navigation as unknown as NavigationProp<ParamListBase>,
    route: { key: 'Profile', name: 'Profile' } as RouteProp<ParamListBase>,
  };
  render(<ProfileScreen {...props} />);
  return { requests, tabs, navigation };
}

/** Answers each question in turn with the button of that text; returns the questions asked. */
function answers(...choices: string[]) {
  const asked: string[] = [];
  const alert = jest.spyOn(Alert, 'alert');
  for (const choice of choices) {
    // Each choice serves one alert, in order. The button's handler runs at once, inside the alert
    // call, so the code under test goes on without a real dialog. The returned array is still
    // empty at that point and fills as questions come.
    alert.mockImplementationOnce((_t, message, buttons?: AlertButton[]) => {
      asked.push(message ?? '');
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  }
  return asked;
}

const press = async (name: RegExp) => {
  // The async act lets the promises started by the press settle before the test looks at the
  // screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the Profile’s foot opens the export and the deletion', async () => {
  const { navigation } = show(reply.ok(true));
  await press(/^Export my data$/i);
  await press(/^Delete account$/i);
  expect(navigation.navigate.mock.calls).toEqual([['ExportData'], ['DeleteAccount']]);
});

test('ended at the clinic, every session goes, then this phone signs out as at "Logout"', async () => {
  const asked = answers(EVERYWHERE_TEXTS.confirm);
  const { requests, tabs } = show(reply.ok({ ended: 3 }));
  await press(/^Sign out on all devices$/i);
  expect(asked).toEqual([EVERYWHERE_TEXTS.question]);
  expect(requests.to(PRIVACY_ENDPOINTS.SIGN_OUT_EVERYWHERE)).toHaveLength(1);
  expect(screen.getByText('Please wait')).toBeTruthy();
  // Equals SIGN_OUT_DELAY_MS. Until the clock moves this far the wait text is up and the tabs have
  // not been reset.
  act(() => jest.advanceTimersByTime(1000));
  expect(tabs.reset).toHaveBeenCalledWith(SIGNED_OUT_TABS);
  expect(store.getState().loggedIn).toBe(false);
});

test.each([
  ['"Cancel"', [EVERYWHERE_TEXTS.cancel], reply.ok(true), 0, []],
  ['no reply', [EVERYWHERE_TEXTS.confirm], reply.offline(), 1, [[UNREACHABLE_TEXT, 'warning']]],
  [
    'a clinic without the request',
    [EVERYWHERE_TEXTS.confirm, EVERYWHERE_TEXTS.close],
    reply.status(404),
    1,
    [],
  ],
])('%s: this phone stays signed in', async (_case, choices, backend, sent, messages) => {
  const asked = answers(...choices);
  const { requests } = show(backend);
  await press(/^Sign out on all devices$/i);
  // Runs past the sign-out delay, so that a sign-out begun by mistake would show in the store
  // below.
  act(() => jest.advanceTimersByTime(1000));
  expect(requests.requests).toHaveLength(sent);
  expect(jest.mocked(showToast).mock.calls.map(([t]) => [t.text, t.kind])).toEqual(messages);
  expect(store.getState().loggedIn).toBe(true);
  // Only the 404 case asks twice. Its second question is the bare text without the support
  // address, the form used when no mail could be made for the patient.
  if (choices.length === 2) expect(asked[1]).toBe(EVERYWHERE_TEXTS.notOffered);
});
