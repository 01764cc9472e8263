import { sessionPatient } from '../../api/profile';
import {
  notOffered,
  requestAccountDeletion,
  requestSignOutEverywhere,
  SUPPORT_EMAIL,
} from '../../api/privacy';
import { reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import { entriesOf } from '../../offline/queue';
import { deleteWaitingEntry } from '../../offline/sender';
import { store } from '../../store/store';
import { THROTTLED, TRY_LATER_MESSAGE } from '../account/registration';

export const DELETION_TEXTS = {
  title: 'Delete account',
  deleted: [
    'Your account and its sign-in',
    'Every entry and reading: glucose, blood pressure, weight, food, mood, energy, sleep, steps, heart rate and digestion',
    'The records of your Apple Health and Fitbit syncs',
    'Your uploaded lab reports and photos',
    'Your sessions on every device',
    'What this phone keeps of you: the saved copy, your sign-in and the entries and photos waiting to be sent',
  ],
  kept: 'The clinic may have to keep its own medical records of your care for the time the law sets. Ask the clinic about them.',
  passwordPlaceholder: 'Password',
  understand: 'I understand that this cannot be undone',
  button: 'Delete account',
  question: 'Delete your account and all its data for good? This cannot be undone.',
  confirm: 'Delete',
  cancel: 'Cancel',
  needPassword: 'Please enter your password',
  needUnderstanding: 'Please confirm that you understand that this cannot be undone',
  done: 'Your account has been deleted.',
  // A repeat after a lost reply finds the session gone with the account, or merely expired.
  sessionGone:
    'Your session has ended. Sign in again to check: if your account was deleted, the sign-in is refused.',
  notOffered: "This clinic's app cannot delete accounts itself. Please ask the clinic to do it.",
  noAddress: 'Please ask your clinic to delete your account.',
  write: 'Write to the clinic',
} as const;

export const EVERYWHERE_TEXTS = {
  button: 'Sign out on all devices',
  question:
    'Sign out on every phone and browser where you are signed in, this one included? You will need your password to sign in again.',
  confirm: 'Sign out everywhere',
  cancel: 'Cancel',
  notOffered:
    "This clinic's app cannot end the sessions on other devices. Please ask the clinic to do it, or change your password: that ends every other session.",
  close: 'Close',
} as const;

/** A prepared e-mail to the clinic's support, or null when the build names no address. */
export function clinicMail(
  subject: string,
  request: string,
  email: string | undefined,
  address: string = SUPPORT_EMAIL,
): string | null {
  if (!address) return null;
  const body = `Hello,\n\n${request}\n\nMy account's e-mail address: ${email ?? ''}\n`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const deletionMail = (email: string | undefined, address?: string) =>
  clinicMail(
    'Please delete my account',
    'Please delete my account in the app and every record of me that you are not required to keep.',
    email,
    address,
  );

export const everywhereMail = (email: string | undefined, address?: string) =>
  clinicMail(
    'Please end my sessions',
    'Please end every session of my account: I may have lost a device.',
    email,
    address,
  );

/** What the deletion form is missing, or null when it may be sent. */
export function deletionProblem(password: string, understood: boolean): string | null {
  if (password === '') return DELETION_TEXTS.needPassword;
  if (!understood) return DELETION_TEXTS.needUnderstanding;
  return null;
}

/**
 * Removes what this phone keeps of the signed-in patient: the entries waiting to be sent
 * and their photos, then the session (the saved copy and the credentials follow sign-out).
 */
export function forgetPatientOnPhone(): void {
  const state = store.getState();
  for (const entry of entriesOf(state.offlineQueue, sessionPatient(state.user))) {
    deleteWaitingEntry(entry);
  }
  store.dispatch({ type: 'LOGOUT' });
}

export type AccountOutcome = 'done' | 'notOffered' | 'failed';

/**
 * Asks the clinic to delete the account. Only a clinic's yes removes anything from the
 * phone: a refusal was shown by the request client, no reply is told here.
 */
export async function deleteAccount(
  password: string,
  beforeSignOut: () => void = () => undefined,
): Promise<AccountOutcome> {
  const outcome = await requestAccountDeletion(password);
  if (outcome.ok) {
    beforeSignOut();
    forgetPatientOnPhone();
    toastNotification(DELETION_TEXTS.done, 'success', 6000);
    return 'done';
  }
  if (notOffered(outcome)) return 'notOffered';
  if (!outcome.ok && outcome.reason === 'refused' && outcome.message === THROTTLED) {
    // The request client keeps this refusal quiet, as at the sign-in; here nothing else would
    // tell the patient why the button did nothing.
    toastNotification(TRY_LATER_MESSAGE, 'warning');
    return 'failed';
  }
  if (!outcome.ok && outcome.status === 401) {
    // The request client has signed the phone out; what waits on it stays for its patient.
    toastNotification(DELETION_TEXTS.sessionGone, 'warning', 6000);
    return 'failed';
  }
  reportWriteFailure(outcome);
  return 'failed';
}

/** Ends every session at the clinic; this phone's own sign-out is the caller's to run. */
export async function endEverySession(): Promise<AccountOutcome> {
  const outcome = await requestSignOutEverywhere();
  if (outcome.ok) return 'done';
  if (notOffered(outcome)) return 'notOffered';
  reportWriteFailure(outcome);
  return 'failed';
}
