import type { PhotoPick, PickedPhoto } from './photoPicker';

// The browser hands over a File; the uri is an object URL for the preview and the key
// under which the File waits for the upload.
const files = new Map<string, File>();
let pending: ((result: PhotoPick) => void) | undefined;

function choose(capture: boolean): Promise<PhotoPick> {
  if (typeof document === 'undefined') {
    return Promise.resolve({ kind: 'failed', error: new Error('no page to pick from') });
  }
  pending?.({ kind: 'cancelled' });
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) {
      // Phones open the camera for this; desktop browsers fall back to the file dialog.
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    const finish = (result: PhotoPick) => {
      if (pending !== finish) return;
      pending = undefined;
      input.remove();
      resolve(result);
    };
    pending = finish;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
      } else if (!file.type.startsWith('image/')) {
        finish({ kind: 'failed', error: new Error(`not a picture: ${file.type || file.name}`) });
      } else {
        const uri = URL.createObjectURL(file);
        files.set(uri, file);
        finish({ kind: 'picked', photo: { name: file.name, type: file.type, uri } });
      }
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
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
