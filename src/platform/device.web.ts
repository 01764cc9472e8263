import type { DeviceRules } from './device';

// The web build plays one device, Android unless the build says otherwise.
// EXPO_PUBLIC_* settings are inlined at build time, so this must read the variable by name.
export function deviceRules(): DeviceRules {
  return process.env.EXPO_PUBLIC_DEVICE === 'ios' ? 'ios' : 'android';
}
