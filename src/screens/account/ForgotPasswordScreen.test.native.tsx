/*
 * Drives the password reset screen through a fake fetch and checks what the patient sees and what
 * goes out. The store module is swapped for the test store, and the toast and log modules are
 * automatic mocks, so toasts are read back as recorded calls. `renderForgot` must run after
 * `installFakeFetch`, and `beforeEach` resets the shared store before a test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { toastNotification } from '../../api/toastNotification';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import { testScreenProps } from './testScreenProps';

// Jest hoists this call above the imports, so the factory loads the test store itself rather than
// use an imported name.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

const toasts = () => jest.mocked(toastNotification).mock.calls;
const submitButton = () => screen.getByRole('button', { name: /^submit$/i });

async function renderForgot() {
  const harness = testScreenProps('ForgotPassword');
  render(<ForgotPasswordScreen {...harness.props} />);
  // Lets the icon fonts finish loading before the test acts.
  await act(async () => undefined);
  return harness;
}

beforeEach(() => resetStore());

describe('ForgotPasswordScreen', () => {
  it('with an empty field shows both messages and sends nothing', async () => {
    const server = installFakeFetch(() => reply.ok());
    await renderForgot();

    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeTruthy();
    expect(screen.getByText('Please enter your registered e-mail')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('never');

    fireEvent.press(submitButton());

    expect(toasts()).toEqual([['Please fill both the fields', 'warning']]);
    expect(screen.getByText('Please fill this field')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  // The three replies differ, yet the expectations are the same: the overlay goes, the address
  // stays, and nothing navigates.
  it.each([
    ['success', reply.ok()],
    ['a refusal', reply.envelope({ info: 'NOK', msg: { msg: 'Unknown e-mail' } })],
    ['no network', reply.offline()],
  ])('sends one request for two presses and stays open after %s', async (_case, scripted) => {
    // Holding the reply back keeps the request pending, so the overlay can be seen before
    // `held.resolve` ends the wait.
    const held = deferred<FakeReply>();
    const server = installFakeFetch(() => held.promise);
    const { navigate } = await renderForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), ' pat@clinic.test');

    // Inside one `act` the second press comes before the screen is redrawn, so the overlay cannot
    // be what stops it.
    act(() => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });

    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(toasts()).toEqual([['Verifying credentials. Please wait', 'warning']]);
    // The leading blank has to survive: the address is sent as typed.
    expect(server.requests.map((request) => [request.url, request.body])).toEqual([
      [ENDPOINTS.FORGOT_PASSWORD, { email: ' pat@clinic.test', app_version: '1.1.1' }],
    ]);

    await act(async () => held.resolve(scripted));

    expect(screen.queryByText('Please wait')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe(' pat@clinic.test');
    expect(navigate).not.toHaveBeenCalled();
  });
});
