/*
 * Checks that the rules match the platform running the test.
 */
import { Platform } from 'react-native';

import { deviceRules } from './device';

test('a phone follows its own rules', () => {
  expect(deviceRules()).toBe(Platform.OS);
});
