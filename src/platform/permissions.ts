// Typed face of runtime permissions; the bundler picks permissions.android.ts,
// permissions.ios.ts or permissions.web.ts. Never throws: a failure is an answer.

/**
 * - `blocked`: refused for good; only the device settings can grant it now;
 * - `unavailable`: this device has no such service;
 * - `failed`: the question itself could not be asked.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'failed';

/** The explanation Android shows in its permission dialog. */
export interface Rationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

/** Asks nothing: how the camera permission stands now. */
export declare function checkCameraPermission(): Promise<PermissionAnswer>;
export declare function requestCameraPermission(rationale?: Rationale): Promise<PermissionAnswer>;
export declare function requestMicrophonePermission(
  rationale?: Rationale,
): Promise<PermissionAnswer>;
