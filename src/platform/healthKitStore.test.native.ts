/*
 * Checks the iPhone's health functions against a mocked HealthKit library. A test queues a
 * one-time answer on the library's mock, calls the app's function, then looks at the request that
 * was made or the sample that came back. The authorisation status is set before each test because
 * `querySamples` asks for it ahead of any read and gives up when it is `shouldRequest`.
 */
import * as HealthKit from '@kingstinct/react-native-healthkit';

// The iPhone's layer, imported by name so that it runs under every project: the library is
// mocked (jest/mocks/nativeDevices.js).
import * as appleHealth from './healthStore.ios';

/**
 * `jest.mocked` only changes the typing; the import must already be a mock for the queued answers
 * to work.
 */
const kit = jest.mocked(HealthKit);
/**
 * The `unit` here is not what HealthKit is asked for: `querySamples` takes the unit from its own
 * table by query.
 */
const window = {
  startDate: '2024-03-13T18:30:00.000Z',
  endDate: '2024-03-14T10:00:00.000Z',
  unit: 'bpm',
  ascending: false,
};
const at = new Date('2024-03-14T04:00:00.000Z');
const source = { source: { name: 'Watch', bundleIdentifier: 'com.apple.health' } };

// `unnecessary` lets a query go on to its read; a test that needs another status queues it for one
// call.
beforeEach(() => {
  kit.getRequestStatusForAuthorization.mockResolvedValue(
    HealthKit.AuthorizationRequestStatus.unnecessary,
  );
});

test('asks for the set plus the blood-pressure pair the run reads', async () => {
  kit.requestAuthorization.mockResolvedValueOnce(true);
  const { StepCount, Weight } = appleHealth.Permissions;
  await appleHealth.requestAuthorization({ read: [StepCount], write: [Weight] });
  // The order counts in this comparison: the set's own types first, then the pressure pair, which
  // the caller did not name. `Weight` turns into HealthKit's body mass.
  expect(kit.requestAuthorization).toHaveBeenCalledWith({
    toRead: [
      'HKQuantityTypeIdentifierStepCount',
      'HKQuantityTypeIdentifierBloodPressureSystolic',
      'HKQuantityTypeIdentifierBloodPressureDiastolic',
    ],
    toShare: ['HKQuantityTypeIdentifierBodyMass'],
  });
});

// Each row holds a function rather than an answer, so the mock is loaded inside its own test and
// not while the table is built.
test.each([
  [
    'heart rate in count/min, newest first',
    'getHeartRateSamples',
    () =>
      kit.queryQuantitySamples.mockResolvedValueOnce([
        {
          uuid: 'u1',
          quantity: 71,
          quantityType: 'HKQuantityTypeIdentifierHeartRate',
          startDate: at,
          endDate: at,
          sourceRevision: source,
        },
      ] as never),
    { id: 'u1', sourceName: 'Watch', sourceId: 'com.apple.health', value: 71 },
  ],
  [
    'sleep by the names the clinic reads',
    'getSleepSamples',
    () =>
      kit.queryCategorySamples.mockResolvedValueOnce([
        { uuid: 'u2', value: 4, startDate: at, endDate: at },
      ] as never),
    { id: 'u2', value: 'DEEP' },
  ],
  [
    'blood pressure as the systolic and diastolic pair',
    'getBloodPressureSamples',
    () =>
      kit.queryCorrelationSamples.mockResolvedValueOnce([
        {
          startDate: at,
          endDate: at,
          objects: [
            { quantityType: 'HKQuantityTypeIdentifierBloodPressureSystolic', quantity: 124 },
            { quantityType: 'HKQuantityTypeIdentifierBloodPressureDiastolic', quantity: 82 },
          ],
        },
      ] as never),
    { bloodPressureSystolicValue: 124, bloodPressureDiastolicValue: 82 },
  ],
] as const)('%s', async (_case, query, answer, expected) => {
  answer();
  const result = await appleHealth.querySamples(query, window);
  // The exact text of `startDate` depends on the zone of the machine, so only its type is checked
  // at this point.
  expect(result).toEqual({
    ok: true,
    value: [expect.objectContaining({ ...expected, startDate: expect.any(String) })],
  });
  const sample = (result as unknown as { value: { startDate: string }[] }).value[0];
  // Parsing the text back must give the original instant, which holds only if wall clock and
  // offset agree. A missing sample would parse to NaN and fail.
  expect(Date.parse(String(sample?.startDate))).toBe(at.getTime());
});

test('each quantity is asked for in the unit the clinic has always received', async () => {
  // The window says 'bpm' for all of these, so a unit taken from the window would fail each row.
  const units: Record<string, string> = {
    getHeartRateSamples: 'count/min',
    getRespiratoryRateSamples: 'count/min',
    getOxygenSaturationSamples: '%',
    getHeartRateVariabilitySamples: 's',
    getRestingHeartRateSamples: 'count/min',
    getBloodGlucoseSamples: 'mmol<180.15588000005408>/l',
  };
  for (const [query, unit] of Object.entries(units)) {
    await appleHealth.querySamples(query as never, window);
    // Looking at the last call ties the check to the query of this round. Only the request matters
    // here; the answer is not looked at.
    expect(kit.queryQuantitySamples).toHaveBeenLastCalledWith(
      expect.any(String),
      expect.objectContaining({ unit, limit: 0, ascending: false }),
    );
  }
});

test('a type never asked for is not read (HealthKit would end the app); no pressure is empty', async () => {
  // This status serves one call only; the second query below falls back to `unnecessary` and so
  // reaches the read.
  kit.getRequestStatusForAuthorization.mockResolvedValueOnce(
    HealthKit.AuthorizationRequestStatus.shouldRequest,
  );
  expect((await appleHealth.querySamples('getBloodPressureSamples', window)).ok).toBe(false);
  // The refusal has to come before the query, since the real library would end the app at that
  // point.
  expect(kit.queryCorrelationSamples).not.toHaveBeenCalled();
  // For blood pressure a failed query is turned into an empty list; `querySamples` passes the
  // errors of other queries on as failures.
  kit.queryCorrelationSamples.mockRejectedValueOnce(new Error('no samples'));
  await expect(appleHealth.querySamples('getBloodPressureSamples', window)).resolves.toEqual({
    ok: true,
    value: [],
  });
});
