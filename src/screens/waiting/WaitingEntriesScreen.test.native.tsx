/*
 * Mounts the waiting-entries screen over the store double and presses its buttons, checking both
 * what the patient sees and what is left in the offline queue. The real sender runs between the
 * two, with a fake fetch standing in for the backend where a test may send. Each test starts from
 * a queue reset to the same three entries. Presses are wrapped in an async act, so the work they
 * start settles before the queue is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { installFakeFetch, reply } from '../../api/testing/fakeFetch';
import { toastNotification } from '../../api/toastNotification';
import { isKnownOffline } from '../../platform/connectivity';
import { resetStore, store } from '../../api/testing/testStore';
import { queuedMood, signedInAs } from '../../offline/testing/queuedEntries';
import { renderLiveScreen } from '../testing/renderLiveScreen';
import { WaitingEntriesScreen } from './WaitingEntriesScreen';

// Points the app's store module at the test store, so the sender changes the same state that these
// tests reset and read. The factory uses requireActual because Jest hoists it above the imports.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');
jest.mock('../../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../../platform/connectivity', () => ({
  isKnownOffline: jest.fn(() => false),
  subscribeConnectivity: jest.fn(() => () => undefined),
}));
jest.mock('../../platform/photoStore', () => ({
  readyKeptPhoto: jest.fn(async () => true),
  removeKeptPhoto: jest.fn(async () => undefined),
}));

/** Answers the next question with the button of that text. */
const answer = (text: string) =>
  jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    // The button's handler runs inside the alert call itself. The stub serves one question, so
    // each press of "Delete" needs its own answer set beforehand.
    buttons?.find((b) => b.text === text)?.onPress?.();
  });

/**
 * Ids across all patients, so a test also notices when another patient's entry is touched.
 */
const ids = () => store.getState().offlineQueue.map((entry) => entry.id);

beforeEach(() => {
  resetStore({
    ...signedInAs(),
    offlineQueue: [
      queuedMood('m1', { state: 'refused', message: 'The mood is not valid.' }),
      queuedMood('m2', { state: 'unconfirmed', value: 'Angry' }),
      queuedMood('other', { patient: 'sam@clinic.test', value: 'Happy' }),
    ],
  });
});

test('lists the patient entries with kind, value, time and state, and no one else', () => {
  renderLiveScreen(WaitingEntriesScreen, 'WaitingEntries');
  expect(screen.getAllByText('Mood')).toHaveLength(2);
  expect(screen.getByText('Sad')).toBeTruthy();
  expect(screen.getByText('Not accepted: The mood is not valid.')).toBeTruthy();
  expect(screen.getByText('Not confirmed: it may have reached the clinic')).toBeTruthy();
  expect(screen.queryByText('Happy')).toBeNull();
  // Only the entry that may have arrived offers to go again.
  expect(screen.getAllByRole('button', { name: /^Send again/i })).toHaveLength(1);
});

test('"Delete" asks first: "Cancel" keeps the entry, "Delete" removes it', async () => {
  renderLiveScreen(WaitingEntriesScreen, 'WaitingEntries');
  // The pattern matches the accessibility label, which goes on with the kind and the time. The
  // first button belongs to m1.
  const [first] = screen.getAllByRole('button', { name: /^Delete/i });
  answer('Cancel');
  await act(async () => {
    fireEvent.press(first!);
  });
  expect(ids()).toEqual(['m1', 'm2', 'other']);
  answer('Delete');
  await act(async () => {
    // The row survived "Cancel", so the same button can be pressed again.
    fireEvent.press(first!);
  });
  expect(ids()).toEqual(['m2', 'other']);
});

test('"Send again" sends the not-confirmed entry, once', async () => {
  const backend = installFakeFetch(() => reply.ok());
  renderLiveScreen(WaitingEntriesScreen, 'WaitingEntries');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Send again/i }));
  });
  expect(backend.requests.map((r) => (r.body as { type: number }).type)).toEqual([2]);
  // The sent entry m2 leaves the queue, while the refused m1 and the other patient's entry stay.
  expect(ids()).toEqual(['m1', 'other']);
  expect(screen.queryByText('Angry')).toBeNull();
});

test.each([
  ['waiting', 'Waiting', 'It has not been sent and will be lost.'],
  // It left without a reply: it may be at the clinic already.
  [
    'unanswered',
    'Sent without a reply: it may already be at the clinic',
    'It may already be at the clinic.',
  ],
  [
    'unconfirmed',
    'Not confirmed: it may have reached the clinic',
    'It may already be at the clinic.',
  ],
] as const)('a %s entry reads "%s" and its Delete says so', async (state, text, question) => {
  // Replaces the three entries with a single one, since getByRole throws when it finds several
  // "Delete" buttons.
  resetStore({ ...signedInAs(), offlineQueue: [queuedMood('m1', { state })] });
  // The question is left unanswered here: only its wording matters, and the entry is not deleted.
  const asked = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  renderLiveScreen(WaitingEntriesScreen, 'WaitingEntries');
  expect(screen.getByText(text)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Delete/i }));
  });
  // Index 1 is the alert's message; index 0 is its title.
  expect(String(asked.mock.calls[0]?.[1])).toContain(question);
});

test('"Send now" while the phone is offline says nothing was sent, and sends nothing', async () => {
  jest.mocked(isKnownOffline).mockReturnValue(true);
  const api = installFakeFetch(() => reply.ok());
  renderLiveScreen(WaitingEntriesScreen, 'WaitingEntries');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send now' })));
  expect(toastNotification).toHaveBeenCalledWith(
    'The phone is offline. Nothing was sent.',
    'warning',
  );
  expect(api.requests).toEqual([]);
  expect(ids()).toEqual(['m1', 'm2', 'other']);

  // mockReturnValue holds until it is set again, so the phone must be put back online by hand.
  jest.mocked(isKnownOffline).mockReturnValue(false);
  // Forgets the offline toast of the first press; otherwise the last expectation would find it and
  // fail.
  jest.mocked(toastNotification).mockClear();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send now' })));
  expect(toastNotification).not.toHaveBeenCalledWith(
    'The phone is offline. Nothing was sent.',
    'warning',
  );
});
