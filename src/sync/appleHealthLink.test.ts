/*
 * Runs the real connectAppleHealth against a test store, with the platform layer, the refresh, the
 * toast and the settings link mocked. Each test drives it through the link counter
 * appleFailedAttempts: at -1 it checks availability, asks for permissions and sets 0, at other
 * values it opens the settings. The counter and the mocked calls then show which path was taken.
 */
import { refreshAllData } from '../api/refresh';
import { toastNotification } from '../api/toastNotification';
import { openSettings } from '../format/links';
import * as healthStore from '../platform/healthStore';
import { resetStore, store } from '../api/testing/testStore';
import { connectAppleHealth } from './appleHealthLink';

jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../api/toastNotification', () => ({ toastNotification: jest.fn() }));
jest.mock('../format/links', () => ({ openSettings: jest.fn(async () => undefined) }));
// The proxy answers a permission lookup with its own name, so p.StepCount reads 'StepCount' and
// the lists can be compared as plain text.
jest.mock('../platform/healthStore', () => ({
  Permissions: new Proxy({}, { get: (_, name) => String(name) }),
  isAvailable: jest.fn(async () => ({ ok: true, value: true })),
  requestAuthorization: jest.fn(async () => ({ ok: false, error: new Error('declined') })),
}));

beforeEach(() => resetStore());

test('the first connect asks for every permission, links and starts a sync whatever the answer', async () => {
  await connectAppleHealth();
  const asked = jest.mocked(healthStore.requestAuthorization).mock.calls[0]?.[0];
  expect(asked?.read).toHaveLength(17);
  expect(asked?.read).toEqual(
    expect.arrayContaining(['StepCount', 'BloodGlucose', 'Electrocardiogram', 'Workout']),
  );
  expect(asked?.write).toEqual(['Height', 'Weight']);
  // The mocked request answers "declined", yet the counter moves from -1 to 0, because linking
  // does not depend on that answer.
  expect(store.getState().appleFailedAttempts).toBe(0);
  expect(refreshAllData).toHaveBeenCalledWith();
  expect(openSettings).not.toHaveBeenCalled();
});

test('without a health store it says so and links nothing', async () => {
  jest.mocked(healthStore.isAvailable).mockResolvedValueOnce({ ok: true, value: false });
  await connectAppleHealth();
  expect(toastNotification).toHaveBeenCalledWith('Apple Health not available', 'warning');
  expect(store.getState().appleFailedAttempts).toBe(-1);
  expect(refreshAllData).not.toHaveBeenCalled();
});

// 5 is where five runs in a row without a successful post leave a counter that began at 0. The
// Profile then offers "Connect" again, but the entry still counts as linked.
test.each([0, 5])(
  'once linked (counter %p) it opens the health settings instead',
  async (attempts) => {
    store.dispatch({ type: 'SET_APPLE_FAILED_ATTEMPTS', payload: attempts });
    await connectAppleHealth();
    expect(openSettings).toHaveBeenCalledWith('health');
    expect(healthStore.requestAuthorization).not.toHaveBeenCalled();
  },
);
