import { NativeModules } from 'react-native';
import NfcManager, { NfcTech, type TagEvent } from 'react-native-nfc-manager';

import { attempt, unsupported } from './deviceResult';
import type { NfcTag, SensorExchangeRequest } from './nfcReader';

// The sensor's own protocol (its commands and the decoding of its memory) lives in a native
// module of the Android app; the app only hands it the held tag and the wanted operation.
interface SensorExchangeModule {
  exchange(request: SensorExchangeRequest): Promise<unknown>;
}
const sensorModule = NativeModules.SensorExchange as SensorExchangeModule | undefined;

function toTag(event: TagEvent | null): NfcTag | null {
  return event && typeof event.id === 'string' ? { id: event.id } : null;
}

export const start = () => attempt(async () => (await NfcManager.start(), true as const));
export const isSupported = () => attempt(() => NfcManager.isSupported());
export const getLaunchTag = () => attempt(async () => toTag(await NfcManager.getLaunchTagEvent()));
export const registerTagEvent = () =>
  attempt(async () => (await NfcManager.registerTagEvent(), true as const));
export const requestNfcV = () =>
  attempt(async () => (await NfcManager.requestTechnology(NfcTech.NfcV), true as const));
export const getTag = () => attempt(async () => toTag(await NfcManager.getTag()));
export const unregisterTagEvent = () =>
  attempt(async () => (await NfcManager.unregisterTagEvent(), true as const));
export const cancelTechnologyRequest = () =>
  attempt(async () => (await NfcManager.cancelTechnologyRequest(), true as const));

export function sensorExchange(request: SensorExchangeRequest) {
  if (!sensorModule) {
    return unsupported('The sensor exchange');
  }
  return attempt(() => sensorModule.exchange(request));
}
