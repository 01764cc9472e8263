/*
 * Turns the callback-style Apple Health bridge into promises. A request finds its bridge method by
 * name, runs it through call and leaves the outcome to attempt. The lookup sits inside the
 * function given to attempt, so a missing method throws there and not before attempt is entered.
 */
import AppleHealthKit from 'react-native-health';

import { attempt } from './deviceResult';
import type {
  HealthPermissionName,
  HealthPermissionSet,
  SampleQuery,
  SampleWindow,
} from './healthStore';

// The bridge answers through node-style callbacks, once, with an error or a result.
type Callback = (error: unknown, result: unknown) => void;
type BridgeCall = (options: unknown, callback: Callback) => void;

/**
 * Any truthy error rejects; null or undefined counts as success, whatever the result holds.
 */
function call(method: BridgeCall, options: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    method(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

function bridge(name: string): BridgeCall {
  const method = (AppleHealthKit as unknown as Record<string, BridgeCall | undefined>)[name];
  if (typeof method !== 'function') {
    throw new Error(`The health bridge has no ${name}`);
  }
  return method;
}

export const Permissions = AppleHealthKit.Constants.Permissions as unknown as Record<
  HealthPermissionName,
  string
>;

/**
 * Builds its own promise because this bridge method takes only a callback, while call passes
 * options first.
 */
export function isAvailable() {
  return attempt(
    () =>
      new Promise<boolean>((resolve, reject) => {
        AppleHealthKit.isAvailable((error, available) =>
          error ? reject(error) : resolve(available),
        );
      }),
  );
}

export function requestAuthorization(set: HealthPermissionSet) {
  return attempt(() => call(bridge('initHealthKit'), { permissions: set }));
}

export function getAuthStatus(set: HealthPermissionSet) {
  return attempt(() => call(bridge('getAuthStatus'), { permissions: set }));
}

/**
 * The query is itself the name of the bridge method, so a new SampleQuery value needs a bridge
 * method of exactly that name.
 */
export function querySamples(query: SampleQuery, window: SampleWindow) {
  return attempt(() => call(bridge(query), window));
}
