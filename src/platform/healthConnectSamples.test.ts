/*
 * Feeds Health Connect records to the converters and compares the samples that come out. `CONVERT`
 * is keyed by query name, and each entry used here takes a list of records and returns a list of
 * samples; sleep and daily steps have functions of their own. Throughout, a time must keep its
 * instant while being written on the local clock with its offset, and values must come out in the
 * units named in the test titles.
 */
import { CONVERT, localText, sleepSamples, stepsSamples } from './healthConnectSamples';

// Health Connect gives instants in UTC with the offset of the zone the record was made in.
const IST = { totalSeconds: 19800 }; // UTC+05:30
const NEW_YORK = { totalSeconds: -18000 }; // UTC-05:00
const origin = { id: 'rec-1', dataOrigin: 'com.fitbit.FitbitMobile' };
/**
 * The record's `dataOrigin` is expected twice, as the source's name and as its id.
 */
const source = { id: 'rec-1', sourceName: 'com.fitbit.FitbitMobile', sourceId: origin.dataOrigin };

// Each row holds a title, the `CONVERT` key, one record and the expected sample without its
// `endDate`. The offset can move the date: 03:30:00.250Z on 15 March at -05:00 is 22:30:00.250 on
// 14 March, and 20:00Z on 13 March at +05:30 is 01:30 on 14 March.
test.each([
  [
    'respiratory rate, breaths a minute',
    'getRespiratoryRateSamples',
    { time: '2024-03-14T16:15:00Z', zoneOffset: IST, rate: 15, metadata: origin },
    { ...source, value: 15, startDate: '2024-03-14T21:45:00.000+05:30' },
  ],
  [
    'oxygen saturation, a percentage as Apple Health’s fraction',
    'getOxygenSaturationSamples',
    { time: '2024-03-14T16:15:00Z', zoneOffset: IST, percentage: 97, metadata: origin },
    { ...source, value: 0.97, startDate: '2024-03-14T21:45:00.000+05:30' },
  ],
  [
    'heart-rate variability, milliseconds as seconds',
    'getHeartRateVariabilitySamples',
    { time: '2024-03-15T03:30:00.250Z', zoneOffset: NEW_YORK, heartRateVariabilityMillis: 42 },
    { value: 0.042, startDate: '2024-03-14T22:30:00.250-05:00' },
  ],
  [
    'resting heart rate, bpm',
    'getRestingHeartRateSamples',
    { time: '2024-03-14T00:00:00Z', zoneOffset: IST, beatsPerMinute: 58 },
    { value: 58, startDate: '2024-03-14T05:30:00.000+05:30' },
  ],
  [
    'blood glucose, mmol/L as the iOS reader asks for',
    'getBloodGlucoseSamples',
    {
      time: '2024-03-13T20:00:00Z',
      zoneOffset: IST,
      level: { inMillimolesPerLiter: 5.8, inMilligramsPerDeciliter: 104.5 },
    },
    { value: 5.8, startDate: '2024-03-14T01:30:00.000+05:30' },
  ],
  [
    'blood pressure, mmHg in the pair the clinic reads',
    'getBloodPressureSamples',
    {
      time: '2024-03-14T16:15:00Z',
      zoneOffset: IST,
      systolic: { inMillimetersOfMercury: 124 },
      diastolic: { inMillimetersOfMercury: 82 },
    },
    {
      bloodPressureSystolicValue: 124,
      bloodPressureDiastolicValue: 82,
      startDate: '2024-03-14T21:45:00.000+05:30',
    },
  ],
] as const)('%s', (_kind, query, record, expected) => {
  // These are readings at a single moment, so the expected start also serves as the end.
  const { startDate, ...fields } = expected;
  expect(CONVERT[query]([record as never])).toEqual([{ ...fields, startDate, endDate: startDate }]);
});

test('a heart-rate series is one sample a reading, each with an id of its own', () => {
  // The offset stands on the series, not on its readings, and applies to each of them: 16:01Z
  // becomes 21:31+05:30. The ids add the reading's index to the record's id, which keeps the two
  // samples distinct.
  const series = {
    startTime: '2024-03-14T16:00:00Z',
    endTime: '2024-03-14T16:02:00Z',
    startZoneOffset: IST,
    metadata: origin,
    samples: [
      { time: '2024-03-14T16:00:00Z', beatsPerMinute: 71 },
      { time: '2024-03-14T16:01:00Z', beatsPerMinute: 74 },
    ],
  };
  expect(CONVERT.getHeartRateSamples([series as never])).toEqual([
    {
      ...source,
      id: 'rec-1:0',
      value: 71,
      startDate: '2024-03-14T21:30:00.000+05:30',
      endDate: '2024-03-14T21:30:00.000+05:30',
    },
    {
      ...source,
      id: 'rec-1:1',
      value: 74,
      startDate: '2024-03-14T21:31:00.000+05:30',
      endDate: '2024-03-14T21:31:00.000+05:30',
    },
  ]);
});

test('a sleep session is the time in bed, its stages by the names the clinic counts', () => {
  // Eight hours from 17:00Z to 01:00Z, with stages that follow one another without a gap. The
  // stage numbers are deliberately out of numeric order, so the expected names have to come from
  // the numbers and not from the position.
  const night = {
    startTime: '2024-03-13T17:00:00Z',
    endTime: '2024-03-14T01:00:00Z',
    startZoneOffset: IST,
    endZoneOffset: IST,
    stages: [
      { startTime: '2024-03-13T17:00:00Z', endTime: '2024-03-13T17:10:00Z', stage: 1 },
      { startTime: '2024-03-13T17:10:00Z', endTime: '2024-03-13T19:00:00Z', stage: 4 },
      { startTime: '2024-03-13T19:00:00Z', endTime: '2024-03-13T20:00:00Z', stage: 5 },
      { startTime: '2024-03-13T20:00:00Z', endTime: '2024-03-13T21:00:00Z', stage: 6 },
      { startTime: '2024-03-13T21:00:00Z', endTime: '2024-03-13T21:05:00Z', stage: 3 },
      { startTime: '2024-03-13T21:05:00Z', endTime: '2024-03-14T01:00:00Z', stage: 2 },
    ],
  };
  const samples = sleepSamples([night]);
  // One `INBED` sample for the whole session comes first, then one per stage in the order given.
  // Stages 1 and 3 both become `AWAKE`, while 2, the last one here, becomes the general `ASLEEP`.
  expect(samples.map((s) => s.value)).toEqual([
    'INBED',
    'AWAKE',
    'CORE',
    'DEEP',
    'REM',
    'AWAKE',
    'ASLEEP',
  ]);
  // 22:30 the evening before, on the phone's clock where the night was slept.
  expect(samples[0]).toMatchObject({
    startDate: '2024-03-13T22:30:00.000+05:30',
    endDate: '2024-03-14T06:30:00.000+05:30',
  });
  // A session recorded without stages counts as asleep throughout.
  expect(sleepSamples([{ ...night, stages: [] }]).map((s) => s.value)).toEqual(['ASLEEP']);
  // A missing list is treated like an empty one: a single `ASLEEP` sample and no `INBED`.
  expect(sleepSamples([{ ...night, stages: undefined }]).map((s) => s.value)).toEqual(['ASLEEP']);
});

test('daily step totals follow the phone’s local days, and a day without steps is no sample', () => {
  // The bucket times carry neither a `Z` nor an offset, so they are read as local time, and each
  // end is the next day's midnight.
  const samples = stepsSamples([
    { startTime: '2024-03-14T00:00', endTime: '2024-03-15T00:00', result: { COUNT_TOTAL: 6100 } },
    { startTime: '2024-03-15T00:00', endTime: '2024-03-16T00:00', result: { COUNT_TOTAL: 0 } },
  ]);
  expect(samples).toHaveLength(1);
  const [day] = samples;
  expect(day?.value).toBe(6100);
  // Local midnight, whatever the zone this test runs in.
  expect(Date.parse(String(day?.startDate))).toBe(new Date(2024, 2, 14).getTime());
  // `Date` counts months from zero, so 2 is March. Building the expected instant from local parts
  // keeps the check valid in any zone, even where a clock change makes a day 23 or 25 hours long.
  expect(Date.parse(String(day?.endDate))).toBe(new Date(2024, 2, 15).getTime());
  expect(day?.startDate).toMatch(/^2024-03-14T00:00:00\.000[+-]\d{2}:\d{2}$/);
});

test('without a recorded offset the phone’s zone stands in; an unreadable time is left out', () => {
  // The offset in the text depends on the machine running the test, so only the instant is
  // compared.
  const text = localText('2024-07-01T12:00:00Z');
  expect(Date.parse(String(text))).toBe(Date.parse('2024-07-01T12:00:00Z'));
  // The bad record is dropped without a throw, leaving an empty list.
  expect(
    CONVERT.getRestingHeartRateSamples([{ time: 'yesterday', beatsPerMinute: 60 } as never]),
  ).toEqual([]);
});
