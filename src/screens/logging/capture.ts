import { toastNotification } from '../../api/toastNotification';
import { errorLogger } from '../../format/errorLogger';
import type { DeviceRules } from '../../platform/device';
import {
  checkCameraPermission,
  requestCameraPermission,
  requestMicrophonePermission,
  type Rationale,
} from '../../platform/permissions';
import { takePhoto, type PickedPhoto } from '../../platform/photoPicker';

// The permission paths of the entry and digestion forms. Android asks with an explanation
// every time; iOS asks once and after a refusal can only point to the settings.

export const CAMERA_RATIONALE: Rationale = {
  title: 'Camera Permission',
  message: 'DiduraRovuri App needs access to your camera',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

export const MICROPHONE_RATIONALE: Rationale = {
  title: 'Record Audio Permission',
  message: 'DiduraRovuri App needs access to your microphone',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

export const PANE_CAMERA_RATIONALE: Rationale = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

export const PANE_AUDIO_RATIONALE: Rationale = {
  title: 'Permission to use audio recording',
  message: 'We need your permission to use your audio',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

export interface CaptureDeps {
  checkCamera: typeof checkCameraPermission;
  requestCamera: typeof requestCameraPermission;
  requestMicrophone: typeof requestMicrophonePermission;
  takePhoto: typeof takePhoto;
  toast: typeof toastNotification;
  log: typeof errorLogger;
}

const platformDeps: CaptureDeps = {
  checkCamera: checkCameraPermission,
  requestCamera: requestCameraPermission,
  requestMicrophone: requestMicrophonePermission,
  takePhoto,
  toast: toastNotification,
  log: errorLogger,
};

async function shoot(deps: CaptureDeps): Promise<PickedPhoto | null> {
  const pick = await deps.takePhoto();
  if (pick.kind === 'failed') {
    deps.log(pick.error);
  }
  return pick.kind === 'picked' ? pick.photo : null;
}

/** The camera button: a photo, or null (cancelled, refused, or only just granted). */
export async function photoFromCamera(
  device: DeviceRules,
  deps: CaptureDeps = platformDeps,
): Promise<PickedPhoto | null> {
  switch (device) {
    case 'ios': {
      const status = await deps.checkCamera();
      if (status === 'failed') {
        deps.toast('Camera access not granted', 'warning');
        return null;
      }
      if (status === 'granted') {
        return shoot(deps);
      }
      // A fresh grant opens nothing: the patient taps again, now knowing what was asked.
      const answer = await deps.requestCamera();
      if (answer === 'blocked') {
        deps.toast('Please grant access to camera from settings', 'warning');
      }
      return null;
    }
    case 'android': {
      const answer = await deps.requestCamera(CAMERA_RATIONALE);
      if (answer === 'failed') {
        deps.log('Camera permission request failed');
        return null;
      }
      return answer === 'granted' ? shoot(deps) : null;
    }
  }
}

/** Whether the text-recognition pane may open; on Android it asks for camera and audio first. */
export async function cameraPaneAllowed(
  device: DeviceRules,
  deps: CaptureDeps = platformDeps,
): Promise<boolean> {
  switch (device) {
    case 'ios':
      // The camera view raises the system prompt itself.
      return true;
    case 'android': {
      const camera = await deps.requestCamera(PANE_CAMERA_RATIONALE);
      await deps.requestMicrophone(PANE_AUDIO_RATIONALE);
      return camera === 'granted';
    }
  }
}

/** Dictation asks for the microphone each time it starts. */
export async function microphoneForDictation(deps: CaptureDeps = platformDeps): Promise<boolean> {
  const answer = await deps.requestMicrophone(MICROPHONE_RATIONALE);
  if (answer !== 'granted') {
    deps.toast('Microphone permission is required', 'warning');
    return false;
  }
  return true;
}
