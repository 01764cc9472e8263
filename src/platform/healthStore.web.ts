import { unsupported, type DeviceResult } from './deviceResult';
import { deviceRules } from './device';
import type { SimulatedDevices } from './deviceSimulator';
import { createHealthConnectStore } from './healthConnectStore';
import { namedPermissions } from './healthPermissions';
import type {
  HealthPermissionSet,
  HealthStoreStatus,
  SampleQuery,
  SampleWindow,
} from './healthStore';

// A browser has no health store unless the build carries the simulated ones: Apple Health
// for the iPhone build, Health Connect (through the same conversion as on a phone) for the
// Android one. The guard is a build-time constant.
const simulator: SimulatedDevices | null =
  process.env.EXPO_PUBLIC_DEVICE_SIMULATOR === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the simulator in every build
      (require('./deviceSimulator') as typeof import('./deviceSimulator')).installDeviceSimulator()
    : null;

const appleHealth = deviceRules() === 'ios' ? simulator?.healthStore : undefined;
const healthConnect =
  deviceRules() === 'android' && simulator
    ? createHealthConnectStore(simulator.healthConnect)
    : undefined;
const store = appleHealth ?? healthConnect;
const NAME = deviceRules() === 'ios' ? 'Apple Health' : 'Health Connect';

export const Permissions = namedPermissions;

export const isAvailable = (): Promise<DeviceResult<boolean>> =>
  store?.isAvailable() ?? Promise.resolve({ ok: true, value: false });
export const storeStatus = (): Promise<DeviceResult<HealthStoreStatus>> =>
  healthConnect?.status() ??
  isAvailable().then((answer) =>
    answer.ok ? { ok: true, value: answer.value ? 'available' : 'notInstalled' } : answer,
  );
export const requestAuthorization = (set: HealthPermissionSet): Promise<DeviceResult<unknown>> =>
  store?.requestAuthorization(set) ?? unsupported(NAME);
export const getAuthStatus = (set: HealthPermissionSet): Promise<DeviceResult<unknown>> =>
  store?.getAuthStatus(set) ?? unsupported(NAME);
export const querySamples = (
  query: SampleQuery,
  window: SampleWindow,
): Promise<DeviceResult<unknown>> => store?.querySamples(query, window) ?? unsupported(NAME);
export const openStoreSettings = (): Promise<DeviceResult> =>
  healthConnect?.openSettings() ?? unsupported(NAME);
