import { NativeModules } from 'react-native';

import { attempt, unsupported } from './deviceResult';

// The component is a native module of the iOS app; it owns the NFC session and its prompts.
interface SensorComponentModule {
  activateNFC(): Promise<unknown>;
  readNFC(): Promise<unknown>;
}
const component = NativeModules.SensorComponentManager as SensorComponentModule | undefined;

export function activateNFC() {
  return component ? attempt(() => component.activateNFC()) : unsupported('The sensor component');
}

export function readNFC() {
  return component ? attempt(() => component.readNFC()) : unsupported('The sensor component');
}
