// Typed face of the camera and photo library; the bundler picks photoPicker.native.ts or
// photoPicker.web.ts. Photos only. Never throws.

/** A picture as an upload form sends it. */
export interface PickedPhoto {
  name: string;
  /** The MIME type. */
  type: string;
  uri: string;
}

export type PhotoPick =
  | { kind: 'picked'; photo: PickedPhoto }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown };

/** Opens the photo library; the first chosen picture is returned. */
export declare function pickPhotoFromLibrary(): Promise<PhotoPick>;

/** Opens the camera for one photo. The caller has already obtained the camera permission. */
export declare function takePhoto(): Promise<PhotoPick>;

/** Appends the photo to a multipart form under the field name. */
export declare function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void;
