import type { ChartPayload, Reading } from '../api/types';
import { registerChartLoadWatch } from '../api/userData';
import { store } from '../store/store';
import { mergeIntoChart } from './glucoseList';

// A scan is merged into the chart on the phone before the backend has its upload, so a
// chart-data reply asked for before the merge does not hold it. Every chart load under way
// keeps the scans merged meanwhile and merges them into its reply by the same rule.
const loadsUnderWay = new Set<Reading[][]>();

/** Adds a scan's readings to the stored chart data. */
export function mergeScanIntoStore(list: readonly Reading[]): void {
  store.dispatch({
    type: 'UPDATE_CHART_GLUCOSE_DATA',
    payload: mergeIntoChart(list, store.getState().chartData),
  });
  for (const scans of loadsUnderWay) {
    scans.push([...list]);
  }
}

/**
 * Starts keeping the scans merged from now on. `mergeInto` puts them into a chart-data
 * reply; `stop` ends the keeping and must be called once the load is over.
 */
export function watchMergedScans(): {
  mergeInto: (chart: ChartPayload) => ChartPayload;
  stop: () => void;
} {
  const scans: Reading[][] = [];
  loadsUnderWay.add(scans);
  return {
    mergeInto: (chart) => scans.reduce((merged, scan) => mergeIntoChart(scan, merged), chart),
    stop: () => {
      loadsUnderWay.delete(scans);
    },
  };
}

registerChartLoadWatch(watchMergedScans);
