/**
 * Reads an instant of the state whichever form it has: a Date while the app runs, ISO 8601
 * text after a restore, or milliseconds since the epoch as a number or as digits (Fitbit
 * bookkeeping). Anything that names no real instant (null, empty text, an invalid date)
 * gives null.
 */
export function toInstant(value: unknown): Date | null {
  let instant: Date | null = null;
  if (value instanceof Date) {
    instant = new Date(value.getTime());
  } else if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    instant = new Date(Number(value));
  } else if (typeof value === 'string' && value.trim() !== '') {
    instant = new Date(value);
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    instant = new Date(value);
  }
  return instant && !Number.isNaN(instant.getTime()) ? instant : null;
}
