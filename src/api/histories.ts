import { errorLogger } from '../format/errorLogger';
import { store } from '../store/store';
import type { AppState } from '../store/state';
import { ENDPOINTS } from './endpoints';
import { apiResponse } from './requestClient';
import type { HistoryPage, HistoryTag } from './types';

type PageKey =
  | 'glucoseChartHistoryData'
  | 'bpChartHistoryData'
  | 'weightChartHistoryData'
  | 'sleepChartHistoryData'
  | 'stepsChartHistoryData'
  | 'heartChartHistoryData';

export interface HistoryTarget {
  action: string;
  key: PageKey;
  /** The refresh-flag action the load clears; none for a tag the backend does not name. */
  refreshAction: string | null;
}

export const HISTORY_TARGETS: Record<HistoryTag, HistoryTarget> = {
  gulcose: {
    action: 'GLUCOSE_CHART_HISTORY_DATA',
    key: 'glucoseChartHistoryData',
    refreshAction: 'SET_GLUCOSE_REFRESH',
  },
  bp: {
    action: 'BLOODPRESSURE_CHART_HISTORY_DATA',
    key: 'bpChartHistoryData',
    refreshAction: 'SET_BP_REFRESH',
  },
  weight: {
    action: 'WEIGHT_CHART_HISTORY_DATA',
    key: 'weightChartHistoryData',
    refreshAction: 'SET_WEIGHT_REFRESH',
  },
  sleep: {
    action: 'SLEEP_CHART_HISTORY_DATA',
    key: 'sleepChartHistoryData',
    refreshAction: 'SET_SLEEP_REFRESH',
  },
  steps: {
    action: 'STEPS_CHART_HISTORY_DATA',
    key: 'stepsChartHistoryData',
    refreshAction: 'SET_STEPS_REFRESH',
  },
  heart: {
    action: 'HEART_CHART_HISTORY_DATA',
    key: 'heartChartHistoryData',
    refreshAction: 'SET_HEART_REFRESH',
  },
};

/** Tags outside the table land in the blood-pressure page but clear no flag. */
export function historyTarget(tag: string): HistoryTarget {
  return Object.prototype.hasOwnProperty.call(HISTORY_TARGETS, tag)
    ? HISTORY_TARGETS[tag as HistoryTag]
    : { ...HISTORY_TARGETS.bp, refreshAction: null };
}

export function isHistoryPage(value: unknown): value is HistoryPage {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { records?: unknown }).records)
  );
}

/** The stored page extended by a further page; the total is the backend's latest count. */
export function appendPage(stored: HistoryPage, next: HistoryPage): HistoryPage {
  return { records: [...stored.records, ...next.records], totalRecords: next.totalRecords };
}

export type HistoryMode = 'scroll' | 'refresh';

/**
 * Loads ten records of a history. "scroll" extends the stored page and keeps it on any
 * failure, or when that page was replaced while the request was out; any other mode
 * replaces it, a failure with false (shown as no records).
 */
export async function getChartHistoryData(
  tag: string,
  offset = 0,
  mode: HistoryMode | string = 'refresh',
): Promise<boolean> {
  const target = historyTarget(tag);
  // A next page continues the list it was asked for; the offset means nothing to any other.
  const extending: AppState[PageKey] = store.getState()[target.key];
  const reply = await apiResponse<HistoryPage>(ENDPOINTS.CHART_HISTORY, {
    history_type: tag,
    limit: 10,
    offset: offset || 0,
  });
  const received = isHistoryPage(reply) ? reply : false;
  if (mode === 'scroll') {
    const stored: AppState[PageKey] = store.getState()[target.key];
    if (!received || !isHistoryPage(stored)) {
      return false;
    }
    if (stored !== extending) {
      // A first-page load replaced the list meanwhile: appending would splice two lists.
      errorLogger(`History ${tag}: a next page that outlived its list was dropped`);
      return false;
    }
    store.dispatch({ type: target.action, payload: appendPage(stored, received) });
  } else {
    store.dispatch({ type: target.action, payload: received });
  }
  if (target.refreshAction) {
    store.dispatch({ type: target.refreshAction, payload: false });
  }
  return received !== false;
}
