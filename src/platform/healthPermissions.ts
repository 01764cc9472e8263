import type { HealthPermissionName } from './healthStore';

// Where there is no health bridge, the permission names stand for themselves.
const NAMES: HealthPermissionName[] = [
  'StepCount',
  'Height',
  'Weight',
  'HeartRate',
  'SleepAnalysis',
  'Steps',
  'WalkingHeartRateAverage',
  'ActiveEnergyBurned',
  'ActivitySummary',
  'Electrocardiogram',
  'HeartbeatSeries',
  'RespiratoryRate',
  'RestingHeartRate',
  'HeartRateVariability',
  'OxygenSaturation',
  'Workout',
  'BloodGlucose',
];

export const namedPermissions = Object.fromEntries(NAMES.map((name) => [name, name])) as Record<
  HealthPermissionName,
  string
>;
