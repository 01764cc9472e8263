import type { DeviceResult } from './deviceResult';

// Typed face of the Android NFC reader that talks to the glucose sensor; the bundler picks
// nfcReader.native.ts or nfcReader.web.ts. Every call completes with a result.

export interface NfcTag {
  id: string;
}

/** What the app asks the sensor: read its readings, or start a new sensor. */
export interface SensorExchangeRequest {
  tag: string;
  type: 'scan' | 'activate';
}

/** Makes the reader ready for the calls below. */
export declare function start(): Promise<DeviceResult>;

/** True when the device has NFC. */
export declare function isSupported(): Promise<DeviceResult<boolean>>;

/** The tag whose touch launched the app, or null. */
export declare function getLaunchTag(): Promise<DeviceResult<NfcTag | null>>;

/** Tags are delivered to the app until unregistered. */
export declare function registerTagEvent(): Promise<DeviceResult>;

/** Completes when an NFC-V (ISO/IEC 15693) tag is held to the phone. */
export declare function requestNfcV(): Promise<DeviceResult>;

/** The tag held to the phone. */
export declare function getTag(): Promise<DeviceResult<NfcTag | null>>;

/**
 * Runs the sensor's own exchange over the held tag. The answer is the sensor's: a glucose
 * list, one of "ERROR", "ACTIVATION_ERROR", "NO_DATA", minutes until ready, or a message.
 */
export declare function sensorExchange(
  request: SensorExchangeRequest,
): Promise<DeviceResult<unknown>>;

/** Stops the delivery of tags. */
export declare function unregisterTagEvent(): Promise<DeviceResult>;

/** Ends a pending technology request. */
export declare function cancelTechnologyRequest(): Promise<DeviceResult>;
