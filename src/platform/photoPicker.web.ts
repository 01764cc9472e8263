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

export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  const file = files.get(photo.uri);
  form.append(field, file ?? new Blob([], { type: photo.type }), photo.name);
}
