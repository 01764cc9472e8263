import { deviceRules } from '../platform/device';
import type { AppState } from '../store/state';
import { ENDPOINTS } from './endpoints';
import { getChartHistoryData, isHistoryPage } from './histories';
import { refreshAllData, registerSyncRuns } from './refresh';
import {
  deferred,
  installFakeFetch,
  reply,
  type FakeReply,
  type SentRequest,
} from './testing/fakeFetch';
import { dispatchedTypes, resetStore, store } from './testing/testStore';

// The loads and the assertions must work on the same store, so the real import is redirected to
// the test one.
jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');
// Android is the default here, which leaves out the Apple step unless a test sets another device.
jest.mock('../platform/device', () => ({ deviceRules: jest.fn(() => 'android') }));

/**
 * Ids follow the offset, so a wrong join shows up: `page(10, 3, 30)` holds r10, r11 and r12 with a
 * total of 30.
 */
const page = (from: number, count: number, totalRecords: number) => ({
  records: Array.from({ length: count }, (_, i) => ({ _id: `r${from + i}` })),
  totalRecords,
});

/**
 * Keys are the tags as the backend spells them, "gulcose" included, while the state keys use the
 * usual spelling.
 */
const flagKeys = {
  gulcose: 'glucoseRefreshNeeded',
  bp: 'bpRefreshNeeded',
  weight: 'weightRefreshNeeded',
  sleep: 'sleepRefreshNeeded',
  steps: 'stepsRefreshNeeded',
  heart: 'heartRefreshNeeded',
} as const;
const flagEntries = Object.entries(flagKeys);
const flags = () =>
  Object.fromEntries(flagEntries.map(([tag, key]) => [tag, store.getState()[key]]));
const allFlags = (value: boolean) => Object.fromEntries(flagEntries.map(([tag]) => [tag, value]));

// Tests that expect untouched flags to read true rely on this starting state.
beforeEach(() => resetStore());

describe('getChartHistoryData', () => {
  it('asks for ten records from the offset and stores the page under its tag', async () => {
    const backend = installFakeFetch(() => reply.ok(page(0, 10, 25)));

    await expect(getChartHistoryData('weight', 0, 'refresh')).resolves.toBe(true);

    // The load itself passes three fields; `app_version` is added further down, by the request
    // client.
    expect(backend.to(ENDPOINTS.CHART_HISTORY)[0]?.body).toEqual({
      history_type: 'weight',
      limit: 10,
      offset: 0,
      app_version: '1.1.1',
    });
    expect(store.getState().weightChartHistoryData).toEqual(page(0, 10, 25));
    expect(dispatchedTypes()).toEqual(['WEIGHT_CHART_HISTORY_DATA', 'SET_WEIGHT_REFRESH']);
    expect(store.getState().weightRefreshNeeded).toBe(false);
  });

  it('stores a tag outside the table in the blood-pressure page and clears no flag', async () => {
    installFakeFetch(() => reply.ok(page(0, 3, 3)));
    // The backend's tag is "gulcose", so this ordinary spelling misses the table and takes the
    // fallback target.
    await getChartHistoryData('glucose', 0, 'refresh');
    expect(store.getState().bpChartHistoryData).toEqual(page(0, 3, 3));
    expect(dispatchedTypes()).toEqual(['BLOODPRESSURE_CHART_HISTORY_DATA']);
    expect(flags()).toEqual(allFlags(true));
  });

  it('appends a scrolled page to the stored one with the new total', async () => {
    resetStore({ glucoseChartHistoryData: page(0, 10, 30) });
    installFakeFetch(() => reply.ok(page(10, 10, 31)));

    await expect(getChartHistoryData('gulcose', 10, 'scroll')).resolves.toBe(true);

    const stored = store.getState().glucoseChartHistoryData;
    expect(stored).toEqual({ records: page(0, 20, 31).records, totalRecords: 31 });
  });

  // The first two rows fail on the reply, the last two on the stored value, which is no page that
  // could be extended.
  it.each<[string, Partial<AppState>, ReturnType<typeof reply.ok>]>([
    ['a failed reply', { sleepChartHistoryData: page(0, 10, 30) }, reply.status(500)],
    ['a reply without records', { sleepChartHistoryData: page(0, 10, 30) }, reply.ok({})],
    ['no stored page', { sleepChartHistoryData: {} }, reply.ok(page(10, 10, 30))],
    ['a stored failure', { sleepChartHistoryData: false }, reply.ok(page(10, 10, 30))],
  ])(
    'a scroll load on %s stores nothing and completes with false',
    async (_case, state, scripted) => {
      resetStore(state);
      installFakeFetch(() => scripted);

      await expect(getChartHistoryData('sleep', 10, 'scroll')).resolves.toBe(false);

      // An empty list also proves that the refresh flag was left alone.
      expect(dispatchedTypes()).toEqual([]);
      expect(store.getState().sleepChartHistoryData).toEqual(state.sleepChartHistoryData);
    },
  );

  it('replaces the stored page by false when a refresh fails', async () => {
    resetStore({ heartChartHistoryData: page(0, 10, 30) });
    installFakeFetch(() => reply.offline());
    await expect(getChartHistoryData('heart', 0, 'refresh')).resolves.toBe(false);
    expect(store.getState().heartChartHistoryData).toBe(false);
  });
});

describe('a next page in flight across a first-page reload', () => {
  type Step = 'ask next' | 'ask reload' | 'answer next' | 'answer reload' | 'reload weight';
  // A stored value that is no page is returned as it is, so a failed comparison shows what was
  // there instead.
  const ids = () => {
    const stored = store.getState().glucoseChartHistoryData;
    return isHistoryPage(stored) ? stored.records.map((record) => record._id) : stored;
  };
  // The upper bound is excluded: `range(0, 3)` gives r0, r1 and r2.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `r${from + i}`);

  // The load compares the page object it saw when asked with the one stored when answered. A
  // glucose reload puts a new object there, so the late page is dropped; a weight reload writes
  // another key, so r20 to r29 still join r0 to r19.
  it.each<[string, Step[], unknown[]]>([
    [
      'a reload answered before the late page drops that page',
      ['ask next', 'ask reload', 'answer reload', 'answer next'],
      range(0, 10),
    ],
    [
      'a reload asked before the page and answered first drops it too',
      ['ask reload', 'ask next', 'answer reload', 'answer next'],
      range(0, 10),
    ],
    [
      'a reload answered last replaces the extended list',
      ['ask next', 'ask reload', 'answer next', 'answer reload'],
      range(0, 10),
    ],
    [
      'a reload of another kind leaves the page to extend the list',
      ['ask next', 'reload weight', 'answer next'],
      range(0, 30),
    ],
  ])('%s', async (_name, steps, expected) => {
    resetStore({ glucoseChartHistoryData: page(0, 20, 40) });
    const held = { next: deferred<FakeReply>(), reload: deferred<FakeReply>() };
    // Offset 0 marks the reload and offset 20 the next page, so each waits for its own answer.
    installFakeFetch((request) => {
      const { history_type, offset } = request.body as { history_type: string; offset: number };
      if (history_type !== 'gulcose') return reply.ok(page(0, 10, 12));
      return (offset === 0 ? held.reload : held.next).promise;
    });
    // Awaiting a glucose load inside the loop would hang, because its reply is released by a later
    // step.
    const running: Promise<unknown>[] = [];
    for (const step of steps) {
      if (step === 'ask next') running.push(getChartHistoryData('gulcose', 20, 'scroll'));
      if (step === 'ask reload') running.push(getChartHistoryData('gulcose', 0, 'refresh'));
      if (step === 'reload weight') await getChartHistoryData('weight', 0, 'refresh');
      if (step === 'answer next') held.next.resolve(reply.ok(page(20, 10, 40)));
      if (step === 'answer reload') held.reload.resolve(reply.ok(page(0, 10, 40)));
      // Lets the answered load store its page before the next step.
      await new Promise((settle) => setTimeout(settle, 0));
    }
    await Promise.all(running);

    expect(ids()).toEqual(expected);
  });
});

describe('refreshAllData', () => {
  const routes = (request: SentRequest) => {
    if (request.url === ENDPOINTS.CHART_HISTORY) return reply.ok(page(0, 10, 10));
    if (request.url === ENDPOINTS.CHART_DATA) return reply.ok({ gulcoase: [] });
    return reply.ok({});
  };

  it.each<[string | undefined, Record<string, boolean>]>([
    [undefined, allFlags(true)],
    ['weight', { ...allFlags(true), weight: false }],
    ['gulcose', { ...allFlags(true), gulcose: false }],
    ['other', allFlags(true)],
  ])('with the tag %p leaves the flags %j', async (tag, expected) => {
    // Starting from false, a flag that ends up true must have been set by the refresh.
    resetStore(Object.fromEntries(Object.values(flagKeys).map((key) => [key, false])));
    installFakeFetch(routes);

    await expect(refreshAllData(tag)).resolves.toBe(true);

    // The refresh marks every history first and clears the reloaded one after that; "other" has no
    // flag to clear, so all six stay true.
    expect(flags()).toEqual(expected);
  });

  it.each([
    ['ios', ['apple', 'fitbit']],
    ['android', ['healthConnect', 'fitbit']],
  ] as const)('on %s runs the sync steps first, then the loads in order', async (device, syncs) => {
    jest.mocked(deviceRules).mockReturnValue(device);
    const order: string[] = [];
    registerSyncRuns({
      appleaHealthData: async () => order.push('apple'),
      healthConnectData: async () => order.push('healthConnect'),
      syncFitbitData: async () => order.push('fitbit'),
    });
    installFakeFetch((request) => {
      order.push(request.url);
      return routes(request);
    });

    await refreshAllData('steps');

    expect(order).toEqual([
      ...syncs,
      ENDPOINTS.INITIAL_DATA,
      ENDPOINTS.CHART_DATA,
      ENDPOINTS.CHART_HISTORY,
    ]);
  });

  it('still completes with true when a step fails outright, skipping the rest', async () => {
    // On Android this is the first step awaited, so its rejection skips the loads and the marking
    // of the histories, and the refresh catches it.
    registerSyncRuns({ syncFitbitData: () => Promise.reject(new Error('sync broke')) });
    const backend = installFakeFetch(routes);

    await expect(refreshAllData()).resolves.toBe(true);

    expect(backend.requests).toEqual([]);
    expect(dispatchedTypes()).toEqual([]);
  });
});
