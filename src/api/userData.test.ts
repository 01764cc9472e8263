/*
 * Checks how the latest values and the chart data get from a scripted backend reply into the
 * store. getUserData works through its lists in a fixed order and dispatches on the way, so the
 * tests compare the action sequence, including where it breaks off, as well as the state.
 * getChartData replaces its data in one action or leaves it alone.
 */
import { ENDPOINTS } from './endpoints';
import { installFakeFetch, reply } from './testing/fakeFetch';
import { dispatched, dispatchedTypes, resetStore, store } from './testing/testStore';
import type { UserStats } from './types';
import { getChartData, getUserData } from './userData';

jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

/**
 * Only the last reading ends on 15 March; a summary built from either of the others would show 14
 * March and another value.
 */
const gulcoase = [
  { datetime: '2021-03-05 08:00:00', value: 98, endtime: '2021-03-14T08:00:00.000Z' },
  { datetime: '2021-03-05 09:00:00', value: 110, endtime: '2021-03-14T08:00:00.000Z' },
  { datetime: '2021-03-05 10:00:00', value: 131, endtime: '2021-03-15T08:00:00.000Z' },
];

/**
 * An override of undefined vanishes when fakeFetch serialises the body, so stats({ bp: undefined
 * }) reaches the client with no bp list at all.
 */
function stats(overrides: Partial<Record<keyof UserStats, unknown>> = {}): Record<string, unknown> {
  return {
    mood: [{ type: 3 }, { type: 1 }],
    energy: [{ info: '72%' }],
    food: [{ food_type: 'Lunch', description: 'Rice' }],
    weight: [{ weight: 80, unit: 0 }],
    bp: [{ high: 118, low: 76 }],
    gulcoase,
    fitbit: {
      sleep: [{ totalMinutesAsleep: 410 }],
      steps: [{ steps: 6400 }],
      heart: [{ heartRate: 64 }],
    },
    ...overrides,
  };
}

beforeEach(() => resetStore({ sleep: 300, steps: 1200, heart: 70 }));

describe('getUserData', () => {
  it('stores the latest values in order, the glucose list led by its summary', async () => {
    const backend = installFakeFetch(() => reply.ok(stats()));

    await expect(getUserData()).resolves.toBe(true);

    expect(backend.to(ENDPOINTS.INITIAL_DATA)).toHaveLength(1);
    expect(dispatchedTypes()).toEqual([
      'SET_MOOD',
      'SET_ENERGY',
      'SET_FOOD',
      'SET_WEIGHT',
      'SET_BLOOD_PRESSURE',
      'SET_GLUCOSE',
      'SET_SLEEP',
      'SET_HEART',
      'SET_STEPS',
    ]);
    const state = store.getState();
    // Energy arrives as the text '72%' and is stored as the number 72; mood comes from the first
    // of its two entries.
    expect(state).toMatchObject({ mood: 3, energy: 72, sleep: 410, heart: 64, steps: 6400 });
    expect(state.food).toEqual([{ food_type: 'Lunch', description: 'Rice' }]);
    expect(state.glucose).toHaveLength(4);
    // Start and expiry are equal because both are taken from the last reading's endtime.
    expect(state.glucose[0]).toEqual({
      lastReadingTime: '2021-03-05 10:00:00',
      lastReadingValue: 131,
      sensorStartTime: new Date('2021-03-15T08:00:00.000Z'),
      sensorExpiryTime: new Date('2021-03-15T08:00:00.000Z'),
      tagId: -1,
    });
    expect(state.glucose.slice(1)).toEqual(gulcoase);
  });

  it('keeps stored values for empty lists, zero device values and a level without digits', async () => {
    installFakeFetch(() =>
      reply.ok(
        stats({
          mood: [],
          energy: [{ info: 'high' }],
          food: [],
          gulcoase: [],
          fitbit: { sleep: [{ totalMinutesAsleep: 0 }], steps: [], heart: [{ heartRate: '0' }] },
        }),
      ),
    );

    await expect(getUserData()).resolves.toBe(true);

    // 'high' parses to NaN, and both 0 and '0' count as no device reading, so only weight and
    // blood pressure are left to dispatch.
    expect(dispatchedTypes()).toEqual(['SET_WEIGHT', 'SET_BLOOD_PRESSURE']);
    // Mood 1 and energy 50 come from initialState; the device values are those seeded in
    // beforeEach.
    expect(store.getState()).toMatchObject({
      mood: 1,
      energy: 50,
      sleep: 300,
      steps: 1200,
      heart: 70,
    });
  });

  it('stops at a missing list, keeping what it stored before it', async () => {
    installFakeFetch(() => reply.ok(stats({ bp: undefined })));
    await expect(getUserData()).resolves.toBe(false);
    expect(dispatchedTypes()).toEqual(['SET_MOOD', 'SET_ENERGY', 'SET_FOOD', 'SET_WEIGHT']);
  });

  it.each([
    ['a failure', reply.status(500)],
    ['fitbit lists missing', reply.ok(stats({ fitbit: { sleep: [] } }))],
  ])('completes with false on %s', async (_case, scripted) => {
    installFakeFetch(() => scripted);
    await expect(getUserData()).resolves.toBe(false);
    // The second case has already dispatched the lists that precede fitbit, so an empty action
    // list cannot be expected of both.
    expect(dispatched.some((action) => action.type === 'SET_SLEEP')).toBe(false);
  });
});

describe('getChartData', () => {
  it('replaces the chart data, and keeps it on a failure', async () => {
    const chart = { gulcoase: [{ time: '08:00', value: 98 }], bp: [] };
    installFakeFetch(() => reply.ok(chart));
    await expect(getChartData()).resolves.toBe(true);
    expect(store.getState().chartData).toEqual(chart);

    // Installs a second backend over the first without resetting the store, so the chart from the
    // first load is what the failed one must keep.
    installFakeFetch(() => reply.offline());
    await expect(getChartData()).resolves.toBe(false);
    expect(store.getState().chartData).toEqual(chart);
  });
});
