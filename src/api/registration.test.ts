/*
 * Drives the real registration functions through the real request client, with only fetch, the
 * store, the toast and the log replaced. One test reads the URL the fake fetch recorded, the other
 * what landed in the test store, which is reset before each test.
 */
import { ENDPOINTS } from './endpoints';
import {
  getHealthConditions,
  getRegistrationOptions,
  setRegistrationStepsData,
} from './registration';
import { installFakeFetch, reply } from './testing/fakeFetch';
import { resetStore, store } from './testing/testStore';

jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

beforeEach(() => resetStore());

describe('registration data', () => {
  // Step 7 takes the fallthrough past the checks for 1 and 2, so it shares the URL of step 3.
  it.each([
    [1, ENDPOINTS.REGISTRATION_STEP1],
    [2, ENDPOINTS.REGISTRATION_STEP2],
    [3, ENDPOINTS.REGISTRATION_STEP3],
    [7, ENDPOINTS.REGISTRATION_STEP3],
  ])('step %p posts to %s', async (step, url) => {
    const backend = installFakeFetch(() => reply.ok(true));
    await expect(setRegistrationStepsData({ onboard_timing_id: 4 }, step)).resolves.toBe(true);
    expect(backend.requests.map((request) => request.url)).toEqual([url]);
  });

  it('stores the option lists as they arrive, a failure as false', async () => {
    const conditions = [{ id: 1, name: 'Diabetes', icon_path: 'diabetes.png' }];
    installFakeFetch((request) =>
      request.url === ENDPOINTS.HEALTH_CONDITIONS ? reply.ok(conditions) : reply.status(500),
    );

    await expect(getHealthConditions()).resolves.toBe(true);
    // The 500 becomes false in apiResponse and is dispatched as it is; the loader resolves to true
    // either way.
    await expect(getRegistrationOptions()).resolves.toBe(true);

    expect(store.getState().healthConditions).toEqual(conditions);
    expect(store.getState().registrationOptions).toBe(false);
  });
});
