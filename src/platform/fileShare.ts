// Typed face of handing a made file to the patient; the bundler picks fileShare.native.ts
// (the system share sheet) or fileShare.web.ts (a download).

export interface MadeFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** `ok` once the file was handed over; a failure carries the platform's error for the log. */
export type ShareResult = { ok: true } | { ok: false; error: unknown };

/** Hands the file to the system: the share sheet on a phone, a download in a browser. */
export declare function shareFile(file: MadeFile): Promise<ShareResult>;
