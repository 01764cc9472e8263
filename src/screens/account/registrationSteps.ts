import type { RegistrationOptions } from '../../api/types';
import type { AppState } from '../../store/state';

/** 0 = membership, 1 = payment method, 2 = onboarding call. */
export type StepsPage = 0 | 1 | 2;

export interface StepChoices {
  membership: ChoiceId;
  payment: ChoiceId;
  timing: ChoiceId;
}

export type ChoiceId = number | string;

export const INITIAL_CHOICES: StepChoices = Object.freeze({ membership: 1, payment: 1, timing: 1 });

/** Plan 2 is kept by the backend but not offered to patients. */
export const HIDDEN_PLAN_ID = 2;

export const SCROLL_DELAY_MS = 300;

export const PLAN_FEATURES: Readonly<Record<number, readonly string[]>> = {
  3: [
    'A comprehensive blood test is done along with USG, Echo',
    'Your HbA1C levels are checked twice a year',
    '1CGM are provided and the best part is that you don’t need a reader because our app does it all',
    'You get 1 personal visit with a senior doctor and 2 digital visits',
    '1 Personal visit with the nutritionist and 5 digital visits',
    '1 Personal visit with the Fitness coach and 5 days a week continuous session',
  ],
  4: [
    'A comprehensive blood test is done along with USG, Echo+Advanced heart test',
    'Your HbA1C levels are checked every quarter i.e 4 times a year',
    '2 CGM sensors are provided and the best part is that you don’t need a reader because our app does it all',
    'You get 2 Personal visits with a senior doctor and 4 digital visits',
    '2 Personal visits with the nutritionist and 10 digital visits',
    '2 Personal visits with the Fitness coach and 5 days a week continuous session',
  ],
  5: [
    'A comprehensive blood test is done along with USG, Echo+Advanced heart test',
    'Your HbA1C levels are checked every quarter i.e 4 times a year',
    '4 CGM sensors are provided and the best part is that you don’t need a reader because our app does it all',
    'You get 3 Personal visits with a senior doctor and 8 digital visits',
    '2 Personal visits with the nutritionist and 10 digital visits.',
    '3 Personal visits with the Fitness coach and 5 days a week continuous session',
  ],
};

/** Ids arrive as numbers from the backend and may come back as text from a saved copy. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

export function planFeatures(planId: ChoiceId): readonly string[] {
  return PLAN_FEATURES[Number(planId)] ?? [];
}

/** The user's completed steps as they stood in the store, 0 when there is no user record. */
export function storedStep(user: AppState['user']): number {
  const step = 'user' in user ? Number(user.user.step) : 0;
  return Number.isFinite(step) && step > 0 ? Math.floor(step) : 0;
}

/**
 * The page to open on. A patient who has done all three steps sees the last page, where
 * saving the time slot again is the only thing to do.
 */
export function pageForStep(step: number): StepsPage {
  if (step <= 0) return 0;
  if (step === 1) return 1;
  return 2;
}

/** Saved choices exist for the steps done; the time slot is never read back. */
export function savedChoiceSteps(step: number): (1 | 2)[] {
  const steps: (1 | 2)[] = [];
  if (step >= 1) steps.push(1);
  if (step >= 2) steps.push(2);
  return steps;
}

/** Where a step's saved record holds its id, and the choice that id fills in. */
export const SAVED_CHOICE = {
  1: { field: 'membership_id', key: 'membership' },
  2: { field: 'payment_method_id', key: 'payment' },
} as const satisfies Record<1 | 2, { field: string; key: keyof StepChoices }>;

/** The id saved for a step, read from the first record of the reply's list. */
export function savedChoice(step: 1 | 2, reply: unknown): ChoiceId | undefined {
  if (!Array.isArray(reply) || reply.length === 0) {
    return undefined;
  }
  const first: unknown = reply[0];
  if (typeof first !== 'object' || first === null) {
    return undefined;
  }
  const value: unknown = (first as Record<string, unknown>)[SAVED_CHOICE[step].field];
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
    ? value
    : undefined;
}

/** The step saved from a page is one more than the page. */
export function stepBody(page: StepsPage, choices: StepChoices): Record<string, ChoiceId> {
  if (page === 0) return { membership_id: choices.membership };
  if (page === 1) return { payment_method_id: choices.payment };
  return { onboard_timing_id: choices.timing };
}

/** Pages after a successful save: steps 1 and 2 move on, the last one stays. */
export function pageAfterSave(page: StepsPage): StepsPage {
  return page === 0 ? 1 : 2;
}

export interface OptionRow {
  id: ChoiceId;
  text: string;
  detail?: string;
}

type OptionsRecord = AppState['registrationOptions'];

function optionList(
  options: OptionsRecord,
  key: keyof RegistrationOptions,
): Record<string, unknown>[] {
  if (typeof options !== 'object' || options === null) {
    return [];
  }
  const list = options[key];
  return Array.isArray(list)
    ? list.filter(
        (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
      )
    : [];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function planRows(options: OptionsRecord): OptionRow[] {
  return optionList(options, 'MENBERSHIPS_PLANS')
    .filter((plan) => !sameId(plan.id, HIDDEN_PLAN_ID))
    .map((plan) => ({ id: plan.id as ChoiceId, text: text(plan.name), detail: text(plan.price) }));
}

export function paymentRows(options: OptionsRecord): OptionRow[] {
  return optionList(options, 'PAYMENT_METHODS').map((method) => ({
    id: method.id as ChoiceId,
    text: text(method.method),
  }));
}

export function timingRows(options: OptionsRecord): OptionRow[] {
  return optionList(options, 'ONBOARDING_TIMINGS').map((timing) => ({
    id: timing.id as ChoiceId,
    text: `${text(timing.slot_from)} to ${text(timing.slot_to)}`,
  }));
}
