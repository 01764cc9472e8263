/*
 * Checks that only the exact setting "ios" selects iOS rules.
 */
import { deviceRules } from './device';

const setting = process.env.EXPO_PUBLIC_DEVICE;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (setting === undefined) {
    delete process.env.EXPO_PUBLIC_DEVICE;
  } else {
    process.env.EXPO_PUBLIC_DEVICE = setting;
  }
});

test.each([
  [undefined, 'android'],
  ['android', 'android'],
  ['ios', 'ios'],
  ['windows', 'android'],
])('the web build set to %p plays %s', (value, expected) => {
  if (value === undefined) {
    delete process.env.EXPO_PUBLIC_DEVICE;
  } else {
    process.env.EXPO_PUBLIC_DEVICE = value;
  }
  expect(deviceRules()).toBe(expected);
});
