import type { DocumentPick, PickedDocument } from './documentPicker';
import { fileDialog } from './fileInput.web';

const PDF_TYPE = 'application/pdf';

// The browser hands over a File, which a form can carry; the uri is only a handle to it.
let picked: { uri: string; file: File } | undefined;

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

const openDialog = fileDialog<Extract<DocumentPick, { kind: 'picked' }>>();

export function pickPdf(): Promise<DocumentPick> {
  return openDialog({
    accept: `${PDF_TYPE},.pdf`,
    read: (file) =>
      isPdf(file)
        ? { kind: 'picked', document: remember(file) }
        : { kind: 'failed', error: new Error(`not a PDF: ${file.type || file.name}`) },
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
