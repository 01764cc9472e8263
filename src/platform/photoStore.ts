// Typed face of the copies of photos kept with entries that wait on the phone; the bundler
// picks photoStore.native.ts (the app's own files) or photoStore.web.ts (IndexedDB).
import type { PickedPhoto } from './photoPicker';

/**
 * Copies the photo into the app's own storage under the key, so it outlives the picker's
 * temporary file (or the page's object URL). Null when the copy could not be made.
 */
export declare function keepPhoto(photo: PickedPhoto, key: string): Promise<PickedPhoto | null>;

/** Makes a kept photo ready for `appendPhoto`; false when its copy is gone. */
export declare function readyKeptPhoto(photo: PickedPhoto): Promise<boolean>;

/** Removes a kept copy; a copy already gone counts as removed. */
export declare function removeKeptPhoto(photo: PickedPhoto): Promise<void>;
