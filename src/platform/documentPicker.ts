// Typed face of the document picker; the bundler picks documentPicker.native.ts or
// documentPicker.web.ts. Only PDF files can be picked.

/** A picked file as the upload form sends it. */
export interface PickedDocument {
  name: string;
  /** The MIME type. */
  type: string;
  uri: string;
}

export type DocumentPick =
  | { kind: 'picked'; document: PickedDocument }
  | { kind: 'cancelled' }
  /** The picker could not open, or what came back is not a PDF. */
  | { kind: 'failed'; error: unknown };

/** Opens the system picker for one PDF file. Never throws. */
export declare function pickPdf(): Promise<DocumentPick>;

/** Appends the picked file's contents to a multipart form under the field name. */
export declare function appendDocument(
  form: FormData,
  field: string,
  document: PickedDocument,
): void;
