import { dayjs } from '../format/dates';
import { errorLogger } from '../format/errorLogger';
import { store } from '../store/store';
import { ENDPOINTS } from './endpoints';
import { apiResponse } from './requestClient';
import type { ChartPayload, Reading, SensorSummary, UserStats } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a number other than zero (numeric texts count); otherwise nothing. */
function nonZero(value: unknown): number | undefined {
  const number = Number(value);
  return value != null && value !== '' && Number.isFinite(number) && number !== 0
    ? number
    : undefined;
}

/** Summaries built from backend data have no sensor tag: the backend keeps only the readings. */
export function summaryFromReadings(readings: Reading[]): SensorSummary | undefined {
  const last = readings[readings.length - 1];
  if (last === undefined) {
    return undefined;
  }
  const sensorEnd = dayjs(last.endtime as string | number | Date | undefined).toDate();
  return {
    lastReadingTime: last.datetime,
    lastReadingValue: last.value,
    sensorStartTime: sensorEnd,
    sensorExpiryTime: sensorEnd,
    tagId: -1,
  };
}

/** Loads the latest values into the store. */
export async function getUserData(): Promise<boolean> {
  const stats = await apiResponse<UserStats>(ENDPOINTS.INITIAL_DATA, {});
  if (!isRecord(stats)) {
    errorLogger('Latest values: no reply');
    return false;
  }
  // Lists are read in order and dispatched as they are read; a missing one stops there.
  const list = (key: keyof UserStats): Reading[] | undefined => {
    const value = stats[key];
    if (Array.isArray(value)) {
      return value;
    }
    errorLogger(`Latest values: the list ${key} is missing`);
    return undefined;
  };
  const dispatchFirst = (key: 'food' | 'weight' | 'bp', type: string): boolean => {
    const records = list(key);
    if (records?.[0] !== undefined) {
      store.dispatch({ type, payload: records[0] });
    }
    return records !== undefined;
  };

  const mood = list('mood');
  if (!mood) return false;
  if (mood[0]) store.dispatch({ type: 'SET_MOOD', payload: mood[0].type });

  const energy = list('energy');
  if (!energy) return false;
  if (energy[0]) {
    const level = parseInt(String(energy[0].info), 10);
    // A level that does not start with digits would leave the energy slider with nothing to show.
    if (!Number.isNaN(level)) store.dispatch({ type: 'SET_ENERGY', payload: level });
  }

  if (!dispatchFirst('food', 'SET_FOOD')) return false;
  if (!dispatchFirst('weight', 'SET_WEIGHT')) return false;
  if (!dispatchFirst('bp', 'SET_BLOOD_PRESSURE')) return false;

  const glucose = list('gulcoase');
  if (!glucose) return false;
  const summary = summaryFromReadings(glucose);
  if (summary) store.dispatch({ type: 'SET_GLUCOSE', payload: [summary, ...glucose] });

  const fitbit: unknown = stats.fitbit;
  const fitbitList = (name: 'sleep' | 'steps' | 'heart'): Reading[] | undefined => {
    const records = isRecord(fitbit) ? fitbit[name] : undefined;
    return Array.isArray(records) ? records : undefined;
  };
  const [sleepList, stepsList, heartList] = [
    fitbitList('sleep'),
    fitbitList('steps'),
    fitbitList('heart'),
  ];
  if (!sleepList || !stepsList || !heartList) {
    errorLogger('Latest values: the fitbit lists are missing');
    return false;
  }
  const sleep = nonZero(sleepList[0]?.totalMinutesAsleep);
  const steps = nonZero(stepsList[0]?.steps);
  const heart = nonZero(heartList[0]?.heartRate);
  if (sleep !== undefined) store.dispatch({ type: 'SET_SLEEP', payload: sleep });
  if (heart !== undefined) store.dispatch({ type: 'SET_HEART', payload: heart });
  if (steps !== undefined) store.dispatch({ type: 'SET_STEPS', payload: steps });
  return true;
}

/** Keeps what is merged into the stored chart while a load is out, to merge it into the reply. */
export interface ChartLoadWatch {
  mergeInto: (chart: ChartPayload) => ChartPayload;
  stop: () => void;
}

let watchChartLoad = (): ChartLoadWatch => ({ mergeInto: (chart) => chart, stop: () => {} });

/** Lets the sensor layer, which merges scans into the stored chart, watch each load. */
export function registerChartLoadWatch(watch: () => ChartLoadWatch): void {
  watchChartLoad = watch;
}

/**
 * Loads today's chart data; a failure leaves the stored chart data as it was. Scans merged
 * while the request was out are merged into the reply, which cannot hold them yet.
 */
export async function getChartData(): Promise<boolean> {
  const scans = watchChartLoad();
  try {
    const chart = await apiResponse<ChartPayload>(ENDPOINTS.CHART_DATA, {});
    if (!isRecord(chart)) {
      return false;
    }
    store.dispatch({ type: 'SET_CHART_DATA', payload: scans.mergeInto(chart) });
    return true;
  } finally {
    scans.stop();
  }
}
