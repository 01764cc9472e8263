import { conditionImageUrl, ENDPOINTS } from '../../api/endpoints';
import { isSessionRecord } from '../../api/profile';
import { getHealthConditions, type SignupForm } from '../../api/registration';
import { apiRequest, reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import type { HealthCondition, SessionRecord } from '../../api/types';
import type { Action } from '../../store/actionTypes';
import { store } from '../../store/store';
import { conditionTileColours } from '../../ui/palette';

export type RegistrationPage = 1 | 2;

/** The text fields of the form, in the order they are checked. */
export const TEXT_FIELDS = ['email', 'fname', 'lname', 'mobile_no', 'password'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

export type FieldFlags = Record<TextField, boolean>;

// A local part of letters, digits and . _ % + - ', without a dot at either end or two together;
// a domain of at least two labels of letters, digits and hyphens, none with a hyphen at either
// end, the last of two or more letters. Patients' real addresses have dots, sub-domains, plus
// tags and digits.
const LOCAL_PART = /^[A-Za-z0-9_%+'-]+(?:\.[A-Za-z0-9_%+'-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const TOP_LEVEL_LABEL = /^[A-Za-z](?:[A-Za-z-]*[A-Za-z])?$/;
const EMAIL_MAX_LENGTH = 254;

/** Whether `text`, blanks around it aside, is an address the registration takes. */
export function isValidEmail(text: string): boolean {
  const email = text.trim();
  const parts = email.split('@');
  if (email.length > EMAIL_MAX_LENGTH || parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  const labels = domain.split('.');
  const topLevel = labels.at(-1) ?? '';
  return (
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    TOP_LEVEL_LABEL.test(topLevel) &&
    topLevel.replace(/-/g, '').length >= 2
  );
}

/** The form as it is sent: the address without the blanks a keyboard may add around it. */
export function formToSend(form: SignupForm): SignupForm {
  return { ...form, email: form.email.trim() };
}

export const MOBILE_PATTERN = /^[0-9]{10}$/;
export const MOBILE_MAX_LENGTH = 10;

export const FILL_MESSAGE = 'Please fill this field';
export const EMAIL_TAKEN_MESSAGE = 'Email already registered';
export const CONDITIONS_FAILED_TEXT = 'The medical conditions could not be loaded.';

/** A text that holds something but is not what the field needs. */
const INVALID_MESSAGES: Partial<Record<TextField, string>> = {
  email: 'Please enter a valid email',
  mobile_no: 'Please enter a valid 10 digit number',
};

export function emptyForm(): SignupForm {
  return { email: '', fname: '', lname: '', medical: [], mobile_no: '', password: '' };
}

export const NO_FLAGS: FieldFlags = Object.freeze({
  email: false,
  fname: false,
  lname: false,
  mobile_no: false,
  password: false,
});

/**
 * Which fields show an error after "Get Started". Blank checks come first, the pattern
 * checks after them, so an empty e-mail or number is flagged once by either rule.
 */
export function validateForm(form: SignupForm): FieldFlags {
  const flags = { ...NO_FLAGS };
  for (const field of TEXT_FIELDS) {
    flags[field] = form[field] === '';
  }
  if (!isValidEmail(form.email)) {
    flags.email = true;
  }
  if (!MOBILE_PATTERN.test(form.mobile_no)) {
    flags.mobile_no = true;
  }
  return flags;
}

export function hasFlag(flags: FieldFlags): boolean {
  return TEXT_FIELDS.some((field) => flags[field]);
}

/** The message under a flagged field: what is wrong with the text, or that it is missing. */
export function fieldMessage(field: TextField, value: string): string {
  return value !== '' ? (INVALID_MESSAGES[field] ?? FILL_MESSAGE) : FILL_MESSAGE;
}

/** What "Get Started" leads to once the fields are checked. */
export type SubmitStep = 'invalid' | 'checkEmail' | 'noCondition' | 'signup';

export function submitStep(
  page: RegistrationPage,
  form: SignupForm,
  flags: FieldFlags,
): SubmitStep {
  if (hasFlag(flags)) return 'invalid';
  if (page === 1) return 'checkEmail';
  return form.medical.length === 0 ? 'noCondition' : 'signup';
}

type ConditionId = HealthCondition['id'];

/** Ids keep the order they were chosen in; a second tap removes one. */
export function toggleCondition(medical: readonly ConditionId[], id: ConditionId): ConditionId[] {
  return medical.includes(id) ? medical.filter((chosen) => chosen !== id) : [...medical, id];
}

export interface ConditionTile {
  id: ConditionId;
  name: string;
  imageUrl: string;
  /** Only the first thirteen tiles have a backdrop colour. */
  backdrop: string | undefined;
  chosen: boolean;
}

/** A failed load stores false, so anything that is not a list offers no tiles. */
export function conditionTiles(
  conditions: unknown,
  medical: readonly ConditionId[],
): ConditionTile[] {
  if (!Array.isArray(conditions)) {
    return [];
  }
  return (conditions as HealthCondition[]).map((condition, index) => ({
    id: condition.id,
    name: String(condition.name ?? ''),
    imageUrl: conditionImageUrl(String(condition.icon_path ?? '')),
    backdrop: conditionTileColours[index],
    chosen: medical.includes(condition.id),
  }));
}

/**
 * The actions that sign the new patient in. A reply without the user and profile records
 * is not a session: signing in with it would leave the tabs nothing to draw from.
 */
export function signedInActions(reply: unknown): Action[] | null {
  if (!isSessionRecord(reply)) {
    return null;
  }
  const session: SessionRecord = reply;
  return [
    { type: 'SET_USER', payload: session },
    { type: 'LOGGED_IN', payload: true },
  ];
}

/** Whether there are conditions to choose from; a failed load stores false. */
export function hasConditions(conditions: unknown): boolean {
  return Array.isArray(conditions) && conditions.length > 0;
}

/**
 * Loads the conditions when the registration opens without them (by its own address, or
 * after the sign-in's preload failed); whether a list came.
 */
export async function loadConditions(): Promise<boolean> {
  await getHealthConditions();
  return Array.isArray(store.getState().healthConditions);
}

export type EmailCheck = 'free' | 'taken' | 'unchecked';

export const THROTTLED = 'Too many requests';
export const TRY_LATER_MESSAGE = 'Too many requests. Please wait a few minutes and try again.';

/**
 * Whether the address is free. A taken one is a refusal of the backend; without a reply
 * nothing is known, and telling the patient the address is taken would send them looking
 * for a mistake they did not make.
 */
export async function checkEmail(email: string): Promise<EmailCheck> {
  const outcome = await apiRequest(ENDPOINTS.CHECK_EMAIL, { email });
  if (outcome.ok) {
    return outcome.data ? 'free' : 'taken';
  }
  if (outcome.reason === 'refused') {
    // A check held back by the clinic's throttle says nothing about the address.
    if (outcome.message === THROTTLED) {
      toastNotification(TRY_LATER_MESSAGE, 'warning');
      return 'unchecked';
    }
    return 'taken';
  }
  reportWriteFailure(outcome);
  return 'unchecked';
}
