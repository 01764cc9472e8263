/*
 * Checks account deletion from the form through to the store, the waiting entries, the kept photos
 * and the tabs, with only the network, toasts, photo removal and the confirming dialog replaced.
 * Most cases prepare the dialog's answer, render with a chosen backend reply, fill in the form and
 * press the button. The main rule under test is that local data goes only after the backend
 * confirms the deletion. Refusals and failures leave the entries alone, and a lost session signs
 * the patient out without removing them.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { PRIVACY_ENDPOINTS } from '../../api/privacy';
import { UNREACHABLE_TEXT } from '../../api/requestClient';
import { installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import type { ScreenProps } from '../../app/screenProps';
import { TRY_LATER_MESSAGE } from '../account/registration';
import type { QueuedEntry } from '../../offline/queue';
import { PATIENT, queuedMood, signedInAs } from '../../offline/testing/queuedEntries';
import { removeKeptPhoto } from '../../platform/photoStore';
import { showToast } from '../../platform/toast';
import { DELETION_TEXTS, deletionMail } from './accountActions';
import DeleteAccountScreen from './DeleteAccountScreen';
import { SIGNED_OUT_TABS } from './profileLogic';

// The deletion code and the assertions have to work on the same store, so the app's store module
// is swapped for the test one.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/photoStore', () => ({
  removeKeptPhoto: jest.fn(async () => undefined),
}));

const OTHER = 'sam@clinic.test';
const photo = { name: 'stool.jpg', type: 'image/jpeg', uri: 'file:///doc/waiting-photos/a.jpg' };
/**
 * A waiting entry whose photo sits inside a multipart request part, so the tests can see that the
 * photo goes along with its entry.
 */
const withPhoto: QueuedEntry = {
  ...queuedMood('p'),
  kind: 'digestion',
  request: { endpoint: 'DIGESTION', multipart: true, parts: [{ name: 'document', photo }] },
};
/**
 * Two entries of the signed-in patient and, last, one of somebody else. After a deletion only the
 * one at index 2 may remain.
 */
const queue = [withPhoto, queuedMood('a'), queuedMood('b', { patient: OTHER })];

/**
 * Seeds a signed-in patient with waiting entries and one weight, then renders the screen. The
 * parent navigator is a stub that records reset, which is where the screen must send the tabs.
 */
function show(backend: FakeReply) {
  resetStore({ ...signedInAs(), offlineQueue: queue, weight: [{ weight: 72 }] as never });
  const requests = installFakeFetch(() => backend);
  const tabs = { reset: jest.fn() };
  const props: ScreenProps = {
    ...store.getState(),
    actions: { triggerDispatch: (action) => store.dispatch(action) },
    navigation: { getParent: () => tabs } as unknown as NavigationProp<ParamListBase>,
    route: { key: 'DeleteAccount', name: 'DeleteAccount' } as RouteProp<ParamListBase>,
  };
  render(<DeleteAccountScreen {...props} />);
  return { requests, tabs };
}

/** Answers the next question with the button of that text. */
const answer = (choice: string) =>
  jest.spyOn(Alert, 'alert').mockImplementationOnce((_t, _m, buttons?: AlertButton[]) => {
    // Presses the button at once, inside the alert call. It serves a single question, so it must
    // be set up before the delete button is pressed.
    buttons?.find((b) => b.text === choice)?.onPress?.();
  });

/**
 * The defaults describe a complete form; a test passes an empty password or false to leave one
 * part out. The async act lets the confirmation and an immediate reply run through before it
 * returns.
 */
async function fillAndDelete(password = 'secret word', understand = true) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  if (understand)
    fireEvent.press(screen.getByRole('checkbox', { name: DELETION_TEXTS.understand }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Delete account$/i }));
  });
}

/**
 * Pairs of text and kind in call order. Comparing the whole array also proves that no further
 * toast appeared.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([t]) => [t.text, t.kind]);
/**
 * The phone side of a deletion that did not happen: still signed in, the queue unchanged and in
 * order, no photo removed.
 */
const nothingRemoved = () => {
  expect(store.getState().loggedIn).toBe(true);
  expect(store.getState().offlineQueue).toEqual(queue);
  expect(removeKeptPhoto).not.toHaveBeenCalled();
};

test('says what goes and what the clinic may keep', () => {
  show(reply.ok(true));
  expect(screen.getByText(/Your uploaded lab reports and photos/)).toBeTruthy();
  expect(screen.getByText(/Your sessions on every device/)).toBeTruthy();
  expect(screen.getByText(DELETION_TEXTS.kept)).toBeTruthy();
});

test('deleted at the clinic: this phone forgets the patient, and the next sees nothing of them', async () => {
  const alert = answer(DELETION_TEXTS.confirm);
  const { requests, tabs } = show(reply.ok(true));
  await fillAndDelete();
  // The second argument of Alert.alert is the message, so this checks the question put to the
  // patient.
  expect(alert.mock.calls[0]?.[1]).toBe(DELETION_TEXTS.question);
  expect(requests.to(PRIVACY_ENDPOINTS.DELETE_ACCOUNT).map((r) => r.body)).toEqual([
    { password: 'secret word', app_version: '1.1.1' },
  ]);
  // The request has to go out with the patient's own token, so the session may not be ended before
  // it is sent.
  expect(requests.requests[0]?.headers.Authorization).toBe('Bearer tok-pat');
  expect(tabs.reset).toHaveBeenCalledWith(SIGNED_OUT_TABS);
  expect(store.getState().loggedIn).toBe(false);
  // Another patient's waiting entry stays theirs; nothing of the deleted one is left.
  expect(store.getState().offlineQueue).toEqual([queue[2]]);
  expect(removeKeptPhoto).toHaveBeenCalledWith(photo);
  expect(toasts()).toContainEqual([DELETION_TEXTS.done, 'success']);
  // Signing in as another patient on the same phone, then searching the whole state as text,
  // catches leftovers in any part of the store and not just in the queue.
  store.dispatch({ type: 'SET_USER', payload: signedInAs(OTHER, 'tok-sam').user });
  store.dispatch({ type: 'LOGGED_IN', payload: true });
  expect(JSON.stringify(store.getState())).not.toContain(PATIENT);
  // The weight of 72 seeded by show must be gone.
  expect(store.getState().weight).toEqual([]);
});

// Each row gives a reply and the one warning it must lead to. The wrong-password text is shown as
// the backend sent it, the "Too many requests" text is replaced by our own, and no reply and a 500
// share one message.
test.each([
  [
    'a wrong password, refused as a sign-in is',
    reply.envelope({ info: 'ERROR', msg: { msg: 'The password is not correct.' } }),
    'The password is not correct.',
  ],
  [
    'too many wrong passwords, held back as sign-ins are',
    reply.envelope({ info: 'ERROR', msg: { msg: 'Too many requests' } }),
    TRY_LATER_MESSAGE,
  ],
  ['no reply', reply.offline(), UNREACHABLE_TEXT],
  ['a server failure', reply.status(500), UNREACHABLE_TEXT],
])('%s: nothing is deleted on the phone, the form stays', async (_case, backend, message) => {
  answer(DELETION_TEXTS.confirm);
  show(backend);
  await fillAndDelete();
  expect(toasts()).toEqual([[message, 'warning']]);
  nothingRemoved();
  // The typed password stays, so the patient can try again without filling in the form anew.
  expect(screen.getByLabelText('Password').props.value).toBe('secret word');
  expect(screen.getByRole('button', { name: /^Delete account$/i })).toBeTruthy();
});

// A 401 alone does not tell the phone whether an earlier attempt deleted the account. The session
// ends, but the waiting entries and the photo are kept, as they may still be needed.
test('a repeat that finds the session gone signs out, says how to check, and keeps the entries', async () => {
  answer(DELETION_TEXTS.confirm);
  show(reply.status(401, { info: 'ERROR', msg: { msg: 'Your session has ended.' } }));
  await fillAndDelete();
  expect(toasts()).toEqual([[DELETION_TEXTS.sessionGone, 'warning']]);
  expect(store.getState().loggedIn).toBe(false);
  expect(store.getState().offlineQueue).toEqual(queue);
  expect(removeKeptPhoto).not.toHaveBeenCalled();
});

// A 404 means this backend does not offer the request. It is told on the page in place of the
// form, not in a toast, and the patient stays signed in.
test('a clinic without the request: deletion is to be asked of the clinic', async () => {
  answer(DELETION_TEXTS.confirm);
  show(reply.status(404, { info: 'ERROR', msg: { msg: 'Not found' } }));
  await fillAndDelete();
  expect(screen.getByText(DELETION_TEXTS.notOffered)).toBeTruthy();
  // This build names no support address, so the screen says whom to ask in words.
  expect(screen.getByText(DELETION_TEXTS.noAddress)).toBeTruthy();
  expect(screen.queryByLabelText('Password')).toBeNull();
  expect(toasts()).toEqual([]);
  nothingRemoved();
});

test('a prepared e-mail names the account', () => {
  const url = deletionMail(PATIENT, 'help@clinic.test');
  expect(url).toMatch(/^mailto:help@clinic\.test\?subject=Please%20delete%20my%20account&body=/);
  // The body is compared after decoding, since the address is percent-encoded inside the link.
  expect(decodeURIComponent(url?.split('body=')[1] ?? '')).toContain(
    `My account's e-mail address: ${PATIENT}`,
  );
  // Without an address to write to there is no link, and the screen then falls back to words.
  expect(deletionMail(PATIENT, '')).toBeNull();
});

// No dialog answer is prepared here, because the form is checked before the question is asked.
test.each([
  ['no password', '', true, DELETION_TEXTS.needPassword],
  ['the box not ticked', 'secret word', false, DELETION_TEXTS.needUnderstanding],
])('%s: nothing is sent', async (_case, password, understand, message) => {
  const { requests } = show(reply.ok(true));
  await fillAndDelete(password, understand);
  expect(toasts()).toEqual([[message, 'warning']]);
  expect(requests.requests).toEqual([]);
});

test('"Cancel" at the last question sends nothing', async () => {
  answer(DELETION_TEXTS.cancel);
  const { requests } = show(reply.ok(true));
  await fillAndDelete();
  expect(requests.requests).toEqual([]);
  nothingRemoved();
});

test('a second press while the request is out sends nothing more', async () => {
  answer(DELETION_TEXTS.confirm);
  // Takes over the resolver once the request is made, so the test decides when the reply arrives.
  let release: (value: FakeReply) => void = () => undefined;
  // Set up by hand because show takes a finished reply, while this case needs one that stays open.
  resetStore({ ...signedInAs(), offlineQueue: queue });
  const requests = installFakeFetch(() => new Promise<FakeReply>((settle) => (release = settle)));
  const props = {
    ...store.getState(),
    actions: { triggerDispatch: store.dispatch },
    navigation: { getParent: () => ({ reset: jest.fn() }) },
    route: { key: 'DeleteAccount', name: 'DeleteAccount' },
  } as unknown as ScreenProps;
  render(<DeleteAccountScreen {...props} />);
  await fillAndDelete();
  // The first request is still unanswered here. The button can still be found and pressed while
  // busy, so it is the handler that has to turn the second press away.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Delete account$/i }));
  });
  expect(requests.requests).toHaveLength(1);
  expect(toasts()).toEqual([['Request already in process', 'warning']]);
  // Lets the first request finish, showing that the refused press did not disturb it.
  await act(async () => release(reply.ok(true)));
  expect(store.getState().loggedIn).toBe(false);
});
