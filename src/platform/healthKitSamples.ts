/*
 * Flattens what HealthKit's queries return into the same sample records that the Health Connect
 * side produces. Each entry arrives tagged with its `kind`, which decides the fields `one` takes
 * from it, while the dates and the origin are built by shared helpers. An entry lacking a needed
 * part becomes null and is dropped, so the result can be shorter than the input but keeps its
 * order.
 */
import { localText, type Sample } from './healthConnectSamples';

// HealthKit's answers as the sample records the clinic has always taken from this app.

interface Source {
  name?: string;
  bundleIdentifier?: string;
}
interface KitSample {
  uuid?: string;
  startDate: Date;
  endDate: Date;
  sourceRevision?: { source?: Source };
}
interface KitQuantity extends KitSample {
  quantity: number;
  quantityType?: string;
}
interface KitCategory extends KitSample {
  value: number;
}
interface KitCorrelation extends KitSample {
  objects: readonly (KitQuantity | KitCategory)[];
}
interface KitStatistics {
  sumQuantity?: { quantity: number };
  startDate?: Date;
  endDate?: Date;
}

/**
 * The tag is set by whoever ran the query; `one` relies on it to narrow the type instead of
 * inspecting the data.
 */
export type HealthKitSample =
  | { kind: 'steps'; day: KitStatistics }
  | { kind: 'quantity'; sample: KitQuantity }
  | { kind: 'category'; sample: KitCategory }
  | { kind: 'pressure'; sample: KitCorrelation };

// HealthKit's sleep values by the names the clinic reads.
const SLEEP_VALUE: Record<number, string> = {
  0: 'INBED',
  1: 'ASLEEP',
  2: 'AWAKE',
  3: 'CORE',
  4: 'DEEP',
  5: 'REM',
};

/**
 * Both dates or nothing. No offset is passed on, so the phone's zone at that instant is used:
 * 04:00 UTC on a phone at +05:30 gives "09:30:00.000+05:30".
 */
const dates = (sample: { startDate?: Date; endDate?: Date }) => {
  const startDate = sample.startDate ? localText(sample.startDate.toISOString()) : null;
  const endDate = sample.endDate ? localText(sample.endDate.toISOString()) : null;
  return startDate && endDate ? { startDate, endDate } : null;
};

/**
 * Absent details leave their keys out altogether rather than setting them to undefined.
 */
const origin = (sample: KitSample): Sample => {
  const source = sample.sourceRevision?.source;
  return {
    ...(sample.uuid ? { id: sample.uuid } : {}),
    ...(source?.name ? { sourceName: source.name } : {}),
    ...(source?.bundleIdentifier ? { sourceId: source.bundleIdentifier } : {}),
  };
};

function one(entry: HealthKitSample): Sample | null {
  if (entry.kind === 'steps') {
    const when = dates(entry.day);
    // A day without a sum counts as 0 and is dropped below, as `stepsSamples` does for Android.
    const value = entry.day.sumQuantity?.quantity ?? 0;
    return when && value > 0 ? { value, ...when } : null;
  }
  const when = dates(entry.sample);
  if (!when) return null;
  if (entry.kind === 'quantity') {
    return { ...origin(entry.sample), value: entry.sample.quantity, ...when };
  }
  if (entry.kind === 'category') {
    // A value outside the table drops the sample, whereas the Health Connect side falls back to
    // 'ASLEEP'.
    const value = SLEEP_VALUE[entry.sample.value];
    return value ? { ...origin(entry.sample), value, ...when } : null;
  }
  // The parts are found by type, not by position. The `in` check comes first because category
  // objects have no `quantityType`.
  const part = (type: string) =>
    entry.sample.objects.find(
      (object): object is KitQuantity => 'quantityType' in object && object.quantityType === type,
    )?.quantity;
  const systolic = part('HKQuantityTypeIdentifierBloodPressureSystolic');
  const diastolic = part('HKQuantityTypeIdentifierBloodPressureDiastolic');
  // Half a pair is no sample. Comparing with undefined keeps the test about presence, not about
  // the number.
  return systolic === undefined || diastolic === undefined
    ? null
    : {
        ...origin(entry.sample),
        bloodPressureSystolicValue: systolic,
        bloodPressureDiastolicValue: diastolic,
        ...when,
      };
}

export function appleSamples(entries: HealthKitSample[]): Sample[] {
  return entries.flatMap((entry) => {
    const sample = one(entry);
    return sample ? [sample] : [];
  });
}
