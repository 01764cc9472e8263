import type { AgpSlot, GlucoseInsights, RangeFigure, RangeKey } from '../../insights/types';

// Every figure of the insights screen and the visit report as a short visible text and a
// sentence a screen reader reads whole. Whether a figure meets its target is the backend's
// word (`met`); the app only says it.

/** How a figure stands against its target: 'none' where there is nothing to judge. */
export type Standing = 'met' | 'missed' | 'none';

export interface Figure {
  key: string;
  title: string;
  value: string;
  /** "Above target" or "Below target" beside a figure that misses its target. */
  word?: string;
  target?: string;
  standing: Standing;
  sentence: string;
}

/** "1 reading", "3 readings"; `many` where the plural is not the word and an s. */
export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** "16 hours 19 minutes", "45 minutes", "1 hour", "0 minutes". */
export function hoursAndMinutes(total: number): string {
  const minutes = Math.max(0, Math.round(total));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return plural(rest, 'minute');
  return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'minute')}`;
}

/** "16 h 19 min" for the figure itself. */
export function shortHoursAndMinutes(total: number): string {
  const minutes = Math.max(0, Math.round(total));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `${rest} min` : `${hours} h ${rest} min`;
}

/** A share as a whole percent; a share above 0 that would round to 0 reads "<1". */
export function percentFigure(percent: number): string {
  if (percent > 0 && percent < 0.5) return '<1';
  return String(Math.round(percent));
}

const spokenPercent = (percent: number) =>
  percent > 0 && percent < 0.5 ? 'less than 1 percent' : `${Math.round(percent)} percent`;

/**
 * A share judged against a whole-number target, as `percentFigure` shows it, or to one decimal
 * where the whole number would land on the other side: 69.9 % read as "70" beside a missed
 * "70 % or more" says the opposite of its verdict.
 */
function judgedShare(
  percent: number,
  met: boolean,
  meets: (shown: number) => boolean,
): { shown: string; spoken: string } {
  if (percent >= 0.5 && meets(Math.round(percent)) !== met) {
    const shown = percent.toFixed(1);
    return { shown, spoken: `${shown} percent` };
  }
  return { shown: percentFigure(percent), spoken: spokenPercent(percent) };
}

// `own`: the target that speaks of this range alone; the low and high ranges are judged
// together with their far neighbours (below 70, above 180).
const RANGE_NAMES: Record<RangeKey, { title: string; spoken: string; own: string }> = {
  veryLow: { title: 'Very low, below 54', spoken: 'Time very low, below 54', own: 'below 54' },
  low: { title: 'Low, 54-69', spoken: 'Time low, 54 to 69', own: '54 to 69' },
  inRange: { title: 'In range, 70-180', spoken: 'Time in range, 70 to 180', own: '70 to 180' },
  high: { title: 'High, 181-250', spoken: 'Time high, 181 to 250', own: '181 to 250' },
  veryHigh: {
    title: 'Very high, above 250',
    spoken: 'Time very high, above 250',
    own: 'above 250',
  },
};

const missWord = (compare: 'under' | 'over') =>
  compare === 'under' ? 'Above target' : 'Below target';

/** One of the five ranges: its share, its time a day and its target. */
export function rangeFigure(range: RangeFigure, readings: number): Figure {
  const names = RANGE_NAMES[range.key];
  const { target } = range;
  // Below 70 and above 180 are judged on two ranges together: name them and say what they come to.
  const own = target.label === names.own;
  const scope = own ? '' : `${target.label} `;
  const separate = !own && target.actual !== range.percent;
  const standing: Standing = readings === 0 ? 'none' : target.met ? 'met' : 'missed';
  const word = standing === 'missed' ? missWord(target.compare) : undefined;
  const meets = (shown: number) =>
    target.compare === 'under' ? shown < target.percent : shown > target.percent;
  const judged = (percent: number) =>
    readings === 0
      ? { shown: percentFigure(percent), spoken: spokenPercent(percent) }
      : judgedShare(percent, target.met, meets);
  // The range's own share is the one judged unless the target takes in a second range.
  const share = separate
    ? { shown: percentFigure(range.percent), spoken: spokenPercent(range.percent) }
    : judged(range.percent);
  const now = separate ? judged(target.actual) : null;
  const sentence =
    `${names.spoken}: ${share.spoken}, ${hoursAndMinutes(range.minutesPerDay)} a day; ` +
    `target ${scope}${target.compare} ${target.percent} percent` +
    (now ? ` (now ${now.spoken})` : '') +
    (word ? `; ${word.toLowerCase()}` : '');
  return {
    key: range.key,
    title: names.title,
    value: `${share.shown}% · ${shortHoursAndMinutes(range.minutesPerDay)} a day`,
    word,
    target: `Target: ${scope}${target.compare} ${target.percent}%${now ? ` (now ${now.shown}%)` : ''}`,
    standing,
    sentence,
  };
}

const NO_VALUE = 'No readings';

/** Mean, GMI, CV, sensor active and days with readings, in the order they are shown. */
export function summaryFigures(data: GlucoseInsights): Figure[] {
  const { mean, gmi, cv, sensorActive } = data;
  const meanText = mean === null ? NO_VALUE : `${Math.round(mean)} mg/dL`;
  const gmiText =
    gmi.percent === null ? NO_VALUE : `${gmi.percent.toFixed(1)}% (${gmi.mmolPerMol} mmol/mol)`;
  const gmiSpoken =
    gmi.percent === null
      ? 'no readings'
      : `${gmi.percent.toFixed(1)} percent, ${gmi.mmolPerMol} mmol/mol`;
  const cvStanding: Standing = cv.met === null ? 'none' : cv.met ? 'met' : 'missed';
  const cvText = cv.percent === null ? 'Too few readings' : `${cv.percent.toFixed(1)}%`;
  const cvWord = cvStanding === 'missed' ? 'Above target' : undefined;
  const sensorStanding: Standing = sensorActive.enough ? 'met' : 'missed';
  const sensorShare = judgedShare(
    sensorActive.percent,
    sensorActive.enough,
    (shown) => shown >= sensorActive.target,
  );
  const sensorWord = sensorActive.enough ? undefined : 'Below target';
  return [
    {
      key: 'mean',
      title: 'Mean glucose',
      value: meanText,
      standing: 'none',
      sentence: `Mean glucose: ${mean === null ? 'no readings' : `${Math.round(mean)} milligrams per decilitre`}`,
    },
    {
      key: 'gmi',
      title: 'Glucose management indicator (GMI)',
      value: gmiText,
      standing: 'none',
      sentence: `Glucose management indicator: ${gmiSpoken}`,
    },
    {
      key: 'cv',
      title: 'Glucose variability (CV)',
      value: cvText,
      word: cvWord,
      target: `Target: ${cv.target}% or less`,
      standing: cvStanding,
      sentence:
        `Glucose variability, coefficient of variation: ${cv.percent === null ? 'too few readings' : `${cv.percent.toFixed(1)} percent`}; ` +
        `target ${cv.target} percent or less${cvWord ? '; above target' : ''}`,
    },
    {
      key: 'sensor',
      title: 'Sensor active',
      value: `${sensorShare.shown}%`,
      word: sensorWord,
      target: `Target: ${sensorActive.target}% or more`,
      standing: sensorStanding,
      sentence:
        `Sensor active: ${sensorShare.spoken} of the time; target ${sensorActive.target} percent or more` +
        (sensorWord ? '; below target' : ''),
    },
    {
      key: 'days',
      title: 'Days with readings',
      value: `${data.daysWithReadings} of ${data.period.days}`,
      standing: 'none',
      sentence: `Readings on ${data.daysWithReadings} of ${data.period.days} days, ${plural(data.readings, 'reading')}`,
    },
  ];
}

/** The consensus's caution when the sensor covered too little of the period; none otherwise. */
export function sensorWarning(data: GlucoseInsights): string | null {
  return data.sensorActive.enough
    ? null
    : `The sensor was active less than ${data.sensorActive.target}% of the time: these figures may not describe the whole period.`;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const clockOf = (minute: number) => `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;

/** "21 Dec 2026 to 3 Jan 2027" from the period's wall-clock texts. */
export function periodText(data: GlucoseInsights): string {
  const MONTHS = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  const day = (text: string) =>
    `${Number(text.slice(8, 10))} ${MONTHS[Number(text.slice(5, 7)) - 1] ?? ''} ${text.slice(0, 4)}`;
  return `${day(data.period.from)} to ${day(data.period.to)}`;
}

export interface AgpRow {
  time: string;
  values: (string | null)[];
  sentence: string;
}

export const AGP_COLUMNS = ['5th', '25th', 'Median', '75th', '95th'] as const;

/**
 * The profile by hour, for its table: the slot that begins each full hour, or, where that one
 * is empty, the hour's first slot that holds readings, named by its own time. The chart draws
 * every slot, so an hour with readings only at :30 must not read as one without any.
 */
export function agpTable(slots: readonly AgpSlot[]): AgpRow[] {
  const hours = new Map<number, AgpSlot>();
  for (const slot of slots) {
    const hour = Math.floor(slot.minute / 60);
    const kept = hours.get(hour);
    if (!kept || (kept.count === 0 && slot.count > 0)) hours.set(hour, slot);
  }
  return [...hours.values()]
    .sort((a, b) => a.minute - b.minute)
    .map((slot) => {
      const values = [slot.p5, slot.p25, slot.p50, slot.p75, slot.p95].map((v) =>
        v === null ? null : String(Math.round(v)),
      );
      const time = clockOf(slot.minute);
      const sentence =
        slot.count === 0
          ? `${time}: no readings`
          : `${time}: median ${values[2]}, 25th to 75th percentile ${values[1]} to ${values[3]}, 5th to 95th ${values[0]} to ${values[4]} mg/dL`;
      return { time, values, sentence };
    });
}
