import { errorLogger } from '../format/errorLogger';
import { deviceRules } from '../platform/device';
import { store } from '../store/store';
import { getChartHistoryData, historyTarget } from './histories';
import { getChartData, getUserData } from './userData';

/** The device sync runs the refresh waits for; their results are not read. */
export interface SyncRuns {
  appleaHealthData: () => Promise<unknown>;
  /** Android's health store, the counterpart of Apple Health. */
  healthConnectData: () => Promise<unknown>;
  syncFitbitData: () => Promise<unknown>;
}

const idle = async (): Promise<void> => undefined;
let syncRuns: SyncRuns = {
  appleaHealthData: idle,
  healthConnectData: idle,
  syncFitbitData: idle,
};

/** Lets the sync layer plug its runs in; until then both complete at once. */
export function registerSyncRuns(runs: Partial<SyncRuns>): void {
  syncRuns = { ...syncRuns, ...runs };
}

/**
 * Forwards device data, then reloads the latest values and today's chart data, then marks
 * every history for reload except the one just reloaded. Always completes with true.
 */
export async function refreshAllData(tag?: string): Promise<true> {
  try {
    if (deviceRules() === 'ios') {
      await syncRuns.appleaHealthData();
    } else {
      await syncRuns.healthConnectData();
    }
    await syncRuns.syncFitbitData();
    await getUserData();
    await getChartData();
    if (tag) {
      await getChartHistoryData(tag, 0, 'refresh');
      store.dispatch({ type: 'SET_ALL_REFRESH' });
      const { refreshAction } = historyTarget(tag);
      if (refreshAction) {
        store.dispatch({ type: refreshAction, payload: false });
      }
    } else {
      store.dispatch({ type: 'SET_ALL_REFRESH' });
    }
  } catch (error) {
    errorLogger(error);
  }
  return true;
}
