import type { DeviceResult } from './deviceResult';
import type { HealthConnectRecordType } from './healthConnectSamples';
import type { HealthConnectClient, HealthConnectPermission } from './healthConnectStore';
import type { HealthPermissionSet, SampleQuery, SampleWindow } from './healthStore';
import type { NfcTag, SensorExchangeRequest } from './nfcReader';

// Simulated sensor readers, health store and link delivery for the web build. A browser
// test or a demo sets the answers on `window.deviceSimulator` and reads back what the app
// asked. Only web builds made with EXPO_PUBLIC_DEVICE_SIMULATOR=1 contain this file.

type NfcStep = 'registerTagEvent' | 'requestNfcV' | 'getTag' | 'sensorExchange';

export interface SimulatorControls {
  nfc: {
    supported: boolean;
    launchTag: NfcTag | null;
    tag: NfcTag | null;
    /** What the sensor answers to the next exchanges. */
    answer: unknown;
    /** A step that fails, to drive the failure paths. */
    failAt: NfcStep | null;
    /** When false, a tag request waits for `presentTag()`, as a phone waits for the sensor. */
    tagPresent: boolean;
    presentTag(): void;
    /** Every call the app made, in order, e.g. to see that the reader was released. */
    calls: string[];
    exchanges: SensorExchangeRequest[];
  };
  sensorComponent: {
    activateAnswer: unknown;
    readAnswer: unknown;
    fail: boolean;
    calls: string[];
  };
  healthStore: {
    available: boolean;
    /**
     * Samples each query answers with, those whose `startDate` lies inside the window asked
     * for (a sample without a readable `startDate` always); a query without an entry answers
     * an empty list.
     */
    samples: Partial<Record<SampleQuery, unknown[]>>;
    failingQueries: SampleQuery[];
    authorisations: HealthPermissionSet[];
    queries: { query: SampleQuery; window: SampleWindow }[];
  };
  /** Android's health store, as its library answers. */
  healthConnect: {
    /** 1: not installed, 2: its app must be updated, 3: available. */
    sdkStatus: number;
    /** Whether the patient grants what the app asks for. */
    grant: boolean;
    granted: HealthConnectPermission[];
    /**
     * Records of each type, answered when their `time` (or `startTime`) lies inside the
     * window; daily step totals are summed from the `Steps` records by the phone's local day.
     */
    records: Partial<Record<HealthConnectRecordType, unknown[]>>;
    failingTypes: HealthConnectRecordType[];
    /** Records a page, so that reads go on over several pages. */
    pageSize: number;
    /** What the app asked: permission requests, reads, daily totals, settings opened. */
    requests: HealthConnectPermission[][];
    reads: { recordType: string; startTime: string; endTime: string; pageToken?: string }[];
    settingsOpened: number;
  };
  /** Delivers a URL to the running app as the phone delivers its own links. */
  deliverLink(url: string): void;
}

export interface SimulatedDevices {
  controls: SimulatorControls;
  nfc: {
    start(): Promise<DeviceResult>;
    isSupported(): Promise<DeviceResult<boolean>>;
    getLaunchTag(): Promise<DeviceResult<NfcTag | null>>;
    registerTagEvent(): Promise<DeviceResult>;
    requestNfcV(): Promise<DeviceResult>;
    getTag(): Promise<DeviceResult<NfcTag | null>>;
    sensorExchange(request: SensorExchangeRequest): Promise<DeviceResult<unknown>>;
    unregisterTagEvent(): Promise<DeviceResult>;
    cancelTechnologyRequest(): Promise<DeviceResult>;
  };
  sensorComponent: {
    activateNFC(): Promise<DeviceResult<unknown>>;
    readNFC(): Promise<DeviceResult<unknown>>;
  };
  healthStore: {
    isAvailable(): Promise<DeviceResult<boolean>>;
    requestAuthorization(set: HealthPermissionSet): Promise<DeviceResult<unknown>>;
    getAuthStatus(set: HealthPermissionSet): Promise<DeviceResult<unknown>>;
    querySamples(query: SampleQuery, window: SampleWindow): Promise<DeviceResult<unknown>>;
  };
  healthConnect: HealthConnectClient;
  links: { subscribe(listener: (url: string) => void): () => void };
}

const ok = <T>(value: T): DeviceResult<T> => ({ ok: true, value });
const failed = (what: string): DeviceResult<never> => ({
  ok: false,
  error: new Error(`simulated failure: ${what}`),
});
// A copy, so that the app never holds the very object a test keeps changing.
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

// A phone's store answers only what lies inside the window, so a run that asks from a later
// start does not get (and post) older samples again.
function insideWindow(sample: unknown, window: SampleWindow): boolean {
  const start = Date.parse(String((sample as { startDate?: unknown } | null)?.startDate));
  return (
    Number.isNaN(start) ||
    (start >= Date.parse(window.startDate) && start <= Date.parse(window.endDate))
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T00:00`;

function recordTime(record: unknown): number {
  const { time, startTime } = (record ?? {}) as { time?: unknown; startTime?: unknown };
  return Date.parse(String(time ?? startTime));
}

// Health Connect as its library answers on a phone: nothing before `initialize`, a refusal
// for a type not granted, pages with a token, daily totals by the phone's local days.
function createHealthConnectClient(
  controls: SimulatorControls['healthConnect'],
): HealthConnectClient {
  let initialised = false;
  const check = (recordType: HealthConnectRecordType) => {
    if (!initialised) throw new Error('simulated failure: not initialised');
    if (!controls.granted.some((p) => p.recordType === recordType)) {
      throw new Error(`simulated failure: SecurityException reading ${recordType}`);
    }
    if (controls.failingTypes.includes(recordType)) {
      throw new Error(`simulated failure: ${recordType}`);
    }
  };
  const inside = (recordType: HealthConnectRecordType, from: string, to: string) =>
    copy(controls.records[recordType] ?? []).filter((record) => {
      const at = recordTime(record);
      return Number.isNaN(at) || (at >= Date.parse(from) && at <= Date.parse(to));
    });
  return {
    getSdkStatus: async () => controls.sdkStatus,
    async initialize() {
      initialised = controls.sdkStatus === 3;
      return initialised;
    },
    async requestPermission(permissions) {
      if (!initialised) throw new Error('simulated failure: not initialised');
      controls.requests.push(copy(permissions));
      controls.granted = controls.grant ? copy(permissions) : [];
      return copy(controls.granted);
    },
    getGrantedPermissions: async () => copy(controls.granted),
    async readRecords(recordType, { timeRangeFilter, pageToken }) {
      const { startTime, endTime } = timeRangeFilter;
      controls.reads.push({ recordType, startTime, endTime, ...(pageToken ? { pageToken } : {}) });
      check(recordType);
      const all = inside(recordType, startTime, endTime);
      const from = Number(pageToken ?? 0);
      const next = from + controls.pageSize;
      return {
        records: all.slice(from, next),
        ...(next < all.length ? { pageToken: String(next) } : {}),
      };
    },
    async aggregateGroupByPeriod({ timeRangeFilter }) {
      const { startTime, endTime } = timeRangeFilter;
      controls.reads.push({ recordType: 'Steps (daily)', startTime, endTime });
      check('Steps');
      const totals = new Map<string, number>();
      for (const record of inside('Steps', startTime, endTime)) {
        const day = localDay(new Date(recordTime(record)));
        totals.set(day, (totals.get(day) ?? 0) + Number((record as { count?: unknown }).count));
      }
      const days = [];
      const end = new Date(endTime);
      for (
        let day = new Date(startTime);
        day < end;
        day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
      ) {
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
        const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
        days.push({
          startTime: localDay(start),
          endTime: localDay(next),
          result: { COUNT_TOTAL: totals.get(localDay(start)) ?? 0 },
        });
      }
      return days;
    },
    openHealthConnectSettings() {
      controls.settingsOpened += 1;
    },
  };
}

export function createDeviceSimulator(): SimulatedDevices {
  const linkListeners = new Set<(url: string) => void>();
  let pendingTag: { resolve: (result: DeviceResult) => void } | null = null;

  const controls: SimulatorControls = {
    nfc: {
      supported: true,
      launchTag: null,
      tag: { id: 'E0:07:A0:00:12:34:56:78' },
      answer: 'NO_DATA',
      failAt: null,
      tagPresent: true,
      presentTag() {
        pendingTag?.resolve(ok(true));
        pendingTag = null;
      },
      calls: [],
      exchanges: [],
    },
    sensorComponent: { activateAnswer: null, readAnswer: null, fail: false, calls: [] },
    healthStore: {
      available: true,
      samples: {},
      failingQueries: [],
      authorisations: [],
      queries: [],
    },
    healthConnect: {
      sdkStatus: 3,
      grant: true,
      granted: [],
      records: {},
      failingTypes: [],
      pageSize: 1000,
      requests: [],
      reads: [],
      settingsOpened: 0,
    },
    deliverLink(url) {
      linkListeners.forEach((listener) => listener(url));
    },
  };
  const { nfc, sensorComponent, healthStore, healthConnect } = controls;

  async function nfcStep<T>(step: NfcStep, value: () => T): Promise<DeviceResult<T>> {
    nfc.calls.push(step);
    return nfc.failAt === step ? failed(step) : ok(value());
  }

  return {
    controls,
    nfc: {
      start: async () => (nfc.calls.push('start'), ok(true)),
      isSupported: async () => (nfc.calls.push('isSupported'), ok(nfc.supported)),
      getLaunchTag: async () => (nfc.calls.push('getLaunchTag'), ok(copy(nfc.launchTag))),
      registerTagEvent: () => nfcStep('registerTagEvent', () => true as const),
      requestNfcV() {
        if (nfc.failAt === 'requestNfcV' || nfc.tagPresent) {
          return nfcStep('requestNfcV', () => true as const);
        }
        nfc.calls.push('requestNfcV');
        return new Promise((resolve) => {
          pendingTag = { resolve };
        });
      },
      getTag: () => nfcStep('getTag', () => copy(nfc.tag)),
      sensorExchange(request) {
        nfc.exchanges.push({ ...request });
        return nfcStep('sensorExchange', () => copy(nfc.answer));
      },
      unregisterTagEvent: async () => (nfc.calls.push('unregisterTagEvent'), ok(true)),
      async cancelTechnologyRequest() {
        nfc.calls.push('cancelTechnologyRequest');
        pendingTag?.resolve(failed('technology request cancelled'));
        pendingTag = null;
        return ok(true);
      },
    },
    sensorComponent: {
      async activateNFC() {
        sensorComponent.calls.push('activateNFC');
        return sensorComponent.fail
          ? failed('activateNFC')
          : ok(copy(sensorComponent.activateAnswer));
      },
      async readNFC() {
        sensorComponent.calls.push('readNFC');
        return sensorComponent.fail ? failed('readNFC') : ok(copy(sensorComponent.readAnswer));
      },
    },
    healthStore: {
      isAvailable: async () => ok(healthStore.available),
      async requestAuthorization(set) {
        healthStore.authorisations.push(copy(set));
        return ok(true);
      },
      getAuthStatus: async () => ok({ permissions: { read: [], write: [] } }),
      async querySamples(query, window) {
        healthStore.queries.push({ query, window: { ...window } });
        if (healthStore.failingQueries.includes(query)) {
          return failed(query);
        }
        return ok(copy(healthStore.samples[query] ?? []).filter((s) => insideWindow(s, window)));
      },
    },
    healthConnect: createHealthConnectClient(healthConnect),
    links: {
      subscribe(listener) {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
    },
  };
}

type Preset = {
  [K in 'nfc' | 'sensorComponent' | 'healthStore' | 'healthConnect']?: Partial<
    SimulatorControls[K]
  >;
};

declare global {
  interface Window {
    deviceSimulator?: SimulatorControls;
    /** Answers a test sets before the app starts (e.g. no NFC on this phone). */
    deviceSimulatorPreset?: Preset;
  }
}

let installed: SimulatedDevices | null = null;

/** One simulator per page, shared by every platform file and exposed to the page. */
export function installDeviceSimulator(): SimulatedDevices {
  if (!installed) {
    installed = createDeviceSimulator();
    if (typeof window !== 'undefined') {
      const { controls } = installed;
      const preset = window.deviceSimulatorPreset ?? {};
      Object.assign(controls.nfc, preset.nfc);
      Object.assign(controls.sensorComponent, preset.sensorComponent);
      Object.assign(controls.healthStore, preset.healthStore);
      Object.assign(controls.healthConnect, preset.healthConnect);
      window.deviceSimulator = controls;
    }
  }
  return installed;
}
