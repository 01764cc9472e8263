/*
 * Checks the outcome connectHealthConnect resolves to, and what it leaves in the store, for each
 * state Health Connect can be in. The mocked defaults describe a phone where Health Connect is
 * available and links open; a test overrides a single answer with a Once value and the rest stay
 * as they are. The last tests follow the way to the store page when Health Connect's settings or
 * the Play Store app cannot open.
 */
import { refreshAllData } from '../api/refresh';
import { resetStore, store } from '../api/testing/testStore';
import { toastNotification } from '../api/toastNotification';
import * as healthStore from '../platform/healthStore';
import { openURL } from '../platform/links';
import {
  connectHealthConnect,
  openHealthConnectStorePage,
  openHealthStoreSettings,
} from './healthConnectLink';

// The code under test must read the same store the tests dispatch to, otherwise a counter set here
// would not reach it.
jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../format/errorLogger', () => ({ errorLogger: jest.fn() }));
jest.mock('../platform/links', () => ({
  openURL: jest.fn(async () => ({ ok: true, value: true })),
}));
jest.mock('../platform/healthStore', () => ({
  storeStatus: jest.fn(async () => ({ ok: true, value: 'available' })),
  requestAuthorization: jest.fn(),
  openStoreSettings: jest.fn(async () => ({ ok: true, value: true })),
}));

const request = jest.mocked(healthStore.requestAuthorization);
/**
 * Builds a successful answer listing what was granted: granted('Steps') holds one read entry for
 * Steps, while granted() is a success with an empty list, which differs from a request that
 * failed.
 */
const granted = (...recordTypes: string[]) => ({
  ok: true as const,
  value: recordTypes.map((recordType) => ({ accessType: 'read', recordType })),
});

beforeEach(() => resetStore());

test('the first connect asks Health Connect, links and starts a sync', async () => {
  request.mockResolvedValueOnce(granted('Steps', 'HeartRate'));
  await expect(connectHealthConnect()).resolves.toBe('linked');
  expect(store.getState().appleFailedAttempts).toBe(0);
  expect(refreshAllData).toHaveBeenCalledWith();
});

// A status call that fails outright leads to the same outcome as a phone without Health Connect.
test.each([
  ['not installed', { ok: true, value: 'notInstalled' }, 'notInstalled'],
  ['too old', { ok: true, value: 'updateRequired' }, 'updateRequired'],
  ['not answering', { ok: false, error: new Error('no provider') }, 'notInstalled'],
] as const)('Health Connect %s: nothing is asked or linked', async (_case, status, outcome) => {
  jest.mocked(healthStore.storeStatus).mockResolvedValueOnce(status);
  await expect(connectHealthConnect()).resolves.toBe(outcome);
  expect(request).not.toHaveBeenCalled();
  expect(store.getState().appleFailedAttempts).toBe(-1);
  expect(refreshAllData).not.toHaveBeenCalled();
});

// Unlike the Apple Health link, this one depends on the answer. Access to the history alone lets
// no kind of record be read, so it counts as refused even though the list is not empty. The
// counter must stay at -1, or the next connect would open the settings instead of asking again.
test.each([
  ['nothing granted', granted(), 'refused'],
  ['only the history granted', granted('ReadHealthDataHistory'), 'refused'],
  ['the request failing', { ok: false as const, error: new Error('no activity') }, 'failed'],
])('with %s the entry stays unlinked and says why', async (_case, answer, outcome) => {
  request.mockResolvedValueOnce(answer);
  await expect(connectHealthConnect()).resolves.toBe(outcome);
  expect(store.getState().appleFailedAttempts).toBe(-1);
  expect(refreshAllData).not.toHaveBeenCalled();
  expect(jest.mocked(toastNotification).mock.calls[0]?.[1]).toBe('warning');
});

test('once linked it opens Health Connect’s settings instead of asking again', async () => {
  store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 5 });
  await expect(connectHealthConnect()).resolves.toBe('settings');
  expect(healthStore.openStoreSettings).toHaveBeenCalled();
  expect(request).not.toHaveBeenCalled();
});

test('the store page opens in the Play Store app, or in the browser without it', async () => {
  // Only the first link fails; the second falls back to the default answer and opens, so exactly
  // two addresses are expected, in this order.
  jest.mocked(openURL).mockResolvedValueOnce({ ok: false, error: new Error('no market') });
  await openHealthConnectStorePage();
  expect(jest.mocked(openURL).mock.calls.map(([url]) => url.split('?')[0])).toEqual([
    'market://details',
    'https://play.google.com/store/apps/details',
  ]);
});

// Being linked is not enough to open the settings: with the counter at 5 the status still decides,
// since Health Connect can disappear after linking.
test.each([
  ['uninstalled', 'notInstalled'],
  ['too old after an update of the phone', 'updateRequired'],
] as const)(
  'linked, then Health Connect %s: the entry says so instead of opening settings that are not there',
  async (_case, status) => {
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: 5 });
    jest.mocked(healthStore.storeStatus).mockResolvedValueOnce({ ok: true, value: status });
    await expect(connectHealthConnect()).resolves.toBe(status);
    expect(healthStore.openStoreSettings).not.toHaveBeenCalled();
  },
);

test('Health Connect’s settings that cannot open (Health Connect removed) lead to its store page', async () => {
  jest
    .mocked(healthStore.openStoreSettings)
    .mockResolvedValueOnce({ ok: false, error: new Error('no activity') });
  await openHealthStoreSettings('android');
  // The Play Store link opens at the first try here, so the browser address must not follow. The
  // part after "?" is cut off before comparing.
  expect(jest.mocked(openURL).mock.calls.map(([url]) => url.split('?')[0])).toEqual([
    'market://details',
  ]);
});
