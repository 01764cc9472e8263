import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPick, PickedDocument } from './documentPicker';

const PDF_TYPE = 'application/pdf';

export async function pickPdf(): Promise<DocumentPick> {
  try {
    const result = await getDocumentAsync({
      type: PDF_TYPE,
      multiple: false,
      // The upload reads the file after the picker has closed; a content URI of another
      // app may no longer be readable by then, the cached copy is.
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) {
      return { kind: 'cancelled' };
    }
    // Some Android providers ignore the type filter.
    if (asset.mimeType !== undefined && asset.mimeType !== PDF_TYPE) {
      return { kind: 'failed', error: new Error(`not a PDF: ${asset.mimeType}`) };
    }
    return {
      kind: 'picked',
      document: { name: asset.name, type: asset.mimeType ?? PDF_TYPE, uri: asset.uri },
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export function appendDocument(form: FormData, field: string, document: PickedDocument): void {
  // React Native's FormData streams a file from its uri when given this record; the DOM
  // typing only knows Blob.
  const file = { uri: document.uri, name: document.name, type: document.type } as unknown as Blob;
  form.append(field, file);
}
