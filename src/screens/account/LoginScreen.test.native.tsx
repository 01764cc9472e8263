/*
 * Checks sign-in from the typed fields to the dispatched actions and the resulting store state.
 * `backend` answers the login address as a test chooses and the preload requests with an empty
 * list, so `server.to(ENDPOINTS.LOGIN)` separates sign-in from the two preloads that rendering
 * starts. `session` builds the reply, `renderLogin` mounts the screen, and `dispatchedTypes` gives
 * the order of actions. The store is shared by the tests and reset before each of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import {
  damaged,
  expectLogWithoutFitbitText,
  FITBIT_TOKEN_CASES,
  withFitbitToken,
} from '../../api/testing/fitbitTokens';
import { toastNotification } from '../../api/toastNotification';
import LoginScreen from './LoginScreen';
import { testScreenProps } from './testScreenProps';

// The screen's code and the assertions below must look at the same store, so the real module is
// replaced by the test store. The factory loads it itself because Jest lifts this call above the
// imports.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

const FILL_FIELD = 'Please fill this field';
const toasts = () => jest.mocked(toastNotification).mock.calls;

/**
 * `profile` is spread last, so a test can override a default: `{ height: null }` replaces 172.
 * Without `appVersion` the field is undefined, which the screen must treat as no version at all.
 */
function session(profile: Record<string, unknown>, appVersion?: string) {
  return {
    user: {
      token: 'tok',
      email: 'pat@clinic.test',
      mobile_no: '0123456789',
      step: 3,
      app_version: appVersion,
      profile: { firstname: 'Pat', lastname: 'Lee', dob: '1990-01-01', height: 172, ...profile },
    },
  };
}

function backend(login: () => FakeReply | Promise<FakeReply>) {
  // `login` is called per request, so a second sign-in asks it again.
  return installFakeFetch((request) => (request.url === ENDPOINTS.LOGIN ? login() : reply.ok([])));
}

async function renderLogin() {
  const harness = testScreenProps('Login');
  render(<LoginScreen {...harness.props} />);
  // Lets the icon fonts finish loading before the test acts.
  await act(async () => undefined);
  return harness;
}

const fill = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};
const loginButton = () => screen.getByRole('button', { name: /^login$/i });

beforeEach(() => resetStore());

describe('LoginScreen', () => {
  it('shows its texts and preloads the registration data', async () => {
    const server = backend(() => reply.ok(session({})));
    await renderLogin();

    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText('Let\u2019s sign in! you\u2018ve been missed.')).toBeTruthy();
    expect(screen.getByText('Don\u2019t have an account ? ')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Register' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    // Both lists are sorted because the order in which the two preloads go out does not matter
    // here.
    await waitFor(() =>
      expect(server.requests.map((request) => request.url).sort()).toEqual(
        [ENDPOINTS.HEALTH_CONDITIONS, ENDPOINTS.REGISTRATION_OPTIONS].sort(),
      ),
    );
  });

  // The third column is the number of empty fields, each of which shows its own message; the toast
  // stays the same whether one or both are empty.
  it.each([
    ['', '', 2],
    ['pat@clinic.test', '', 1],
    ['', 'secret', 1],
  ])('with email %p and password %p sends nothing', async (email, password, messages) => {
    const server = backend(() => reply.ok(session({})));
    await renderLogin();
    fill(email, password);

    fireEvent.press(loginButton());

    expect(toasts()).toEqual([['Please fill both the fields', 'warning']]);
    expect(screen.getAllByText(FILL_FIELD)).toHaveLength(messages);
    // Waiting for the two preloads first makes the empty login list below meaningful: requests
    // have had their chance to go out.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.to(ENDPOINTS.LOGIN)).toEqual([]);
  });

  it('sends one request for two quick presses, as typed, and signs in in order', async () => {
    // The reply is held back so that the overlay and the single request can be checked while
    // sign-in is still running.
    const held = deferred<FakeReply>();
    const server = backend(() => held.promise);
    const { dispatchedTypes } = await renderLogin();
    fill('pat@clinic.test ', ' pass word');

    // Both presses happen in one `act`, before a redraw, so the guard against a second request
    // cannot depend on what is drawn.
    act(() => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });

    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(toasts()).toEqual([['Verifying credentials. Please wait', 'warning']]);
    expect(server.to(ENDPOINTS.LOGIN)).toHaveLength(1);
    // The blank after the address and the one before the password must arrive untouched; trimming
    // either would change what the patient typed.
    expect(server.to(ENDPOINTS.LOGIN)[0]?.body).toEqual({
      email: 'pat@clinic.test ',
      password: ' pass word',
      app_version: '1.1.1',
    });

    await act(async () =>
      held.resolve(reply.ok(session({ fitbit_token: '{"expires_in":"100"}' }, '1.2.0'))),
    );

    // The order matters: LOGGED_IN comes last, when the user, age and height are already in the
    // store.
    expect(dispatchedTypes()).toEqual([
      'SET_API_VERSION',
      'SET_USER',
      'SET_FITBIT_AUTH',
      'SET_AGE',
      'SET_HEIGHT',
      'LOGGED_IN',
    ]);
    // The profile carries the Fitbit token as JSON text, and the store holds the parsed record:
    // `{"expires_in":"100"}` becomes an object whose value is still the string '100'.
    expect(store.getState()).toMatchObject({
      loggedIn: true,
      apiVersion: '1.2.0',
      fitbitAuthData: { expires_in: '100' },
      height: 172,
    });
  });

  it('without app_version and fitbit_token dispatches only the rest', async () => {
    backend(() => reply.ok(session({ fitbit_token: '', dob: 'unknown', height: null })));
    const { dispatchedTypes } = await renderLogin();
    fill('pat@clinic.test', 'secret');

    await act(async () => fireEvent.press(loginButton()));

    // An empty token and a missing version drop their actions, but an unreadable birth date and a
    // null height do not: they are stored as '-' and 0.
    expect(dispatchedTypes()).toEqual(['SET_USER', 'SET_AGE', 'SET_HEIGHT', 'LOGGED_IN']);
    expect(store.getState()).toMatchObject({ age: '-', height: 0, loggedIn: true });
  });

  it.each([
    ['a refusal', reply.envelope({ info: 'NOK', msg: { msg: 'Invalid credentials' } }), []],
    ['no network', reply.offline(), []],
  ])(
    'after %s keeps the fields, drops the messages and stays signed out',
    async (_c, scripted, types) => {
      const server = backend(() => scripted);
      const { dispatchedTypes } = await renderLogin();
      // This press on empty fields puts the two messages up, so their absence after the refused
      // sign-in proves something.
      fireEvent.press(loginButton());
      expect(screen.getAllByText(FILL_FIELD)).toHaveLength(2);
      fill('pat@clinic.test', 'wrong');

      await act(async () => fireEvent.press(loginButton()));

      expect(screen.queryByText(FILL_FIELD)).toBeNull();
      expect(screen.queryByText('Please wait')).toBeNull();
      expect(screen.getByLabelText('Email').props.value).toBe('pat@clinic.test');
      expect(screen.getByLabelText('Password').props.value).toBe('wrong');
      expect(dispatchedTypes()).toEqual(types);
      expect(store.getState().loggedIn).toBe(false);

      // Another press must send again: a failed attempt may not leave the screen locked in its
      // waiting state. With the earlier one that makes two login requests; the press on empty
      // fields sent none.
      await act(async () => fireEvent.press(loginButton()));
      expect(server.to(ENDPOINTS.LOGIN)).toHaveLength(2);
    },
  );

  // Pairing the name with the entry lets `%s` print the name while the test receives the whole
  // case.
  it.each(FITBIT_TOKEN_CASES.map((entry) => [entry.name, entry] as const))(
    'signs in with a fitbit_token that is %s, linked only by a record',
    async (_name, entry) => {
      backend(() => reply.ok(session(withFitbitToken(entry, {}))));
      const { dispatchedTypes } = await renderLogin();
      fill('pat@clinic.test', 'secret');

      await act(async () => fireEvent.press(loginButton()));

      // A token that yields no record leaves out SET_FITBIT_AUTH, yet the sign-in still completes.
      expect(dispatchedTypes()).toEqual([
        'SET_USER',
        ...(entry.record ? ['SET_FITBIT_AUTH'] : []),
        'SET_AGE',
        'SET_HEIGHT',
        'LOGGED_IN',
      ]);
      const state = store.getState();
      expect(state.loggedIn).toBe(true);
      expect(state.fitbitAuthData).toEqual(entry.record ?? {});
      // The check on `user` narrows the store's type before the profile is read; without a user
      // the profile falls back to an empty object.
      const profile = 'user' in state.user ? state.user.user.profile : {};
      // A damaged token is removed from the stored profile, while the others keep their original
      // text.
      expect(profile.fitbit_token).toBe(damaged(entry) ? undefined : entry.text);
      expectLogWithoutFitbitText(entry, 'Sign-in');
    },
  );

  it('toggles the password between hidden and shown', async () => {
    backend(() => reply.ok(session({})));
    await renderLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));

    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('leads to the password reset and to registration', async () => {
    backend(() => reply.ok(session({})));
    const { navigate } = await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'I forgot my password' }));
    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    // Comparing whole calls also proves that neither link passes parameters.
    expect(navigate.mock.calls).toEqual([['ForgotPassword'], ['Register']]);
  });
});
