/*
 * Checks the password form from the outside: it types into the three labelled fields, presses
 * Save, and looks at the toasts, the requests and the navigation that follow. A fake fetch stands
 * for the server and a test store for the real one, so the request code between the screen and the
 * network runs for real. The cases cover masking, input refused before sending, a second press
 * during a request, and replies that leave the user on the form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { UNREACHABLE_TEXT } from '../../api/requestClient';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { toastNotification } from '../../api/toastNotification';
import { dismissKeyboard } from '../../platform/keyboard';
import { testScreenProps } from '../account/testScreenProps';
import PasswordChangeScreen from './PasswordChangeScreen';

// The screen's request code must read the same store that resetStore fills, so the store module is
// replaced by the test one.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');
// Only dismissKeyboard becomes a mock; the module's other exports stay real.
jest.mock('../../platform/keyboard', () => ({
  ...jest.requireActual('../../platform/keyboard'),
  dismissKeyboard: jest.fn(),
}));

/**
 * In the order of the form; fill and fieldValues pair values with fields by this position.
 */
const LABELS = ['Old Password', 'New Password', 'Confirm New Password'] as const;
/**
 * A function, so each assertion reads the calls made up to that point.
 */
const toasts = () => jest.mocked(toastNotification).mock.calls;
const saveButton = () => screen.getByRole('button', { name: /^save$/i });

/**
 * By default the server accepts the change; a test passes its own answer to refuse, fail or hold
 * the reply back. The fake server is installed before the screen is rendered.
 */
async function renderScreen(answer: () => FakeReply | Promise<FakeReply> = () => reply.ok(true)) {
  const server = installFakeFetch(answer);
  const harness = testScreenProps('ChangePassword');
  render(<PasswordChangeScreen {...harness.props} />);
  // Lets the icon font settle, so its late update lands inside the test.
  await act(async () => undefined);
  return { server, ...harness };
}

function fill(values: readonly [string, string, string]) {
  LABELS.forEach((label, index) =>
    fireEvent.changeText(screen.getByLabelText(label), values[index]),
  );
}

const fieldValues = () => LABELS.map((label) => screen.getByLabelText(label).props.value as string);

beforeEach(() => resetStore({ loggedIn: true }));

describe('PasswordChangeScreen', () => {
  it('masks and shows the three fields together from any eye', async () => {
    await renderScreen();
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeTruthy();
    // Queries the fields again on each call, since the props change with every render.
    const masked = () => LABELS.map((label) => screen.getByLabelText(label).props.secureTextEntry);
    expect(masked()).toEqual([true, true, true]);

    // Each field has its own eye. Pressing the third to show and the first to hide proves that
    // they share one flag.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show passwords' })[2]!);
    expect(masked()).toEqual([false, false, false]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide passwords' })[0]!);
    expect(masked()).toEqual([true, true, true]);
  });

  // Each row gives the old password, the new one and its confirmation, then the warning expected
  // for them.
  it.each([
    [['old', 'Secret1', 'Secret2'], 'New Password and confirm passsword fields should match'],
    [['same', 'same', 'same'], 'Old password and new password cannot be same'],
    [['', 'new', 'new'], 'Please fill all the fields'],
  ] as const)('refuses %j with a warning and sends nothing', async (values, warning) => {
    const { server, navigate } = await renderScreen();
    fill(values);
    await act(async () => {
      fireEvent.press(saveButton());
    });
    // The keyboard is dismissed even when the input is refused, because that happens before the
    // check.
    expect(dismissKeyboard).toHaveBeenCalled();
    expect(toasts()).toEqual([[warning, 'warning']]);
    expect(server.requests).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends once while busy, then returns to the Profile', async () => {
    const held = deferred<FakeReply>();
    const { server, navigate } = await renderScreen(() => held.promise);
    fill(['old pass', 'new pass', 'new pass']);

    // Both presses share one act, so the second comes before the busy state is rendered and has to
    // be stopped by the ref, not by the button's look.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    expect(toasts()).toEqual([['Request already in process', 'warning']]);
    expect(screen.getByRole('button', { name: /^save$/i, busy: true })).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The list holds exactly one body, so the second press sent nothing, and the confirmation is
    // not part of the request.
    expect(server.to(ENDPOINTS.CHANGE_PASSWORD).map((request) => request.body)).toEqual([
      { oldPassword: 'old pass', password: 'new pass', app_version: '1.1.1' },
    ]);

    // Until this point the request is still open; navigation follows only from its reply.
    await act(async () => held.resolve(reply.ok(true)));
    expect(navigate).toHaveBeenCalledWith('Profile', undefined, { pop: true });
  });

  it.each([
    [
      'a refusal',
      reply.envelope({ info: 'NOK', msg: { msg: 'The old password is not correct.' } }),
      [['The old password is not correct.', 'warning']],
    ],
    ['no connection', reply.offline(), [[UNREACHABLE_TEXT, 'warning']]],
    ['an HTTP error', reply.status(500), [[UNREACHABLE_TEXT, 'warning']]],
  ])('stays with the fields kept after %s', async (_case, answer, shown) => {
    const { server, navigate } = await renderScreen(() => answer);
    fill(['old pass', 'new pass', 'new pass']);

    await act(async () => {
      fireEvent.press(saveButton());
    });
    expect(navigate).not.toHaveBeenCalled();
    expect(fieldValues()).toEqual(['old pass', 'new pass', 'new pass']);
    // A refusal is shown once, by the request client; a failure with no reply by the screen.
    expect(toasts()).toEqual(shown);
    expect(screen.getByText('Save')).toBeTruthy();

    // A second request shows that the busy guard was released after the failure; had it stayed up,
    // this press would only bring another toast.
    await act(async () => {
      fireEvent.press(saveButton());
    });
    expect(server.to(ENDPOINTS.CHANGE_PASSWORD)).toHaveLength(2);
  });
});
