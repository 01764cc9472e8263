/*
 * Checks how stored state becomes the texts and link rows of the Profile page. The tests call the
 * functions directly, without rendering, and vary the state by spreading initialState and
 * overriding single fields. Dates are built from local-time parts, so the expected clock text does
 * not depend on the machine's time zone.
 */
import { initialState } from '../../store/state';
import { deviceEntries, lastSyncedText, profileValues } from './profileLogic';

test('last sync times read every stored form, or "--"', () => {
  // Months count from zero, so 2 is March. The loop then passes this one moment as a Date, an ISO
  // string and epoch milliseconds, and all three must read alike.
  const at = new Date(2024, 2, 5, 21, 7);
  for (const value of [at, at.toISOString(), at.getTime()]) {
    expect(lastSyncedText(value)).toBe('Last Synced : 5th March 2024, 9:07 pm');
  }
  expect(lastSyncedText(null)).toBe('Last Synced : --');
});

test('with the initial store every value is zero and nothing is linked', () => {
  expect(profileValues(initialState)).toEqual({
    height: '0 cms',
    weight: '0 kg',
    age: '0 years',
    heart: '0',
    sleep: '0',
    glucose: '0',
  });
  expect(deviceEntries(initialState, 'ios', true)).toEqual([
    {
      key: 'fitbit',
      name: 'FitBit',
      connected: false,
      lastSynced: 'Last Synced : --',
      showSync: false,
    },
    {
      key: 'appleHealth',
      name: 'Apple Health',
      connected: false,
      lastSynced: 'Last Synced : --',
      showSync: false,
    },
  ]);
  expect(deviceEntries(initialState, 'android', true).map((entry) => entry.key)).toEqual([
    'fitbit',
    'healthConnect',
  ]);
});

test('links follow the stored records', () => {
  const state = {
    ...initialState,
    sleep: 425,
    fitbitAuthData: { expires_in: '31536000' },
    appleLastSync: new Date().toISOString(),
    appleConnected: false,
  };
  // 425 minutes are 7 hours and 5 minutes, written as 7.05: the digits after the dot are minutes,
  // not a decimal fraction, which would give 7.08.
  expect(profileValues(state).sleep).toBe('7.05');
  const [fitbit, apple] = deviceEntries(state, 'ios', true);
  expect(fitbit).toMatchObject({ connected: true, showSync: true });
  // Five empty runs in a row turn the label back to "Connect" but the last sync stays.
  expect(apple).toMatchObject({ connected: false, showSync: true });
});

test.each(['ios', 'android'] as const)(
  'on %s the phone store keeps the one set of sync keys, and Fitbit needs a client id',
  (device) => {
    // Fitbit is linked here, yet its row must vanish because the third argument below is false:
    // the offer decides, not the link.
    const state = {
      ...initialState,
      fitbitAuthData: { expires_in: '31536000' },
      appleConnected: true,
      appleLastSync: new Date(2024, 2, 5, 21, 7).toISOString(),
    };
    const entries = deviceEntries(state, device, false);
    expect(entries).toEqual([
      {
        key: device === 'ios' ? 'appleHealth' : 'healthConnect',
        name: device === 'ios' ? 'Apple Health' : 'Health Connect',
        connected: true,
        lastSynced: 'Last Synced : 5th March 2024, 9:07 pm',
        showSync: true,
      },
    ]);
  },
);
