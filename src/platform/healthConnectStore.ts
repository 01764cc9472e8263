import { attempt, type DeviceResult } from './deviceResult';
import {
  CONVERT,
  RECORD_TYPE,
  stepsSamples,
  type HealthConnectRecordType,
  type Sample,
  type StepsDay,
} from './healthConnectSamples';
import type {
  HealthPermissionSet,
  HealthStoreStatus,
  SampleQuery,
  SampleWindow,
} from './healthStore';

// Android's health store behind the same face as Apple Health: the run asks the same nine
// queries and gets the same sample records. The client is the Health Connect library on a
// phone and the simulated one in a browser.

export interface HealthConnectPermission {
  accessType: 'read';
  recordType: HealthConnectRecordType | 'ReadHealthDataHistory';
}

interface TimeRange {
  operator: 'between';
  startTime: string;
  endTime: string;
}

export interface HealthConnectClient {
  /** 1: not installed (or not supported), 2: its app must be updated, 3: available. */
  getSdkStatus(): Promise<number>;
  initialize(): Promise<boolean>;
  requestPermission(permissions: HealthConnectPermission[]): Promise<unknown[]>;
  getGrantedPermissions(): Promise<unknown[]>;
  readRecords(
    recordType: HealthConnectRecordType,
    options: { timeRangeFilter: TimeRange; ascendingOrder?: boolean; pageToken?: string },
  ): Promise<{ records: unknown[]; pageToken?: string }>;
  aggregateGroupByPeriod(request: {
    recordType: 'Steps';
    timeRangeFilter: TimeRange;
    timeRangeSlicer: { period: 'DAYS'; length: 1 };
  }): Promise<unknown[]>;
  openHealthConnectSettings(): void;
}

const SDK_STATUS: Record<number, HealthStoreStatus> = {
  1: 'notInstalled',
  2: 'updateRequired',
  3: 'available',
};

/**
 * What the run reads. Health Connect refuses a read of a type not granted, so blood pressure
 * is asked for too, and the history permission lets the first run reach back as far as on
 * iOS (without it Health Connect answers only the 30 days before the grant).
 */
export const READ_PERMISSIONS: HealthConnectPermission[] = [
  ...[...new Set(Object.values(RECORD_TYPE))].map((recordType) => ({
    accessType: 'read' as const,
    recordType,
  })),
  { accessType: 'read', recordType: 'ReadHealthDataHistory' },
];

// A page a read, until Health Connect has no next page.
async function readAll(
  client: HealthConnectClient,
  recordType: HealthConnectRecordType,
  timeRangeFilter: TimeRange,
  ascendingOrder: boolean,
): Promise<unknown[]> {
  const records: unknown[] = [];
  let pageToken: string | undefined;
  do {
    const page = await client.readRecords(recordType, {
      timeRangeFilter,
      ascendingOrder,
      ...(pageToken ? { pageToken } : {}),
    });
    records.push(...page.records);
    pageToken = page.pageToken || undefined;
  } while (pageToken);
  return records;
}

export function createHealthConnectStore(client: HealthConnectClient) {
  let initialised: Promise<boolean> | null = null;
  // Every call needs the client set up once per app process; a failed set-up is tried again.
  const ready = async () => {
    initialised ??= client.initialize().catch((error: unknown) => {
      initialised = null;
      throw error;
    });
    if (!(await initialised)) {
      initialised = null;
      throw new Error('Health Connect did not start');
    }
  };

  const status = () =>
    attempt(async () => SDK_STATUS[await client.getSdkStatus()] ?? 'notInstalled');

  return {
    status,
    isAvailable: async (): Promise<DeviceResult<boolean>> => {
      const answer = await status();
      return answer.ok ? { ok: true, value: answer.value === 'available' } : answer;
    },
    // The Apple Health names of the set have no meaning here: Health Connect is asked for
    // what the run reads.
    requestAuthorization: (_set: HealthPermissionSet) =>
      attempt(async () => (await ready(), client.requestPermission(READ_PERMISSIONS))),
    getAuthStatus: (_set: HealthPermissionSet) =>
      attempt(async () => (await ready(), client.getGrantedPermissions())),
    querySamples: (query: SampleQuery, window: SampleWindow) =>
      attempt(async (): Promise<Sample[]> => {
        await ready();
        const timeRangeFilter: TimeRange = {
          operator: 'between',
          startTime: window.startDate,
          endTime: window.endDate,
        };
        if (query === 'getDailyStepCountSamples') {
          // Daily totals by calendar period: duration slices would follow UTC days.
          const days = await client.aggregateGroupByPeriod({
            recordType: 'Steps',
            timeRangeFilter,
            timeRangeSlicer: { period: 'DAYS', length: 1 },
          });
          return stepsSamples(days as StepsDay[]);
        }
        const records = await readAll(
          client,
          RECORD_TYPE[query],
          timeRangeFilter,
          window.ascending !== false,
        );
        return CONVERT[query](records as never[]);
      }),
    openSettings: () => attempt(() => (client.openHealthConnectSettings(), true as const)),
  };
}

export type HealthConnectStore = ReturnType<typeof createHealthConnectStore>;
