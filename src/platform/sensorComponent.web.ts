import { unsupported, type DeviceResult } from './deviceResult';
import type { SimulatedDevices } from './deviceSimulator';

// Only the simulated devices can answer in a browser; the guard is a build-time constant.
const simulator: SimulatedDevices | null =
  process.env.EXPO_PUBLIC_DEVICE_SIMULATOR === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the simulator in every build
      (require('./deviceSimulator') as typeof import('./deviceSimulator')).installDeviceSimulator()
    : null;

export const activateNFC = (): Promise<DeviceResult<unknown>> =>
  simulator?.sensorComponent.activateNFC() ?? unsupported('The sensor component');
export const readNFC = (): Promise<DeviceResult<unknown>> =>
  simulator?.sensorComponent.readNFC() ?? unsupported('The sensor component');
