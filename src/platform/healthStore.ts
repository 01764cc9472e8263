import type { DeviceResult } from './deviceResult';

// Typed face of the phone's health store (Apple Health); the bundler picks healthStore.ios.ts,
// .android.ts or .web.ts.

/** The health store's sample queries the app forwards to the backend. */
export type SampleQuery =
  | 'getDailyStepCountSamples'
  | 'getSleepSamples'
  | 'getHeartRateSamples'
  | 'getRespiratoryRateSamples'
  | 'getOxygenSaturationSamples'
  | 'getHeartRateVariabilitySamples'
  | 'getRestingHeartRateSamples'
  | 'getBloodGlucoseSamples'
  | 'getBloodPressureSamples';

export interface SampleWindow {
  /** ISO 8601 UTC text with milliseconds. */
  startDate: string;
  endDate: string;
  unit?: string;
  /** false asks for the newest sample first. */
  ascending?: boolean;
}

export interface HealthPermissionSet {
  read: string[];
  write: string[];
}

export type HealthPermissionName =
  | 'StepCount'
  | 'Height'
  | 'Weight'
  | 'HeartRate'
  | 'SleepAnalysis'
  | 'Steps'
  | 'WalkingHeartRateAverage'
  | 'ActiveEnergyBurned'
  | 'ActivitySummary'
  | 'Electrocardiogram'
  | 'HeartbeatSeries'
  | 'RespiratoryRate'
  | 'RestingHeartRate'
  | 'HeartRateVariability'
  | 'OxygenSaturation'
  | 'Workout'
  | 'BloodGlucose';

/** The store's own names of the data types the app asks permission for. */
export declare const Permissions: Record<HealthPermissionName, string>;

export declare function isAvailable(): Promise<DeviceResult<boolean>>;

/** Asks the patient for the permissions; the answer is the store's. */
export declare function requestAuthorization(
  set: HealthPermissionSet,
): Promise<DeviceResult<unknown>>;

export declare function getAuthStatus(set: HealthPermissionSet): Promise<DeviceResult<unknown>>;

/** Every sample of the kind inside the window, in the store's order. */
export declare function querySamples(
  query: SampleQuery,
  window: SampleWindow,
): Promise<DeviceResult<unknown>>;
