/**
 * Times travel as the patient's wall-clock text ("YYYY-MM-DD HH:mm[:ss]") or as
 * ISO instants. They are stored as wall-clock text "YYYY-MM-DD HH:mm:ss" in the
 * clinic's time zone (the process's TZ), which sorts chronologically and is what
 * the app shows back unchanged.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function formatDay(date: Date): string {
  return formatLocal(date).slice(0, 10);
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** A wall-clock text or an ISO instant, as local wall-clock text; null when it is no real time. */
export function parseTime(text: string): string | null {
  if (ZONED.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : formatLocal(date);
  }
  const match = WALL_CLOCK.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Date rolls 31 February over into March; a round trip catches that.
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return `${y}-${mo}-${d} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** Local wall-clock text back to an instant. */
export function localToDate(text: string): Date {
  const [datePart = '', timePart = '00:00:00'] = text.split(' ');
  const [y = 0, mo = 1, d = 1] = datePart.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = timePart.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}

/**
 * The latest instant not after `now` (give or take a little clock skew) whose
 * time of day is "HH:mm": sensor readings carry no date, only the time of day,
 * and a sensor only holds the last hours of readings.
 */
export function placeTimeOfDay(hhmm: string, now: Date): string {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0);
  const skewMs = 5 * 60 * 1000;
  if (candidate.getTime() > now.getTime() + skewMs) candidate.setDate(candidate.getDate() - 1);
  return formatLocal(candidate);
}
