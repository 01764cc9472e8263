import { unsupported, type DeviceResult } from './deviceResult';
import type { SimulatedDevices } from './deviceSimulator';
import { namedPermissions } from './healthPermissions';
import type { HealthPermissionSet, SampleQuery, SampleWindow } from './healthStore';

// A browser has no health store unless the build carries the simulated one; the guard is a
// build-time constant.
const simulator: SimulatedDevices | null =
  process.env.EXPO_PUBLIC_DEVICE_SIMULATOR === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the simulator in every build
      (require('./deviceSimulator') as typeof import('./deviceSimulator')).installDeviceSimulator()
    : null;

export const Permissions = namedPermissions;

export const isAvailable = (): Promise<DeviceResult<boolean>> =>
  simulator?.healthStore.isAvailable() ?? Promise.resolve({ ok: true, value: false });
export const requestAuthorization = (set: HealthPermissionSet): Promise<DeviceResult<unknown>> =>
  simulator?.healthStore.requestAuthorization(set) ?? unsupported('Apple Health');
export const getAuthStatus = (set: HealthPermissionSet): Promise<DeviceResult<unknown>> =>
  simulator?.healthStore.getAuthStatus(set) ?? unsupported('Apple Health');
export const querySamples = (
  query: SampleQuery,
  window: SampleWindow,
): Promise<DeviceResult<unknown>> =>
  simulator?.healthStore.querySamples(query, window) ?? unsupported('Apple Health');
