import type { DeviceResult } from './deviceResult';

// Typed face of the phone's health store (Apple Health on iOS, Health Connect on Android); the
// bundler picks healthStore.ios.ts, .android.ts or .web.ts. Both stores answer the same queries
// with the same sample records, those the clinic takes.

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

/** Health Connect can be missing, or too old for the app, until its app is installed or updated. */
export type HealthStoreStatus = 'available' | 'notInstalled' | 'updateRequired';

export declare function storeStatus(): Promise<DeviceResult<HealthStoreStatus>>;

/** Opens the store's own screen of the app's permissions (Health Connect's settings). */
export declare function openStoreSettings(): Promise<DeviceResult>;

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
