/** Fixed tables of the clinic: what the app offers at registration and which choices it may send. */

export interface Condition {
  id: number;
  name: string;
  icon_path: string;
}

export const CONDITIONS: readonly Condition[] = [
  { id: 1, name: 'Diabetes Type 1', icon_path: 'diabetes-type-1.png' },
  { id: 2, name: 'Diabetes Type 2', icon_path: 'diabetes-type-2.png' },
  { id: 3, name: 'Prediabetes', icon_path: 'prediabetes.png' },
  { id: 4, name: 'Hypertension', icon_path: 'hypertension.png' },
  { id: 5, name: 'High Cholesterol', icon_path: 'cholesterol.png' },
  { id: 6, name: 'Weight Loss', icon_path: 'weight-loss.png' },
  { id: 7, name: 'Thyroid', icon_path: 'thyroid.png' },
  { id: 8, name: 'PCOS', icon_path: 'pcos.png' },
  { id: 9, name: 'Fatty Liver', icon_path: 'fatty-liver.png' },
  { id: 10, name: 'Heart Health', icon_path: 'heart-health.png' },
  { id: 11, name: 'Kidney Health', icon_path: 'kidney-health.png' },
  { id: 12, name: 'Gut Health', icon_path: 'gut-health.png' },
  { id: 13, name: 'Sleep Problems', icon_path: 'sleep.png' },
  { id: 14, name: 'Stress', icon_path: 'stress.png' },
];

/**
 * Prices are display text with the currency sign, not numbers to calculate with.
 */
export const MEMBERSHIP_PLANS = [
  { id: 1, name: 'Basic', price: '$29' },
  { id: 2, name: 'Trial', price: '$0' },
  { id: 3, name: 'Silver', price: '$79' },
  { id: 4, name: 'Gold', price: '$129' },
  { id: 5, name: 'Platinum', price: '$199' },
] as const;

export const PAYMENT_METHODS = [
  { id: 1, method: 'Credit / Debit Card' },
  { id: 2, method: 'Bank Transfer' },
  { id: 3, method: 'Pay at the Clinic' },
] as const;

/**
 * Slot times are 12-hour text. Sorted as text, 02:00 PM would come before 09:00 AM, so the order
 * of the rows carries the order of the day.
 */
export const ONBOARDING_TIMINGS = [
  { id: 1, slot_from: '09:00 AM', slot_to: '10:00 AM' },
  { id: 2, slot_from: '11:00 AM', slot_to: '12:00 PM' },
  { id: 3, slot_from: '02:00 PM', slot_to: '03:00 PM' },
  { id: 4, slot_from: '05:00 PM', slot_to: '06:00 PM' },
] as const;

export const LAB_VALUES = ['Thyrocare', 'Lal path labs', 'Nueclear', 'Srl'] as const;

export const MEAL_TYPES = ['breakfast', 'lunch', 'dinner', 'snacks'] as const;

export const POOP_COLORS = ['Brown', 'Green', 'White', 'Red', 'Black', 'Yellow', 'Orange'] as const;

/**
 * These strings are part of the exchange with the app, 'gulcose' included; the load test sends
 * that spelling as history_type, so correcting it here alone would break the match.
 */
export const HISTORY_TAGS = ['gulcose', 'bp', 'weight', 'sleep', 'steps', 'heart'] as const;
/**
 * Derived from the array, so a tag added there joins the type by itself.
 */
export type HistoryTag = (typeof HISTORY_TAGS)[number];

export const APPLE_TYPES = [
  'steps',
  'sleep',
  'heart',
  'respiratory-rate',
  'oxygen-saturation',
  'heartrate-variability',
  'resting-heartrate',
  'blood-glucose',
] as const;
/**
 * Follows APPLE_TYPES in the same way: the union of its literal strings, which exists because of
 * "as const".
 */
export type AppleType = (typeof APPLE_TYPES)[number];

/** The client version this backend speaks; returned to the app as `app_version`. */
export const API_VERSION = '1.1.1';

/**
 * Gives the ids in row order, so PAYMENT_METHODS yields [1, 2, 3]. The readonly parameter is what
 * lets the constant tables above be passed in.
 */
export const ids = (rows: readonly { id: number }[]): number[] => rows.map((row) => row.id);
