import type { PermissionAnswer } from './permissions';

// Photos come from a file input, which needs no permission; the browser build has no dictation.
export async function checkCameraPermission(): Promise<PermissionAnswer> {
  return 'granted';
}

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return 'granted';
}

export async function requestMicrophonePermission(): Promise<PermissionAnswer> {
  return 'unavailable';
}
