/*
 * Drives a whole health sync on Android's rules: readings enter at a fake native client, pass
 * through the actual store layer and conversion, and leave as bodies given to a mocked apiRequest.
 * Each test sets up the client and the test store, awaits healthConnectData, then checks what was
 * read, what was posted and how the store's sync fields moved. The client, the post mock and the
 * store are shared, so beforeEach puts back a linked patient with no readings before a test adds
 * its own.
 */
import { apiRequest } from '../api/requestClient';
import type { SessionRecord } from '../api/types';
import { resetStore, store } from '../api/testing/testStore';
import { deviceRules } from '../platform/device';
import type { HealthConnectClient } from '../platform/healthConnectStore';
import { getStartDate, healthConnectData, syncNeeded } from './appleHealth';

// The phone store's run on Android's rules, through the real Health Connect layer and its
// conversion, against a fake of the Health Connect library.

jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
// Android is the standing answer; a test that needs iOS queues it for a single call and the
// default returns by itself.
jest.mock('../platform/device', () => ({ deviceRules: jest.fn(() => 'android') }));
jest.mock('../api/requestClient', () => ({
  apiRequest: jest.fn(async () => ({ ok: true, data: true })),
}));
jest.mock('../format/errorLogger', () => ({ errorLogger: jest.fn() }));

/**
 * The "mock" prefix is needed: Jest lifts jest.mock factories above the imports and lets them
 * refer only to outside variables named this way.
 */
const mockClient: jest.Mocked<HealthConnectClient> = {
  getSdkStatus: jest.fn(),
  initialize: jest.fn(),
  requestPermission: jest.fn(),
  getGrantedPermissions: jest.fn(),
  readRecords: jest.fn(),
  aggregateGroupByPeriod: jest.fn(),
  openHealthConnectSettings: jest.fn(),
};
jest.mock('../platform/healthStore', () => {
  const { createHealthConnectStore } = jest.requireActual('../platform/healthConnectStore');
  const { namedPermissions } = jest.requireActual('../platform/healthPermissions');
  // The fake is made below the hoisted mocks, so the store reaches it at call time.
  const lazy = new Proxy(
    {},
    {
      // Reading a property only captures its name, and mockClient is looked up when the returned
      // function runs. The store can therefore be built, or take methods off the client, before
      // the constant above has its value.
      get:
        (_, name: keyof HealthConnectClient) =>
        (...args: unknown[]) =>
          (mockClient[name] as (...a: unknown[]) => unknown)(...args),
    },
  );
  return { Permissions: namedPermissions, ...createHealthConnectStore(lazy) };
});

const client = mockClient;
const post = jest.mocked(apiRequest);
type Records = Partial<Record<string, unknown[]>>;

/**
 * A record type that is not listed answers with an empty list rather than undefined. Steps are
 * passed separately because the run takes them from the daily aggregate, not from readRecords.
 */
function holds(records: Records, steps: unknown[] = []) {
  client.readRecords.mockImplementation(async (type) => ({ records: records[type] ?? [] }));
  client.aggregateGroupByPeriod.mockImplementation(async () => steps);
}

const recent = new Date(Date.now() - 60_000).toISOString();
/**
 * 19800 seconds is 5.5 hours, so the readings carry a +05:30 offset.
 */
const zone = { totalSeconds: 19800 };

beforeEach(() => {
  // 0 stands for a linked patient without failed runs; connectHealthConnect treats -1 as not yet
  // linked.
  resetStore({ appleFailedAttempts: 0 });
  client.getSdkStatus.mockResolvedValue(3);
  client.initialize.mockResolvedValue(true);
  client.getGrantedPermissions.mockResolvedValue([]);
  holds({});
});

test('is skipped while not linked, and on iOS', async () => {
  resetStore();
  await expect(healthConnectData()).resolves.toBe(false);
  // Linked again, so that the platform is the one reason left for the second false. False means
  // the run was skipped; a run that found nothing resolves to true, as the fault cases below show.
  resetStore({ appleFailedAttempts: 0 });
  jest.mocked(deviceRules).mockReturnValueOnce('ios');
  await expect(healthConnectData()).resolves.toBe(false);
  expect(client.readRecords).not.toHaveBeenCalled();
  expect(post).not.toHaveBeenCalled();
});

test('a first run reads each kind over its window and posts the clinic’s tags and shapes', async () => {
  holds(
    {
      HeartRate: [
        {
          startTime: recent,
          endTime: recent,
          startZoneOffset: zone,
          samples: [{ time: recent, beatsPerMinute: 70 }],
        },
      ],
      BloodGlucose: [{ time: recent, zoneOffset: zone, level: { inMillimolesPerLiter: 5.8 } }],
      BloodPressure: [
        {
          time: recent,
          zoneOffset: zone,
          systolic: { inMillimetersOfMercury: 124 },
          diastolic: { inMillimetersOfMercury: 82 },
        },
      ],
    },
    [{ startTime: '2024-03-14T00:00', endTime: '2024-03-15T00:00', result: { COUNT_TOTAL: 4200 } }],
  );
  // Kept from before the run, because a successful run moves the windows and the expected start
  // dates must come from the state it began with.
  const before = store.getState();
  await expect(healthConnectData()).resolves.toBe(true);

  // Steps by day, then one read per kind, each over the window the iOS run uses.
  const { timeRangeFilter } = client.aggregateGroupByPeriod.mock.calls[0]?.[0] ?? {};
  expect(timeRangeFilter?.startTime).toBe(getStartDate('steps', before));
  const reads = client.readRecords.mock.calls.map(([type, options]) => [
    type,
    options.timeRangeFilter.startTime,
    options.ascendingOrder,
  ]);
  // The order matters here as well as the set: sleep is the one kind read oldest first, and the
  // last six share the window that getStartDate gives without a kind.
  expect(reads).toEqual([
    ['SleepSession', getStartDate('sleep', before), true],
    ['HeartRate', getStartDate('heart', before), false],
    ...[
      'RespiratoryRate',
      'OxygenSaturation',
      'HeartRateVariabilityRmssd',
      'RestingHeartRate',
      'BloodGlucose',
      'BloodPressure',
    ].map((type) => [type, getStartDate(undefined, before), false]),
  ]);

  // Eight reads and the steps aggregate give only four posts, since a kind without readings sends
  // nothing. Blood pressure travels under the heart tag too, with both values in one sample.
  expect(post.mock.calls.map(([, body]) => body)).toEqual([
    { type: 'steps', data: [expect.objectContaining({ value: 4200 })] },
    { type: 'heart', data: [expect.objectContaining({ value: 70 })] },
    { type: 'blood-glucose', data: [expect.objectContaining({ value: 5.8 })] },
    {
      type: 'heart',
      data: [
        expect.objectContaining({
          bloodPressureSystolicValue: 124,
          bloodPressureDiastolicValue: 82,
        }),
      ],
    },
  ]);
  expect(store.getState()).toMatchObject({ appleFailedAttempts: 0, appleConnected: true });
  expect(store.getState().appleLastSyncHeart).not.toBeNull();
  // Sleep had nothing: its window stays where it was.
  expect(store.getState().appleLastSyncSleep).toBeNull();
  expect(syncNeeded(store.getState())).toBe(false);

  // The same day again: only steps, sleep and heart rate are read.
  client.readRecords.mockClear();
  // The call list was emptied but the fake readings stayed. A direct call still reads, although
  // syncNeeded has just answered false; the six other kinds are left out.
  await healthConnectData();
  expect(client.readRecords.mock.calls.map(([type]) => type)).toEqual([
    'SleepSession',
    'HeartRate',
  ]);
});

// Each fault is a function so that it is set inside the test, after beforeEach has put the working
// answers in place. The && merely chains two set-ups: the first returns the mock, which is truthy,
// so the second runs too.
test.each([
  [
    'permissions withdrawn in Health Connect',
    () =>
      client.readRecords.mockRejectedValue(new Error('SecurityException')) &&
      client.aggregateGroupByPeriod.mockRejectedValue(new Error('SecurityException')),
  ],
  ['Health Connect uninstalled', () => client.initialize.mockResolvedValue(false)],
  [
    'Health Connect needing an update',
    () => client.initialize.mockRejectedValue(new Error('provider update required')),
  ],
])('%s: nothing is posted and the run counts as empty', async (_case, fault) => {
  fault();
  // Starting at 4 lets a single run reach 5, the count at which appleConnected turns false.
  resetStore({ appleFailedAttempts: 4, appleConnected: true });
  await expect(healthConnectData()).resolves.toBe(true);
  expect(post).not.toHaveBeenCalled();
  // The fifth empty run in a row turns the entry back to "Connect".
  expect(store.getState()).toMatchObject({ appleFailedAttempts: 5, appleConnected: false });
});

test('a post left without an answer keeps the window, so the next run sends it again', async () => {
  holds({
    HeartRate: [
      { startTime: recent, endTime: recent, samples: [{ time: recent, beatsPerMinute: 66 }] },
    ],
  });
  // With no steps held, the heart post is the first to leave and takes this answer. It is neither
  // ok nor 'refused', so postHealthSamples reports 'failed' and appleLastSyncHeart stays null.
  post.mockResolvedValueOnce({ ok: false, reason: 'unreachable' } as never);
  await healthConnectData();
  expect(store.getState()).toMatchObject({ appleFailedAttempts: 1, appleLastSyncHeart: null });
});

test('a run begun for one patient sends nothing for the next, whose own run follows it', async () => {
  const session = (email: string): SessionRecord => ({
    user: { token: `t-${email}`, email, mobile_no: '0123456789', step: 3, profile: {} },
  });
  // A steps date on the first patient only, so that the two runs can be told apart by the window
  // they ask for.
  const today = new Date();
  resetStore({ appleFailedAttempts: 0, appleLastSyncSteps: today, user: session('a@x.org') });
  const first = getStartDate('steps', store.getState());
  const day = {
    startTime: '2024-03-14T00:00',
    endTime: '2024-03-15T00:00',
    result: { COUNT_TOTAL: 900 },
  };
  holds({}, [day]);
  // The Promise executor runs at once, so release is already the resolver when it is called
  // further down; until then the first read hangs on held.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The first patient's read answers a count of its own, to tell its post apart.
  client.aggregateGroupByPeriod.mockImplementationOnce(
    async () => (await held, [{ ...day, result: { COUNT_TOTAL: 111 } }]),
  );

  const run = healthConnectData();
  // A zero timeout lets the pending promise steps finish, so the first run is waiting in its read
  // before the patient is switched. The count below proves it got there.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(client.aggregateGroupByPeriod).toHaveBeenCalledTimes(1);
  // The first patient signs out; the next signs in and links Health Connect, which asks for
  // a run of their own while the first patient's is still reading.
  resetStore({ appleFailedAttempts: 0, user: session('b@x.org') });
  // Asked for before release, while the first run still holds its read; both promises must settle
  // before the posts are counted.
  const next = healthConnectData();
  release();
  await Promise.all([run, next]);

  const starts = client.aggregateGroupByPeriod.mock.calls.map(
    ([request]) => request.timeRangeFilter.startTime,
  );
  expect(starts).toEqual([
    first,
    getStartDate('steps', { ...store.getState(), appleLastSyncSteps: null }),
  ]);
  // One steps post: the next patient's own, from their own window.
  const steps = post.mock.calls.flatMap(([, body]) => {
    const { type, data } = body as { type: string; data: { value: number }[] };
    return type === 'steps' ? [data.map((sample) => sample.value)] : [];
  });
  // 111 would appear here if the first patient's steps had been sent under the next one's session.
  expect(steps).toEqual([[900]]);
  // Zero failed attempts also shows that the abandoned run was not counted against the next
  // patient.
  expect(store.getState()).toMatchObject({ appleFailedAttempts: 0, appleConnected: true });
});
