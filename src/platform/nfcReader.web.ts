import { unsupported, type DeviceResult } from './deviceResult';
import type { SimulatedDevices } from './deviceSimulator';
import type { NfcTag, SensorExchangeRequest } from './nfcReader';

// A browser has no NFC: it says so, unless the build carries the simulated devices. The
// guard is a build-time constant, so a build without the setting leaves the simulator out.
const simulator: SimulatedDevices | null =
  process.env.EXPO_PUBLIC_DEVICE_SIMULATOR === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the simulator in every build
      (require('./deviceSimulator') as typeof import('./deviceSimulator')).installDeviceSimulator()
    : null;

const none = () => unsupported('NFC');

export function isSupported(): Promise<DeviceResult<boolean>> {
  return simulator ? simulator.nfc.isSupported() : Promise.resolve({ ok: true, value: false });
}
export const start = (): Promise<DeviceResult> => simulator?.nfc.start() ?? none();
export const getLaunchTag = (): Promise<DeviceResult<NfcTag | null>> =>
  simulator?.nfc.getLaunchTag() ?? Promise.resolve({ ok: true, value: null });
export const registerTagEvent = (): Promise<DeviceResult> =>
  simulator?.nfc.registerTagEvent() ?? none();
export const requestNfcV = (): Promise<DeviceResult> => simulator?.nfc.requestNfcV() ?? none();
export const getTag = (): Promise<DeviceResult<NfcTag | null>> => simulator?.nfc.getTag() ?? none();
export const sensorExchange = (request: SensorExchangeRequest): Promise<DeviceResult<unknown>> =>
  simulator?.nfc.sensorExchange(request) ?? none();
// Releasing a reader that was never taken is not a failure.
export const unregisterTagEvent = (): Promise<DeviceResult> =>
  simulator?.nfc.unregisterTagEvent() ?? Promise.resolve({ ok: true, value: true });
export const cancelTechnologyRequest = (): Promise<DeviceResult> =>
  simulator?.nfc.cancelTechnologyRequest() ?? Promise.resolve({ ok: true, value: true });
