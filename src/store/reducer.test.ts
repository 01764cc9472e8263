/*
 * Tests the reducer by running single actions against a populated, frozen state and comparing the
 * result with the state before. Two tables pair action types with the key they write, one for
 * actions that replace a value and one for those that append to a list, and the parametrised
 * suites take their cases from them. LOGOUT, SET_ALL_REFRESH, unknown types and the absent state
 * have tests of their own. Many checks compare by identity, because an unchanged state must stay
 * the same object and a stored payload must not be copied.
 */
import { ACTION_TYPES } from './actionTypes';
import { LIST_LIMIT, reducer } from './reducer';
import { initialState, type AppState, type StateKey } from './state';

function deepFreeze<T>(value: T): T {
  // Freezing the object before visiting its values makes a cyclic structure end, since the second
  // visit finds it frozen. The same check skips the contents of an object that was frozen
  // beforehand, so the shallowly frozen initialState passes through untouched when given directly.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/** A store full of loaded data, frozen so that any change in place throws. */
function filledState(): AppState {
  // The spread makes a new, unfrozen top object, so the freeze also reaches the nested lists and
  // records shared with initialState. The six refresh flags are lowered because they start as
  // true, and raising them would otherwise change nothing.
  return deepFreeze({
    ...initialState,
    loggedIn: true,
    user: {
      user: {
        token: 't0k3n',
        email: 'a@b.c',
        mobile_no: '1',
        step: 4,
        profile: { firstname: 'Ada', lastname: 'Byron' },
      },
    },
    weight: [{ weight: 70 }],
    food: [{ food: 'soup' }],
    bloodpressure: [{ high: 120, low: 80 }],
    glucose: [{ sensor: 1 }, { time: '08:00', value: 90 }],
    healthConditions: [{ id: 1, name: 'Diabetes', icon_path: 'd.png' }],
    registrationOptions: { MENBERSHIPS_PLANS: [{ id: 'p' }] },
    glucoseRefreshNeeded: false,
    bpRefreshNeeded: false,
    weightRefreshNeeded: false,
    sleepRefreshNeeded: false,
    stepsRefreshNeeded: false,
    heartRefreshNeeded: false,
    fitbitAuthData: { access_token: 'f', expires_in: '100' },
    sensorActivation: new Date('2021-03-05T09:30:00.000Z'),
  });
}

// Every action that stores its payload unchanged under one key.
const REPLACING: [string, StateKey][] = [
  ['LOGGED_IN', 'loggedIn'],
  ['SET_USER', 'user'],
  ['SET_API_VERSION', 'apiVersion'],
  ['SET_AGE', 'age'],
  ['SET_HEIGHT', 'height'],
  ['SET_CHART_DATA', 'chartData'],
  ['UPDATE_CHART_GLUCOSE_DATA', 'chartData'],
  ['GLUCOSE_CHART_HISTORY_DATA', 'glucoseChartHistoryData'],
  ['BLOODPRESSURE_CHART_HISTORY_DATA', 'bpChartHistoryData'],
  ['WEIGHT_CHART_HISTORY_DATA', 'weightChartHistoryData'],
  ['SLEEP_CHART_HISTORY_DATA', 'sleepChartHistoryData'],
  ['STEPS_CHART_HISTORY_DATA', 'stepsChartHistoryData'],
  ['HEART_CHART_HISTORY_DATA', 'heartChartHistoryData'],
  ['SET_GLUCOSE_REFRESH', 'glucoseRefreshNeeded'],
  ['SET_BP_REFRESH', 'bpRefreshNeeded'],
  ['SET_WEIGHT_REFRESH', 'weightRefreshNeeded'],
  ['SET_SLEEP_REFRESH', 'sleepRefreshNeeded'],
  ['SET_STEPS_REFRESH', 'stepsRefreshNeeded'],
  ['SET_HEART_REFRESH', 'heartRefreshNeeded'],
  ['SET_REPORTS_LIST', 'reportsList'],
  ['SET_GLUCOSE', 'glucose'],
  ['SET_MOOD', 'mood'],
  ['SET_ENERGY', 'energy'],
  ['SET_SLEEP', 'sleep'],
  ['SET_HEART', 'heart'],
  ['SET_STEPS', 'steps'],
  ['SET_APPOINTMENT_LIST', 'appointmentList'],
  ['SET_HEALTH_CONDITIONS', 'healthConditions'],
  ['SET_REGISTRATION_OPTIONS', 'registrationOptions'],
  ['SET_SENSOR_ACTIVATION', 'sensorActivation'],
  ['SET_FITBIT_AUTH', 'fitbitAuthData'],
  ['SET_FITBIT_LAST_SYNC', 'fitbitLastSync'],
  ['SET_FITBIT_LAST_TOKEN_REFRESH', 'fitbitLastTokenRefresh'],
  ['SET_APPLE_LAST_SYNC', 'appleLastSync'],
  ['SET_APPLE_LAST_SYNC_HEART', 'appleLastSyncHeart'],
  ['SET_APPLE_LAST_SYNC_SLEEP', 'appleLastSyncSleep'],
  ['SET_APPLE_LAST_SYNC_STEPS', 'appleLastSyncSteps'],
  ['SET_APPLE_CONNECTED', 'appleConnected'],
  ['SET_APPLE_FAILED_ATTEMPTS', 'appleFailedAttempts'],
];

/**
 * The narrow key type leaves only keys that hold lists, so the tests can spread and index the
 * value without a cast.
 */
const APPENDING: [string, 'weight' | 'food' | 'bloodpressure'][] = [
  ['SET_WEIGHT', 'weight'],
  ['SET_FOOD', 'food'],
  ['SET_BLOOD_PRESSURE', 'bloodpressure'],
];

const REFRESH_FLAGS: StateKey[] = [
  'glucoseRefreshNeeded',
  'bpRefreshNeeded',
  'weightRefreshNeeded',
  'sleepRefreshNeeded',
  'stepsRefreshNeeded',
  'heartRefreshNeeded',
];

/** The keys whose values differ between two records. */
function changedKeys(before: AppState, after: AppState): string[] {
  // Compares by identity, so a list copied with equal contents counts as changed. Keys are read
  // from the later state; one missing there would not be reported.
  return (Object.keys(after) as StateKey[]).filter((key) => after[key] !== before[key]);
}

test('the table covers every action type', () => {
  const covered = [
    ...REPLACING.map(([type]) => type),
    ...APPENDING.map(([type]) => type),
    'LOGOUT',
    'SET_ALL_REFRESH',
  ];
  // Both sides are sorted because order does not matter, but length does: a type entered twice in
  // the tables fails just as a forgotten one does. ACTION_TYPES is copied first since sort works
  // in place.
  expect(covered.sort()).toEqual([...ACTION_TYPES].sort());
});

describe.each(REPLACING)('%s', (type, key) => {
  // Falsy and empty payloads are stored like any other value.
  test.each([[{ marker: type }], [false], [{}], [0], ['']])(
    'stores %p under its key only',
    (payload) => {
      const before = filledState();
      const after = reducer(before, { type, payload });
      expect(after[key]).toBe(payload);
      // The value it already holds keeps the state object, so that nothing redraws.
      expect(after === before).toBe(Object.is(before[key], payload));
      // The key itself is filtered out because it may or may not have changed: SET_AGE with 0
      // meets an age that is already 0, while false replaces it.
      expect(changedKeys(before, after).filter((changed) => changed !== key)).toEqual([]);
    },
  );
});

describe.each(APPENDING)('%s', (type, key) => {
  test('appends the payload at the end, keeping the rest', () => {
    const before = filledState();
    const entry = { added: type };
    const after = reducer(before, { type, payload: entry });
    expect(after[key]).toEqual([...before[key], entry]);
    // toEqual above accepts an equal copy; this line requires the very object that was dispatched.
    expect(after[key].at(-1)).toBe(entry);
    expect(changedKeys(before, after)).toEqual([key]);
  });

  test('the same record twice leaves two equal entries at the end', () => {
    const entry = { same: 1 };
    let state = reducer(initialState, { type, payload: entry });
    state = reducer(state, { type, payload: entry });
    // Entries are not deduplicated, even when the same object arrives twice in a row.
    expect(state[key]).toEqual([entry, entry]);
  });

  test(`keeps the last ${LIST_LIMIT} entries`, () => {
    let state = initialState;
    // With a limit of 50 this runs 57 times, index 0 to 56. The seven oldest entries, 0 to 6, fall
    // off the front, which leaves 7 first and 56 last.
    for (let index = 0; index < LIST_LIMIT + 7; index += 1) {
      // Freezing each intermediate state makes a reducer that pushes onto the existing list throw
      // instead of passing.
      state = reducer(deepFreeze(state), { type, payload: { index } });
    }
    expect(state[key]).toHaveLength(LIST_LIMIT);
    expect(state[key][0]).toEqual({ index: 7 });
    expect(state[key].at(-1)).toEqual({ index: LIST_LIMIT + 6 });
  });
});

test('SET_GLUCOSE replaces the whole list', () => {
  const list = [{ sensor: 2 }];
  expect(reducer(filledState(), { type: 'SET_GLUCOSE', payload: list }).glucose).toBe(list);
});

test('UPDATE_CHART_GLUCOSE_DATA replaces the whole chartData', () => {
  const before = reducer(initialState, {
    type: 'SET_CHART_DATA',
    payload: { gulcoase: [1], bp: [2] },
  });
  // The new chart has no bp, so a reducer that merged into the old chartData would keep bp and
  // fail the identity check.
  const chart = { gulcoase: [3] };
  expect(
    reducer(deepFreeze(before), { type: 'UPDATE_CHART_GLUCOSE_DATA', payload: chart }).chartData,
  ).toBe(chart);
});

describe('SET_ALL_REFRESH', () => {
  test.each([[undefined], [false], [{ glucoseRefreshNeeded: false }]])(
    'sets the six refresh flags whatever the payload (%p)',
    (payload) => {
      const before = filledState();
      const after = reducer(before, { type: 'SET_ALL_REFRESH', payload });
      REFRESH_FLAGS.forEach((flag) => expect(after[flag]).toBe(true));
      // Exactly these six keys may change, which also shows that the payload is not merged into
      // the state.
      expect(changedKeys(before, after).sort()).toEqual([...REFRESH_FLAGS].sort());
    },
  );
});

describe('LOGOUT', () => {
  test('returns every key to its initial value but the two kept lists', () => {
    const before = filledState();
    const after = reducer(before, { type: 'LOGOUT' });
    expect(after.loggedIn).toBe(false);
    expect(after.user).toEqual({});
    expect(after.healthConditions).toBe(before.healthConditions);
    expect(after.registrationOptions).toBe(before.registrationOptions);
    // The reducer also carries offlineQueue over from the old state. It passes here because
    // filledState leaves it as the initial array; a fixture with queued entries would need that
    // key excluded as well.
    (Object.keys(initialState) as StateKey[])
      .filter((key) => key !== 'healthConditions' && key !== 'registrationOptions')
      .forEach((key) => expect(after[key]).toBe(initialState[key]));
  });

  test('ignores any payload', () => {
    const after = reducer(filledState(), { type: 'LOGOUT', payload: { loggedIn: true } });
    expect(after.loggedIn).toBe(false);
  });
});

// The lookup is case sensitive, so set_user does not match SET_USER.
test.each([['NOT_AN_ACTION'], ['set_user'], ['@@redux/INIT']])(
  'an unknown type (%s) returns the same record',
  (type) => {
    const before = filledState();
    // The payload differs from the stored loggedIn, which is true, so spreading it into the state
    // would show.
    expect(reducer(before, { type, payload: { loggedIn: false } })).toBe(before);
  },
);

test('an absent state starts from the initial state', () => {
  expect(reducer(undefined, { type: 'NOT_AN_ACTION' })).toBe(initialState);
});

test('the initial state holds the values of the table', () => {
  // toMatchObject checks just the keys listed here; others may hold anything.
  expect(initialState).toMatchObject({
    loggedIn: false,
    user: {},
    apiVersion: '1.1.1',
    age: 0,
    height: 0,
    chartData: {},
    reportsList: [],
    mood: 1,
    energy: 50,
    healthConditions: [],
    registrationOptions: {},
    sensorActivation: null,
    fitbitAuthData: {},
    fitbitLastSync: null,
    fitbitLastTokenRefresh: '',
    appleFailedAttempts: -1,
    appleConnected: false,
  });
  REFRESH_FLAGS.forEach((flag) => expect(initialState[flag]).toBe(true));
  // Object.isFrozen looks at the top level only and says nothing about the nested lists.
  expect(Object.isFrozen(initialState)).toBe(true);
});
