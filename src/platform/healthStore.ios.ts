import * as HealthKit from '@kingstinct/react-native-healthkit';

import { attempt, type DeviceResult } from './deviceResult';
import { appleSamples, type HealthKitSample } from './healthKitSamples';
import type {
  HealthPermissionName,
  HealthPermissionSet,
  SampleQuery,
  SampleWindow,
} from './healthStore';

// Apple Health through HealthKit. The samples are handed on in the record shape the clinic
// has always received from this app (`value`, `startDate`, `endDate` as local text with the
// offset, the blood-pressure pair), whatever the library's own shapes are.

type Identifier = HealthKit.ObjectTypeIdentifier;

const STEPS = 'HKQuantityTypeIdentifierStepCount' satisfies Identifier;
const SLEEP = 'HKCategoryTypeIdentifierSleepAnalysis' satisfies Identifier;
const PRESSURE = 'HKCorrelationTypeIdentifierBloodPressure' satisfies Identifier;
const SYSTOLIC = 'HKQuantityTypeIdentifierBloodPressureSystolic' satisfies Identifier;
const DIASTOLIC = 'HKQuantityTypeIdentifierBloodPressureDiastolic' satisfies Identifier;

/** HealthKit's identifiers under the names the app asks permission by. */
export const Permissions = {
  StepCount: STEPS,
  Steps: STEPS,
  Height: 'HKQuantityTypeIdentifierHeight',
  Weight: 'HKQuantityTypeIdentifierBodyMass',
  HeartRate: 'HKQuantityTypeIdentifierHeartRate',
  SleepAnalysis: SLEEP,
  WalkingHeartRateAverage: 'HKQuantityTypeIdentifierWalkingHeartRateAverage',
  ActiveEnergyBurned: 'HKQuantityTypeIdentifierActiveEnergyBurned',
  ActivitySummary: 'HKActivitySummaryTypeIdentifier',
  Electrocardiogram: 'HKElectrocardiogramType',
  HeartbeatSeries: 'HKDataTypeIdentifierHeartbeatSeries',
  RespiratoryRate: 'HKQuantityTypeIdentifierRespiratoryRate',
  RestingHeartRate: 'HKQuantityTypeIdentifierRestingHeartRate',
  HeartRateVariability: 'HKQuantityTypeIdentifierHeartRateVariabilitySDNN',
  OxygenSaturation: 'HKQuantityTypeIdentifierOxygenSaturation',
  Workout: 'HKWorkoutTypeIdentifier',
  BloodGlucose: 'HKQuantityTypeIdentifierBloodGlucose',
} as const satisfies Record<HealthPermissionName, Identifier>;

// The quantity each query reads, and its unit in HealthKit's own notation: the same units the
// app always asked for ("bpm", "second", "mmolPerL", a fraction for oxygen).
const QUANTITY: Partial<
  Record<SampleQuery, { id: HealthKit.QuantityTypeIdentifier; unit: string }>
> = {
  getHeartRateSamples: { id: 'HKQuantityTypeIdentifierHeartRate', unit: 'count/min' },
  getRespiratoryRateSamples: { id: 'HKQuantityTypeIdentifierRespiratoryRate', unit: 'count/min' },
  getOxygenSaturationSamples: { id: 'HKQuantityTypeIdentifierOxygenSaturation', unit: '%' },
  getHeartRateVariabilitySamples: {
    id: 'HKQuantityTypeIdentifierHeartRateVariabilitySDNN',
    unit: 's',
  },
  getRestingHeartRateSamples: { id: 'HKQuantityTypeIdentifierRestingHeartRate', unit: 'count/min' },
  getBloodGlucoseSamples: {
    id: 'HKQuantityTypeIdentifierBloodGlucose',
    unit: 'mmol<180.15588000005408>/l',
  },
};

/** The types a query reads: HealthKit ends the app when one is read without being asked for. */
function typesOf(query: SampleQuery): string[] {
  if (query === 'getDailyStepCountSamples') return [STEPS];
  if (query === 'getSleepSamples') return [SLEEP];
  if (query === 'getBloodPressureSamples') return [SYSTOLIC, DIASTOLIC];
  const quantity = QUANTITY[query];
  return quantity ? [quantity.id] : [];
}

const readable = (types: string[]) => ({ toRead: types as Identifier[] });

export function isAvailable(): Promise<DeviceResult<boolean>> {
  return attempt(() => HealthKit.isHealthDataAvailable());
}

export async function storeStatus() {
  const available = await isAvailable();
  return available.ok
    ? {
        ok: true as const,
        value: available.value ? ('available' as const) : ('notInstalled' as const),
      }
    : available;
}

// Apple Health's settings are reached through the phone's settings link, not from here.
export const openStoreSettings = () =>
  Promise.resolve<DeviceResult>({ ok: false, error: new Error('no store settings on iOS') });

/**
 * Asks for the set, and for the blood-pressure pair the run reads too (HealthKit would end
 * the app on a read of a type never asked for).
 */
export function requestAuthorization(set: HealthPermissionSet) {
  return attempt(() =>
    HealthKit.requestAuthorization({
      toRead: [...new Set([...set.read, SYSTOLIC, DIASTOLIC])] as Identifier[],
      toShare: set.write as HealthKit.SampleTypeIdentifierWriteable[],
    }),
  );
}

export function getAuthStatus(set: HealthPermissionSet) {
  return attempt(() =>
    HealthKit.getRequestStatusForAuthorization({
      toRead: set.read as Identifier[],
      toShare: set.write as HealthKit.SampleTypeIdentifierWriteable[],
    }),
  );
}

async function read(query: SampleQuery, window: SampleWindow): Promise<HealthKitSample[]> {
  const startDate = new Date(window.startDate);
  const endDate = new Date(window.endDate);
  const filter = { date: { startDate, endDate } };
  const ascending = window.ascending !== false;
  if (query === 'getDailyStepCountSamples') {
    const days = await HealthKit.queryStatisticsCollectionForQuantity(
      STEPS,
      ['cumulativeSum'],
      startDate,
      { day: 1 },
      { filter, unit: 'count' },
    );
    return days.map((day) => ({ kind: 'steps', day }));
  }
  if (query === 'getSleepSamples') {
    const samples = await HealthKit.queryCategorySamples(SLEEP, { limit: 0, filter, ascending });
    return samples.map((sample) => ({ kind: 'category', sample }));
  }
  if (query === 'getBloodPressureSamples') {
    const samples = await HealthKit.queryCorrelationSamples(PRESSURE, {
      limit: 0,
      filter,
      ascending,
    });
    return samples.map((sample) => ({ kind: 'pressure', sample }));
  }
  const quantity = QUANTITY[query];
  if (!quantity) return [];
  const samples = await HealthKit.queryQuantitySamples(quantity.id, {
    limit: 0,
    filter,
    ascending,
    unit: quantity.unit,
  });
  return samples.map((sample) => ({ kind: 'quantity', sample }));
}

export function querySamples(query: SampleQuery, window: SampleWindow) {
  return attempt(async () => {
    const status = await HealthKit.getRequestStatusForAuthorization(readable(typesOf(query)));
    if (status === HealthKit.AuthorizationRequestStatus.shouldRequest) {
      // Never asked for (a link made before the app read this kind): an answer of nothing.
      throw new Error(`${query} was never authorised`);
    }
    try {
      return appleSamples(await read(query, window));
    } catch (error) {
      // With no blood-pressure sample at all HealthKit's correlation query fails: that is
      // an empty answer, not a failure.
      if (query === 'getBloodPressureSamples') return [];
      throw error;
    }
  });
}
