/*
 * Runs the store made by `createHealthConnectStore` against a client of jest mocks, so no phone is
 * needed. A test replaces just the client methods it is about, calls the store, then checks the
 * answer, the requests that reached the client, or both. Failures are expected as `ok: false` in a
 * resolved answer, since the run reads `ok` rather than catching.
 */
import {
  createHealthConnectStore,
  READ_PERMISSIONS,
  type HealthConnectClient,
} from './healthConnectStore';

/**
 * The defaults act as a phone where Health Connect is available, starts at once and holds no
 * records. The overrides are spread last, so they win over the defaults.
 */
function fakeClient(overrides: Partial<HealthConnectClient> = {}) {
  const client: jest.Mocked<HealthConnectClient> = {
    getSdkStatus: jest.fn(async () => 3),
    initialize: jest.fn(async () => true),
    requestPermission: jest.fn(async (permissions) => permissions),
    getGrantedPermissions: jest.fn(async () => []),
    readRecords: jest.fn(async () => ({ records: [] })),
    aggregateGroupByPeriod: jest.fn(async () => []),
    openHealthConnectSettings: jest.fn(),
    ...overrides,
  } as jest.Mocked<HealthConnectClient>;
  return client;
}

/**
 * At +05:30 this window starts at local midnight: 18:30 UTC on the 13th is 00:00 on the 14th
 * there, and 10:00 UTC is 15:30.
 */
const window = {
  startDate: '2024-03-13T18:30:00.000Z',
  endDate: '2024-03-14T10:00:00.000Z',
  ascending: false,
};

// An absent or outdated Health Connect is still an `ok: true` answer. Only code 3 makes
// `isAvailable` true.
test.each([
  [1, 'notInstalled', false],
  [2, 'updateRequired', false],
  [3, 'available', true],
])('SDK status %p is %p', async (code, status, available) => {
  const store = createHealthConnectStore(fakeClient({ getSdkStatus: jest.fn(async () => code) }));
  await expect(store.status()).resolves.toEqual({ ok: true, value: status });
  await expect(store.isAvailable()).resolves.toEqual({ ok: true, value: available });
});

test('asks for reading each kind the run queries, blood pressure and the history included', async () => {
  const client = fakeClient();
  const store = createHealthConnectStore(client);
  // This set names one kind to read and one to write, yet neither may shape the request: the store
  // ignores its argument and asks for its own list.
  await store.requestAuthorization({ read: ['StepCount'], write: ['Height'] });
  expect(client.initialize).toHaveBeenCalledTimes(1);
  const asked = client.requestPermission.mock.calls[0]?.[0] ?? [];
  // `every` also holds for an empty list, so the comparison of record types below is what proves
  // that something was asked for.
  expect(asked.every((p) => p.accessType === 'read')).toBe(true);
  expect(asked.map((p) => p.recordType).sort()).toEqual(
    [
      'BloodGlucose',
      'BloodPressure',
      'HeartRate',
      'HeartRateVariabilityRmssd',
      'OxygenSaturation',
      'ReadHealthDataHistory',
      'RespiratoryRate',
      'RestingHeartRate',
      'SleepSession',
      'Steps',
    ].sort(),
  );
  // `toBe` compares identity: the exported array itself is handed to the client, not a copy.
  expect(asked).toBe(READ_PERMISSIONS);
});

test('reads every page of the window, newest first when asked, as Apple Health samples', async () => {
  // Both readings carry the same time, so 60 before 61 can only come from the order of the pages;
  // the store does no sorting of its own.
  const reading = (bpm: number) => ({ time: '2024-03-14T04:00:00Z', beatsPerMinute: bpm });
  const client = fakeClient({
    readRecords: jest
      .fn()
      .mockResolvedValueOnce({ records: [reading(60)], pageToken: 'p2' })
      .mockResolvedValueOnce({ records: [reading(61)], pageToken: '' }),
  });
  const store = createHealthConnectStore(client);
  const answer = await store.querySamples('getRestingHeartRateSamples', window);
  expect(answer.ok && (answer.value as { value: number }[]).map((s) => s.value)).toEqual([60, 61]);
  // The first call is matched whole, so a `pageToken` sent with it would fail here. The second
  // needs only to carry the token of the first page.
  expect(client.readRecords.mock.calls).toEqual([
    [
      'RestingHeartRate',
      {
        timeRangeFilter: {
          operator: 'between',
          startTime: window.startDate,
          endTime: window.endDate,
        },
        ascendingOrder: false,
      },
    ],
    ['RestingHeartRate', expect.objectContaining({ pageToken: 'p2' })],
  ]);
});

test('daily steps come from the period aggregate, sliced by calendar days', async () => {
  const client = fakeClient({
    aggregateGroupByPeriod: jest.fn(async () => [
      { startTime: '2024-03-14T00:00', endTime: '2024-03-15T00:00', result: { COUNT_TOTAL: 4200 } },
    ]),
  });
  const answer = await createHealthConnectStore(client).querySamples('getDailyStepCountSamples', {
    ...window,
    ascending: undefined,
  });
  expect(client.aggregateGroupByPeriod).toHaveBeenCalledWith(
    expect.objectContaining({
      recordType: 'Steps',
      timeRangeSlicer: { period: 'DAYS', length: 1 },
    }),
  );
  // Steps must not go through `readRecords` as well: the aggregate alone supplies the day's total.
  expect(client.readRecords).not.toHaveBeenCalled();
  // The dates are left unchecked because they are written with the offset of whatever zone the
  // test runs in.
  expect(answer.ok && answer.value).toEqual([expect.objectContaining({ value: 4200 })]);
});

test('a refused read or a store that will not start is a failed answer, never a throw', async () => {
  // Set-up succeeds for this client, so the failure comes from the read itself.
  const refused = fakeClient({
    readRecords: jest.fn(async () => {
      throw new Error('SecurityException: READ_BLOOD_GLUCOSE not granted');
    }),
  });
  const answer = await createHealthConnectStore(refused).querySamples(
    'getBloodGlucoseSamples',
    window,
  );
  expect(answer.ok).toBe(false);

  // Health Connect missing: initialise fails, and is tried again on the next call.
  const initialize = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const missing = fakeClient({ initialize });
  const store = createHealthConnectStore(missing);
  expect((await store.querySamples('getHeartRateSamples', window)).ok).toBe(false);
  // The failed set-up has to stop the query before any read is tried.
  expect(missing.readRecords).not.toHaveBeenCalled();
  expect((await store.querySamples('getHeartRateSamples', window)).ok).toBe(true);
  // Had the store kept the first promise, which resolved to false, this count would stay at 1 and
  // the second query would fail too.
  expect(initialize).toHaveBeenCalledTimes(2);
});
