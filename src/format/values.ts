/**
 * A sleep duration as hours.minutes, the number the screens print before " hours":
 * 390 minutes give 6.3 (six hours thirty), not 6.5. Whole days are dropped.
 */
export function minutesToHours(minutes: number): number {
  const whole = Math.trunc(minutes);
  const hours = Math.floor(whole / 60) % 24;
  const rest = String(whole % 60).padStart(2, '0');
  return Number(`${hours}.${rest}`);
}

export interface WeightRecord {
  weight: number | string;
  unit?: number | string | null;
}

// The clinic converts pounds with 0.45, and the figures patients compare against use it.
const KG_PER_POUND = 0.45;

/** The weight in whole kilograms, as text. A unit of 0 (or "0", or empty) means kilograms. */
export function convertWeight({ weight, unit }: WeightRecord): string {
  const value = Number(weight);
  const inKilograms = unit === 0 || unit === '0' || unit === '';
  return String(Math.round(inKilograms ? value : KG_PER_POUND * value));
}

/** First character upper-cased, the rest unchanged. */
export function applySentenceCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
