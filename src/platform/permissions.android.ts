/*
 * Asks Android for the camera and microphone permissions and folds each outcome, a thrown error
 * included, into a single answer string, with both requests going through one shared helper.
 */
import { PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionAnswer, Rationale } from './permissions';

async function request(permission: Permission, rationale?: Rationale): Promise<PermissionAnswer> {
  try {
    const result = await PermissionsAndroid.request(permission, rationale);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
    return 'denied';
  } catch {
    return 'failed';
  }
}

/**
 * The check yields only a boolean, so a camera refused for good also reads as 'denied' here;
 * 'blocked' can only come from a request.
 */
export async function checkCameraPermission(): Promise<PermissionAnswer> {
  try {
    return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA))
      ? 'granted'
      : 'denied';
  } catch {
    return 'failed';
  }
}

export function requestCameraPermission(rationale?: Rationale): Promise<PermissionAnswer> {
  return request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
}

export function requestMicrophonePermission(rationale?: Rationale): Promise<PermissionAnswer> {
  return request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, rationale);
}
