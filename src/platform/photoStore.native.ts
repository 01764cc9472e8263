import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';

import type { PickedPhoto } from './photoPicker';

// The document directory is the app's own and is not cleared by the system, unlike the
// cache where the picker leaves its files.
const folder = () => (documentDirectory ? `${documentDirectory}waiting-photos/` : null);

const extensionOf = (name: string): string => /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0] ?? '.jpg';

export async function keepPhoto(photo: PickedPhoto, key: string): Promise<PickedPhoto | null> {
  const dir = folder();
  if (!dir) return null;
  try {
    await makeDirectoryAsync(dir, { intermediates: true });
    const to = `${dir}${key.replace(/[^A-Za-z0-9_-]/g, '')}${extensionOf(photo.name)}`;
    await copyAsync({ from: photo.uri, to });
    return { ...photo, uri: to };
  } catch {
    return null;
  }
}

export async function readyKeptPhoto(photo: PickedPhoto): Promise<boolean> {
  try {
    const uri = photo.uri.startsWith('/') ? `file://${photo.uri}` : photo.uri;
    return (await getInfoAsync(uri)).exists;
  } catch {
    return false;
  }
}

export async function removeKeptPhoto(photo: PickedPhoto): Promise<void> {
  const uri = photo.uri.startsWith('/') ? `file://${photo.uri}` : photo.uri;
  try {
    await deleteAsync(uri, { idempotent: true });
  } catch {
    // Left behind in the app's folder: harmless, and no entry points at it any more.
  }
}
