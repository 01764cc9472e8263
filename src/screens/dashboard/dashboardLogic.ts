import { CONFIG } from '../../api/endpoints';
import { reportWriteFailure } from '../../api/requestClient';
import type { Reading } from '../../api/types';
import { DATE_PATTERNS, formatDate } from '../../format/dates';
import { errorLogger } from '../../format/errorLogger';
import { convertWeight, minutesToHours, type WeightRecord } from '../../format/values';
import { saveEntry, type NewEntry } from '../../offline/keepEntry';
import type { Action } from '../../store/actionTypes';
import { toInstant } from '../../store/instant';
import { moodOptions, type OptionEntry } from '../../store/options';
import type { AppState } from '../../store/state';

/** The whole number a version text starts with; none when it starts with no digit. */
export function majorVersion(version: unknown): number | undefined {
  const digits = typeof version === 'string' ? /^\d+/.exec(version) : null;
  return digits ? Number(digits[0]) : undefined;
}

export interface VersionCheck {
  updateRequired: boolean;
  updateAvailable: boolean;
}

/**
 * A different major version than the backend expects blocks the app until it is updated;
 * a newer minor one only suggests it. A version without a major number matches nothing.
 */
export function checkVersion(
  apiVersion: unknown,
  appVersion: string = CONFIG.appVersion,
): VersionCheck {
  const ours = majorVersion(appVersion);
  const theirs = majorVersion(apiVersion);
  if (ours === undefined || theirs === undefined || ours !== theirs) {
    return { updateRequired: true, updateAvailable: false };
  }
  return { updateRequired: false, updateAvailable: appVersion !== apiVersion };
}

const AUTH_LINK = 'didurarovuri://auth';

/**
 * The Fitbit redirect as a key-value map: the text between the first and the second '#',
 * pieces split on '&', each "key=value" (a later key replaces an earlier one). Nothing is
 * percent-decoded. Null when the URL is no such redirect or carries no '#'.
 */
export function parseAuthLink(url: string): Record<string, string> | null {
  if (!url.includes(AUTH_LINK) || !url.includes('#')) {
    return null;
  }
  const fragment = url.split('#')[1] ?? '';
  const map: Record<string, string> = {};
  for (const piece of fragment.split('&')) {
    const [key = '', value] = piece.split('=');
    if (value === undefined) {
      delete map[key];
    } else {
      map[key] = value;
    }
  }
  return map;
}

/** The label of the mood value; "Happy" (the first entry) when the value is not a choice. */
export function moodLabel(options: readonly OptionEntry[], value: unknown): string {
  return (options.find((option) => option.value === value) ?? options[0])?.label ?? '';
}

/** The highlighted choice: a stored text "2" counts as the choice 2. */
export function isChosenMood(option: OptionEntry, mood: unknown): boolean {
  return String(option.value) === String(mood);
}

function last(list: readonly Reading[]): Reading | undefined {
  return list[list.length - 1];
}

/** What the tiles and cards print, from the store. */
/** The keys of the state the dashboard's values are made of. */
export type DashboardValueKeys = Pick<
  AppState,
  | 'weight'
  | 'food'
  | 'bloodpressure'
  | 'sleep'
  | 'steps'
  | 'heart'
  | 'glucose'
  | 'moodOptions'
  | 'mood'
  | 'energy'
>;

export function dashboardValues(state: DashboardValueKeys) {
  const lastWeight = last(state.weight);
  const lastFood = last(state.food);
  const lastBp = last(state.bloodpressure);
  const high = lastBp?.high;
  const foodType = lastFood?.food_type;
  return {
    sleep: `${minutesToHours(state.sleep)} hrs`,
    steps: String(state.steps),
    heart: `${state.heart} bpm`,
    glucose: String(state.glucose[0]?.lastReadingValue ?? 0),
    mood: moodLabel(state.moodOptions, state.mood),
    energy: `${state.energy}%`,
    weight: `${lastWeight ? convertWeight(lastWeight as unknown as WeightRecord) : 0} kg`,
    food: typeof foodType === 'string' && foodType !== '' ? foodType : 'No meals taken yet',
    bloodPressure:
      lastBp && high !== undefined && high !== null && high !== '' && Number(high) !== 0
        ? `${String(high)}/${String(lastBp.low)}`
        : '0/0',
  };
}

// An activated sensor warms up for an hour before it can be read.
const WARM_UP_MINUTES = 60;

export type GlucoseSection =
  { kind: 'warmingUp'; remaining: number } | { kind: 'ready' } | { kind: 'noSensor' };

export function glucoseSection(sensorActivation: unknown, now: Date): GlucoseSection {
  const activated = toInstant(sensorActivation);
  if (!activated) {
    return { kind: 'noSensor' };
  }
  const remaining = WARM_UP_MINUTES - Math.trunc((now.getTime() - activated.getTime()) / 60000);
  return remaining > 0 ? { kind: 'warmingUp', remaining } : { kind: 'ready' };
}

type Dispatch = (action: Action) => unknown;

const EMOTION_TIME = (now: Date) => formatDate(now, DATE_PATTERNS.dateTime);

// The choice is in the store before the request leaves and stays there whatever it meets; a
// request that got no reply is told in the words of every other write, so that a choice on
// the dashboard never passes for one the clinic holds. A refusal the request client showed.
async function postEmotion(entry: NewEntry, now: Date): Promise<void> {
  try {
    const saved = await saveEntry(entry, now);
    if (saved.kind === 'sent') {
      reportWriteFailure(saved.outcome);
    }
  } catch (error) {
    errorLogger(error);
  }
}

/** The mood upload as one entry; the app reads no mood history to look it up in. */
export function moodEntry(value: number, options: readonly OptionEntry[], now: Date): NewEntry {
  return {
    kind: 'mood',
    value: moodLabel(options, value),
    time: formatDate(now, DATE_PATTERNS.dayMonthClock),
    request: {
      endpoint: 'EMOTION',
      multipart: false,
      body: { data_type: 1, emotion_time: EMOTION_TIME(now), type: value },
    },
    match: null,
  };
}

export function energyEntry(value: number, now: Date): NewEntry {
  return {
    kind: 'energy',
    value: `${value}%`,
    time: formatDate(now, DATE_PATTERNS.dayMonthClock),
    request: {
      endpoint: 'EMOTION',
      multipart: false,
      body: { data_type: 2, emotion_time: EMOTION_TIME(now), info: value },
    },
    match: null,
  };
}

/** Keeps the choice in the store whatever the upload does; a lost request is told. */
export function logMood(
  value: number,
  dispatch: Dispatch,
  now: Date = new Date(),
  options: readonly OptionEntry[] = moodOptions,
): Promise<void> {
  dispatch({ type: 'SET_MOOD', payload: value });
  return postEmotion(moodEntry(value, options, now), now);
}

export function logEnergy(
  value: number,
  dispatch: Dispatch,
  now: Date = new Date(),
): Promise<void> {
  dispatch({ type: 'SET_ENERGY', payload: value });
  return postEmotion(energyEntry(value, now), now);
}
