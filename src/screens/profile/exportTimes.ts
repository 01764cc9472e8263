// Times of the export: a backend's wall-clock texts as ISO times with the phone's offset,
// and the first day of a chosen period on the phone's calendar.

export type ExportPeriod = 'days30' | 'days90' | 'year' | 'all';

export const EXPORT_PERIODS: { key: ExportPeriod; label: string; days: number | null }[] = [
  { key: 'days30', label: 'Last 30 days', days: 30 },
  { key: 'days90', label: 'Last 90 days', days: 90 },
  { key: 'year', label: 'Last year', days: 365 },
  { key: 'all', label: 'Everything', days: null },
];

/** A wall-clock time broken into its numbers (month 1-12). */
export interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A time zone as far as the export needs one: offsets from UTC in minutes, east positive. */
export interface Zone {
  /** For a wall time that comes twice (summer time ending), its first offset. */
  offsetOfWall(wall: Wall): number;
  offsetOfInstant(ms: number): number;
  wallOfInstant(ms: number): Wall;
}

/** The phone's own zone, summer time included. */
export const phoneZone: Zone = {
  offsetOfWall: (w) =>
    -new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second).getTimezoneOffset(),
  offsetOfInstant: (ms) => -new Date(ms).getTimezoneOffset(),
  wallOfInstant: (ms) => {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
  },
};

/** A zone that keeps one offset all year. */
export function fixedZone(offsetMinutes: number): Zone {
  return {
    offsetOfWall: () => offsetMinutes,
    offsetOfInstant: () => offsetMinutes,
    wallOfInstant: (ms) => {
      const d = new Date(ms + offsetMinutes * 60_000);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      };
    },
  };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

export const dayText = (w: Wall): string => `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;

function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.trunc(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

const isoOf = (w: Wall, offset: number) =>
  `${dayText(w)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}${formatOffset(offset)}`;

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** Whose clock a wall-clock text of the backend was written on. */
export type WallClock = 'phone' | 'utc';

/**
 * A backend time as ISO text with the patient's offset. The clinic keeps the patient's own
 * wall-clock text ("2027-01-03 00:00:00"), which is read in the phone's zone, except where a
 * kind was sent in UTC; a time that names its zone is moved into the phone's. Anything else
 * is kept as it came.
 */
export function isoWithOffset(
  value: unknown,
  zone: Zone = phoneZone,
  clock: WallClock = 'phone',
): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (ZONED.test(text)) {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) return text;
    // The instant's own offset: its wall time may come twice when summer time ends.
    return isoOf(zone.wallOfInstant(ms), zone.offsetOfInstant(ms));
  }
  const match = WALL.exec(text);
  if (!match) return typeof value === 'number' ? String(value) : text;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const wall = { year, month, day, hour, minute, second } as Wall;
  if (clock === 'utc') {
    const ms = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
    return isoOf(zone.wallOfInstant(ms), zone.offsetOfInstant(ms));
  }
  return isoOf(wall, zone.offsetOfWall(wall));
}

/** The first day of the period on the phone's calendar, "" for everything. */
export function periodStart(period: ExportPeriod, now: Date, zone: Zone = phoneZone): string {
  const days = EXPORT_PERIODS.find((p) => p.key === period)?.days ?? null;
  if (days === null) return '';
  const today = zone.wallOfInstant(now.getTime());
  // Calendar arithmetic on the day alone: a summer-time change never shifts it.
  const first = new Date(Date.UTC(today.year, today.month - 1, today.day - days));
  return `${pad(first.getUTCFullYear(), 4)}-${pad(first.getUTCMonth() + 1)}-${pad(first.getUTCDate())}`;
}
