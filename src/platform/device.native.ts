/*
 * Every platform other than iOS gets the Android rules here.
 */
import { Platform } from 'react-native';

import type { DeviceRules } from './device';

export function deviceRules(): DeviceRules {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
