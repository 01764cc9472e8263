/**
 * Times travel as the patient's wall-clock text ("YYYY-MM-DD HH:mm[:ss]"), as ISO
 * instants, or (sensor readings) as a time of day. They are stored as wall-clock text
 * "YYYY-MM-DD HH:mm:ss", which sorts chronologically and is what the app shows back
 * unchanged: the patient's own text as sent, a sensor time on the phone's day, a health
 * sample at the phone's wall clock, and a UTC instant in the clinic's time zone (the
 * process's TZ).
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

const OFFSET_WALL_CLOCK =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2})?)(?:\.\d{1,9})?[+-]\d{2}:?\d{2}$/;

/**
 * A time a phone's health store wrote, as the phone's own wall-clock text: with a numeric
 * offset ("2024-03-05T08:00:00.000+0530") the date and time it names there, as a typed entry
 * keeps the text the patient chose; a UTC or zone-less text as parseTime reads it.
 */
export function phoneWallClock(text: string): string | null {
  const match = OFFSET_WALL_CLOCK.exec(text);
  if (!match) return parseTime(text);
  if (Number.isNaN(new Date(text).getTime())) return null;
  return parseTime(`${match[1]} ${match[2]}`);
}

/** Wall-clock text as milliseconds on a zone-free scale, for spans between two such texts. */
export function wallClockMs(text: string): number {
  const [datePart = '', timePart = '00:00:00'] = text.split(' ');
  const [y = 0, mo = 1, d = 1] = datePart.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = timePart.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** The inverse of wallClockMs. */
export function wallClockText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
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

// Offsets in use run from -12:00 to +14:00; a little room either side costs nothing.
const MAX_OFFSET_MINUTES = 15 * 60;
// "GMT+0530" in a platform's long date text, "+05:30" at the end of an ISO text. A "Z"
// names the instant in UTC and says nothing of the phone's zone.
const OFFSET =
  /(?:GMT([+-])(\d{2}):?(\d{2}))|(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?([+-])(\d{2}):?(\d{2})$)/;

/** The offset from UTC, in minutes, that a phone's date text carries; null when it has none. */
export function utcOffsetOf(text: unknown): number | null {
  const match = typeof text === 'string' ? OFFSET.exec(text) : null;
  if (!match) return null;
  const [sign, hours, minutes] = match[1] ? match.slice(1, 4) : match.slice(4, 7);
  const h = Number(hours);
  const m = Number(minutes);
  if (m > 59) return null;
  const offset = (sign === '-' ? -1 : 1) * (h * 60 + m);
  return Math.abs(offset) <= MAX_OFFSET_MINUTES ? offset : null;
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const SKEW_MS = 5 * MINUTE_MS;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// "Tue Mar 05 2024 14:07:09 GMT+0530 (India Standard Time)"; engines differ on the name part.
const LONG_DATE =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT[+-]/;

/** The instant a phone's date text names; null when the text does not tie it to UTC. */
function phoneInstantOf(text: string, offset: number | null): Date | null {
  if (ZONED.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const match = LONG_DATE.exec(text);
  if (!match || offset === null) return null;
  const month = MONTHS.indexOf(match[1] ?? '');
  const [day = 0, year = 0, hour = 0, minute = 0, second = 0] = match.slice(2).map(Number);
  const wall = new Date(Date.UTC(year, month, day, hour, minute, second));
  if (month < 0 || hour > 23 || minute > 59 || second > 59 || wall.getUTCDate() !== day)
    return null;
  return new Date(wall.getTime() - offset * MINUTE_MS);
}

/**
 * The clock a scan's "HH:mm" readings are placed against: the phone's own, as its requestDate
 * gives it, because the phone stamped the readings with that clock, fast or slow. The backend's
 * clock serves only when requestDate is missing or names no instant, or names one more than a
 * day ahead of it (the readings would be filed in the future, which a typed entry may not be
 * either); the phone's offset serves whenever the text carries one.
 */
export function scanClock(
  requestDate: unknown,
  backendNow: Date,
): { now: Date; offset: number | null } {
  const text = typeof requestDate === 'string' ? requestDate : '';
  const offset = utcOffsetOf(text);
  const phoneNow = phoneInstantOf(text, offset);
  const believable = phoneNow !== null && phoneNow.getTime() <= backendNow.getTime() + DAY_MS;
  return { now: believable ? phoneNow : backendNow, offset };
}

/**
 * The latest instant not after `now` (give or take a few minutes) whose time of day is
 * "HH:mm", as wall-clock text: sensor readings carry no date, only the time of day, and a
 * sensor only holds the last hours of readings. With the phone's offset the day and the
 * text are the phone's own, as for the times a patient types; without it, the backend's.
 */
export function placeTimeOfDay(hhmm: string, now: Date, phoneOffset: number | null = null): string {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  if (phoneOffset === null) {
    const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0);
    if (candidate.getTime() > now.getTime() + SKEW_MS) candidate.setDate(candidate.getDate() - 1);
    return formatLocal(candidate);
  }
  // The phone's wall clock, read with the UTC getters of a shifted instant.
  const shift = phoneOffset * MINUTE_MS;
  const phoneNow = new Date(now.getTime() + shift);
  let wall = Date.UTC(
    phoneNow.getUTCFullYear(),
    phoneNow.getUTCMonth(),
    phoneNow.getUTCDate(),
    h,
    m,
    0,
  );
  if (wall - shift > now.getTime() + SKEW_MS) wall -= DAY_MS;
  const placed = new Date(wall);
  return (
    `${placed.getUTCFullYear()}-${pad(placed.getUTCMonth() + 1)}-${pad(placed.getUTCDate())} ` +
    `${pad(placed.getUTCHours())}:${pad(placed.getUTCMinutes())}:00`
  );
}
