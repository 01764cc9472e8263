import type { DeviceResult } from './deviceResult';

// Typed face of the iOS glucose sensor component, which runs the phone's own NFC scanning
// and prompts; the bundler picks sensorComponent.ios.ts, .android.ts or .web.ts.

/** Starts a new sensor; the answer's `value` holds `status` and a `data` text for the patient. */
export declare function activateNFC(): Promise<DeviceResult<unknown>>;

/** Reads the sensor; the answer's `value.data` holds its state, age, values and time stamps. */
export declare function readNFC(): Promise<DeviceResult<unknown>>;
