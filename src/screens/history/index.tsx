/*
 * Builds the metric history screens by binding one shared component to a row of the kind table,
 * and passes the overall screen through. Each is made once at load, so its component identity
 * stays the same across renders.
 */
import type { ScreenProps } from '../../app/screenProps';
import { HISTORY_KINDS, type HistoryKindName } from './historyKinds';
import { MetricHistoryScreen } from './MetricHistoryScreen';

export { OverallHealthScreen } from './OverallHealthScreen';

/** The screen of one row of the kind table, ready for a route. */
function historyScreen(name: HistoryKindName) {
  const kind = HISTORY_KINDS[name];
  function History(props: ScreenProps) {
    return <MetricHistoryScreen {...props} kind={kind} />;
  }
  History.displayName = kind.route;
  return History;
}

/**
 * Calling the factory during a render instead would give a new component type each time and
 * remount the screen.
 */
export const GlucoseHistoryScreen = historyScreen('glucose');
export const BloodPressureHistoryScreen = historyScreen('bloodPressure');
export const HeartHistoryScreen = historyScreen('heart');
export const StepsHistoryScreen = historyScreen('steps');
export const WeightHistoryScreen = historyScreen('weight');
export const SleepHistoryScreen = historyScreen('sleep');
