import type { PhotoPick, PickedPhoto } from './photoPicker';
import { fileDialog } from './fileInput.web';

// The browser hands over a File; the uri is an object URL for the preview and the key
// under which the File waits for the upload.
const files = new Map<string, File>();
const openDialog = fileDialog<Extract<PhotoPick, { kind: 'picked' }>>();

function choose(capture: boolean): Promise<PhotoPick> {
  return openDialog({
    accept: 'image/*',
    capture,
    read: (file) => {
      if (!file.type.startsWith('image/')) {
        return { kind: 'failed', error: new Error(`not a picture: ${file.type || file.name}`) };
      }
      const uri = URL.createObjectURL(file);
      files.set(uri, file);
      return { kind: 'picked', photo: { name: file.name, type: file.type, uri } };
    },
  });
}

export function pickPhotoFromLibrary(): Promise<PhotoPick> {
  return choose(false);
}

export function takePhoto(): Promise<PhotoPick> {
  return choose(true);
}

/** The file behind a photo's uri while this page lives; undefined once the page reloaded. */
export function heldFile(uri: string): File | undefined {
  return files.get(uri);
}

/** Puts a file behind a uri, for a photo kept elsewhere and read back. */
export function holdFile(uri: string, file: File): void {
  files.set(uri, file);
}

/** Forgets the file behind a uri. */
export function releaseFile(uri: string): void {
  files.delete(uri);
}

export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  const file = files.get(photo.uri);
  form.append(field, file ?? new Blob([], { type: photo.type }), photo.name);
}
