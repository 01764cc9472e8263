import { Camera } from 'expo-camera';
import { getCameraPermissionsAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { PermissionAnswer } from './permissions';

interface Response {
  granted: boolean;
  canAskAgain: boolean;
}

// iOS asks once; after a refusal only the Settings app can grant the permission.
function answer(response: Response): PermissionAnswer {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

async function settle(ask: () => Promise<Response>): Promise<PermissionAnswer> {
  try {
    return answer(await ask());
  } catch {
    return 'failed';
  }
}

export function checkCameraPermission(): Promise<PermissionAnswer> {
  return settle(getCameraPermissionsAsync);
}

// iOS shows its own dialog with the app's usage text; the Android rationale does not apply.
export function requestCameraPermission(): Promise<PermissionAnswer> {
  return settle(requestCameraPermissionsAsync);
}

export function requestMicrophonePermission(): Promise<PermissionAnswer> {
  return settle(() => Camera.requestMicrophonePermissionsAsync());
}
