/*
 * Opens the camera or the photo library through expo-image-picker, turns what comes back into a
 * picked, cancelled or failed answer, and later adds a picked photo to an upload form by its uri.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PhotoPick, PickedPhoto } from './photoPicker';

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  allowsMultipleSelection: false,
};

function fromResult(result: ImagePickerResult): PhotoPick {
  // A result that is not cancelled but has no assets also counts as cancelled.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) {
    return { kind: 'cancelled' };
  }
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg';
  return { kind: 'picked', photo: { name, type: asset.mimeType ?? 'image/jpeg', uri: asset.uri } };
}

async function settle(open: () => Promise<ImagePickerResult>): Promise<PhotoPick> {
  try {
    return fromResult(await open());
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export function pickPhotoFromLibrary(): Promise<PhotoPick> {
  return settle(() => launchImageLibraryAsync(OPTIONS));
}

export function takePhoto(): Promise<PhotoPick> {
  return settle(() => launchCameraAsync(OPTIONS));
}

export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  // React Native's FormData reads a file part from its location, name and type.
  form.append(field, { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
}
