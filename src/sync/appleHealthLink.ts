import { refreshAllData } from '../api/refresh';
import { toastNotification } from '../api/toastNotification';
import { openSettings } from '../format/links';
import * as healthStore from '../platform/healthStore';
import type { HealthPermissionSet } from '../platform/healthStore';
import { store } from '../store/store';

function linkPermissions(): HealthPermissionSet {
  const p = healthStore.Permissions;
  return {
    read: [
      p.StepCount,
      p.Height,
      p.Weight,
      p.HeartRate,
      p.SleepAnalysis,
      p.Steps,
      p.WalkingHeartRateAverage,
      p.ActiveEnergyBurned,
      p.ActivitySummary,
      p.Electrocardiogram,
      p.HeartbeatSeries,
      p.RespiratoryRate,
      p.RestingHeartRate,
      p.HeartRateVariability,
      p.OxygenSaturation,
      p.Workout,
      p.BloodGlucose,
    ],
    write: [p.Height, p.Weight],
  };
}

/**
 * The Apple Health entry's connect action. The first time after sign-in it asks for the
 * permissions and starts a sync; once linked, the permissions can only be changed in the
 * phone's health settings, so it opens those.
 */
export async function connectAppleHealth(): Promise<void> {
  if (store.getState().appleFailedAttempts !== -1) {
    await openSettings('health');
    return;
  }
  const available = await healthStore.isAvailable();
  if (!available.ok || !available.value) {
    toastNotification('Apple Health not available', 'warning');
    return;
  }
  // The store does not tell whether the patient granted anything; the first run finds out.
  await healthStore.requestAuthorization(linkPermissions());
  store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 0 });
  void refreshAllData();
}
