import type { DocumentPick, PickedDocument } from './documentPicker';

const PDF_TYPE = 'application/pdf';

// The browser hands over a File, which a form can carry; the uri is only a handle to it.
let picked: { uri: string; file: File } | undefined;
// A picker the patient left open without choosing: a newer pick supersedes it.
let pending: ((result: DocumentPick) => void) | undefined;

function isPdf(file: File): boolean {
  // `accept` is only a hint: the dialog lets the patient switch to all files.
  return file.type === PDF_TYPE || (file.type === '' && /\.pdf$/i.test(file.name));
}

function remember(file: File): PickedDocument {
  if (picked && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(picked.uri);
  }
  const uri =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `file:${file.name}`;
  picked = { uri, file };
  return { name: file.name, type: file.type || PDF_TYPE, uri };
}

export function pickPdf(): Promise<DocumentPick> {
  if (typeof document === 'undefined') {
    return Promise.resolve({ kind: 'failed', error: new Error('no page to pick from') });
  }
  pending?.({ kind: 'cancelled' });
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `${PDF_TYPE},.pdf`;
    input.style.display = 'none';
    const finish = (result: DocumentPick) => {
      if (pending !== finish) {
        return;
      }
      pending = undefined;
      input.remove();
      resolve(result);
    };
    pending = finish;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
      } else if (!isPdf(file)) {
        finish({ kind: 'failed', error: new Error(`not a PDF: ${file.type || file.name}`) });
      } else {
        finish({ kind: 'picked', document: remember(file) });
      }
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    // Attached, so that the browser (and a test driving it) treats it as the page's own.
    document.body.appendChild(input);
    input.click();
  });
}

export function appendDocument(form: FormData, field: string, document: PickedDocument): void {
  const file = picked?.uri === document.uri ? picked.file : undefined;
  if (file) {
    form.append(field, file, document.name);
    return;
  }
  // Not the file of the latest pick, so its contents are gone: an empty part lets the
  // backend refuse the upload with its own message instead of the form losing a field.
  form.append(field, new Blob([], { type: document.type }), document.name);
}
