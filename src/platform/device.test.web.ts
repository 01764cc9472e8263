import { deviceRules } from './device';

const setting = process.env.EXPO_PUBLIC_WEB_DEVICE;
afterEach(() => {
  if (setting === undefined) {
    delete process.env.EXPO_PUBLIC_WEB_DEVICE;
  } else {
    process.env.EXPO_PUBLIC_WEB_DEVICE = setting;
  }
});

test.each([
  [undefined, 'android'],
  ['android', 'android'],
  ['ios', 'ios'],
  ['windows', 'android'],
])('the web build set to %p plays %s', (value, expected) => {
  if (value === undefined) {
    delete process.env.EXPO_PUBLIC_WEB_DEVICE;
  } else {
    process.env.EXPO_PUBLIC_WEB_DEVICE = value;
  }
  expect(deviceRules()).toBe(expected);
});
