// Health Connect's records as the sample records the clinic already takes from Apple Health:
// the same fields (`value`, `startDate`, `endDate`, the blood-pressure pair), the same units
// (bpm, seconds for heart-rate variability, a fraction for oxygen saturation, mmol/L, mmHg)
// and dates written as the phone's wall clock with its offset, so that a clinic's backend
// needs no change for Android.

import type { SampleQuery } from './healthStore';

/** Health Connect's own offset of the zone a record was made in. */
export interface ZoneOffset {
  totalSeconds: number;
}

interface RecordMetadata {
  id?: string;
  dataOrigin?: string;
}

interface Instantaneous {
  time: string;
  zoneOffset?: ZoneOffset;
  metadata?: RecordMetadata;
}

interface Interval {
  startTime: string;
  endTime: string;
  startZoneOffset?: ZoneOffset;
  endZoneOffset?: ZoneOffset;
  metadata?: RecordMetadata;
}

export interface StepsDay {
  /** The phone's wall clock without a zone: daily slices follow local days. */
  startTime: string;
  endTime: string;
  result: { COUNT_TOTAL?: number };
}
export interface SleepSession extends Interval {
  stages?: { startTime: string; endTime: string; stage: number }[];
}
export interface HeartRateSeries extends Interval {
  samples: { time: string; beatsPerMinute: number }[];
}
export interface RespiratoryRate extends Instantaneous {
  rate: number;
}
export interface OxygenSaturation extends Instantaneous {
  percentage: number;
}
export interface HeartRateVariability extends Instantaneous {
  heartRateVariabilityMillis: number;
}
export interface RestingHeartRate extends Instantaneous {
  beatsPerMinute: number;
}
export interface BloodGlucose extends Instantaneous {
  level: { inMillimolesPerLiter: number };
}
export interface BloodPressure extends Instantaneous {
  systolic: { inMillimetersOfMercury: number };
  diastolic: { inMillimetersOfMercury: number };
}

/** Health Connect's record type behind each of the run's queries. */
export const RECORD_TYPE = {
  getDailyStepCountSamples: 'Steps',
  getSleepSamples: 'SleepSession',
  getHeartRateSamples: 'HeartRate',
  getRespiratoryRateSamples: 'RespiratoryRate',
  getOxygenSaturationSamples: 'OxygenSaturation',
  getHeartRateVariabilitySamples: 'HeartRateVariabilityRmssd',
  getRestingHeartRateSamples: 'RestingHeartRate',
  getBloodGlucoseSamples: 'BloodGlucose',
  getBloodPressureSamples: 'BloodPressure',
} as const satisfies Record<SampleQuery, string>;

export type HealthConnectRecordType = (typeof RECORD_TYPE)[SampleQuery];

export type Sample = Record<string, string | number>;

const pad = (n: number, width = 2) => String(Math.trunc(n)).padStart(width, '0');

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * An instant as the wall clock of the zone it was recorded in, with that zone's offset
 * ("2024-03-14T21:45:00.000+05:30"). Without a recorded offset, the phone's zone at that
 * instant stands in. An unreadable time is null, and its record is left out.
 */
export function localText(instant: string, offset?: ZoneOffset): string | null {
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return null;
  const minutes =
    offset && Number.isFinite(offset.totalSeconds)
      ? Math.round(offset.totalSeconds / 60)
      : -at.getTimezoneOffset();
  const wall = new Date(at.getTime() + minutes * 60_000);
  return (
    `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}T` +
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}.` +
    `${pad(wall.getUTCMilliseconds(), 3)}${offsetText(minutes)}`
  );
}

const LOCAL_WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** A zoneless wall-clock text of the phone ("2024-03-14T00:00") with the phone's offset. */
function phoneWallClock(text: string): string | null {
  const match = LOCAL_WALL_CLOCK.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0'] = match;
  const at = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  );
  return localText(at.toISOString());
}

const source = (metadata?: RecordMetadata): Sample => ({
  ...(metadata?.id ? { id: metadata.id } : {}),
  ...(metadata?.dataOrigin
    ? { sourceName: metadata.dataOrigin, sourceId: metadata.dataOrigin }
    : {}),
});

function point(record: Instantaneous, fields: Sample): Sample[] {
  const at = localText(record.time, record.zoneOffset);
  return at ? [{ ...source(record.metadata), ...fields, startDate: at, endDate: at }] : [];
}

/** Daily step totals, one sample a local day, as Apple Health's daily step count gives them. */
export function stepsSamples(days: StepsDay[]): Sample[] {
  return days.flatMap((day) => {
    const startDate = phoneWallClock(day.startTime);
    const endDate = phoneWallClock(day.endTime);
    const value = day.result.COUNT_TOTAL ?? 0;
    // A day without steps is no sample, as in Apple Health.
    return startDate && endDate && value > 0 ? [{ value, startDate, endDate }] : [];
  });
}

// Health Connect's sleep stages by Apple Health's names, which the clinic reads.
const SLEEP_STAGE: Record<number, string> = {
  0: 'ASLEEP', // unknown: asleep, stage not told
  1: 'AWAKE',
  2: 'ASLEEP',
  3: 'AWAKE', // out of bed
  4: 'CORE', // light
  5: 'DEEP',
  6: 'REM',
};

/**
 * A session is the time in bed, its stages what was slept; a session recorded without
 * stages (most watches' simple tracking) counts as asleep throughout.
 */
export function sleepSamples(sessions: SleepSession[]): Sample[] {
  return sessions.flatMap((session) => {
    const interval = (startTime: string, endTime: string, value: string): Sample[] => {
      const startDate = localText(startTime, session.startZoneOffset);
      const endDate = localText(endTime, session.endZoneOffset ?? session.startZoneOffset);
      return startDate && endDate
        ? [{ ...source(session.metadata), value, startDate, endDate }]
        : [];
    };
    const stages = session.stages ?? [];
    if (stages.length === 0) {
      return interval(session.startTime, session.endTime, 'ASLEEP');
    }
    return [
      ...interval(session.startTime, session.endTime, 'INBED'),
      ...stages.flatMap((stage) =>
        interval(stage.startTime, stage.endTime, SLEEP_STAGE[stage.stage] ?? 'ASLEEP'),
      ),
    ];
  });
}

/** A series is a watch's minutes of readings: each reading is one sample. */
export function heartRateSamples(series: HeartRateSeries[]): Sample[] {
  return series.flatMap((record) =>
    record.samples.flatMap((reading, index) =>
      point(
        {
          time: reading.time,
          zoneOffset: record.startZoneOffset,
          metadata: {
            ...record.metadata,
            ...(record.metadata?.id ? { id: `${record.metadata.id}:${index}` } : {}),
          },
        },
        { value: reading.beatsPerMinute },
      ),
    ),
  );
}

type Converter = (records: never[]) => Sample[];

const each =
  <T extends Instantaneous>(fields: (record: T) => Sample): Converter =>
  (records: T[]) =>
    records.flatMap((record) => point(record, fields(record)));

// A reading is rounded only where floating point leaves a tail (0.97000001).
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

/** Each query's records into samples; the query's unit is the one the iOS reader asks for. */
export const CONVERT: Record<Exclude<SampleQuery, 'getDailyStepCountSamples'>, Converter> = {
  getSleepSamples: sleepSamples as Converter,
  getHeartRateSamples: heartRateSamples as Converter,
  // breaths per minute, asked for as "bpm" on iOS
  getRespiratoryRateSamples: each<RespiratoryRate>((r) => ({ value: r.rate })),
  // Apple Health's percent is a fraction: 97 % is 0.97
  getOxygenSaturationSamples: each<OxygenSaturation>((r) => ({ value: tidy(r.percentage / 100) })),
  // asked for in seconds on iOS
  getHeartRateVariabilitySamples: each<HeartRateVariability>((r) => ({
    value: tidy(r.heartRateVariabilityMillis / 1000),
  })),
  getRestingHeartRateSamples: each<RestingHeartRate>((r) => ({ value: r.beatsPerMinute })),
  // mmol/L, as the iOS reader asks for ("mmolPerL")
  getBloodGlucoseSamples: each<BloodGlucose>((r) => ({ value: r.level.inMillimolesPerLiter })),
  getBloodPressureSamples: each<BloodPressure>((r) => ({
    bloodPressureSystolicValue: r.systolic.inMillimetersOfMercury,
    bloodPressureDiastolicValue: r.diastolic.inMillimetersOfMercury,
  })),
};
