import { registerSyncRuns } from '../api/refresh';
import { appleaHealthData, healthConnectData } from './appleHealth';
import { syncFitbitData } from './fitbit';

/** Plugs the device sync runs into every data refresh; called once at start-up. */
export function installSyncRuns(): void {
  registerSyncRuns({
    appleaHealthData,
    healthConnectData,
    syncFitbitData: () => syncFitbitData(),
  });
}
