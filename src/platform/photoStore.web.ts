import type { PickedPhoto } from './photoPicker';
import { heldFile, holdFile, releaseFile } from './photoPicker.web';

// A page's object URLs die with it, so the picked file itself goes into IndexedDB, where it
// outlives a reload or a closed tab until the entry has been sent or deleted.

const DB_NAME = 'didurarovuri-waiting-photos';
const DB_STORE = 'photos';
const URI_PREFIX = 'kept-photo:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await request(open);
  try {
    return await request(run(db.transaction(DB_STORE, mode).objectStore(DB_STORE)));
  } finally {
    db.close();
  }
}

const keyOf = (photo: PickedPhoto): string | null =>
  photo.uri.startsWith(URI_PREFIX) ? photo.uri.slice(URI_PREFIX.length) : null;

export async function keepPhoto(photo: PickedPhoto, key: string): Promise<PickedPhoto | null> {
  const file = heldFile(photo.uri);
  if (!file || typeof indexedDB === 'undefined') return null;
  try {
    await withStore('readwrite', (store) => store.put(file, key));
    const kept = { ...photo, uri: `${URI_PREFIX}${key}` };
    holdFile(kept.uri, file);
    return kept;
  } catch {
    return null;
  }
}

export async function readyKeptPhoto(photo: PickedPhoto): Promise<boolean> {
  if (heldFile(photo.uri)) return true;
  const key = keyOf(photo);
  if (key === null || typeof indexedDB === 'undefined') return false;
  try {
    const blob = (await withStore('readonly', (store) => store.get(key))) as Blob | undefined;
    if (!blob) return false;
    holdFile(photo.uri, new File([blob], photo.name, { type: photo.type }));
    return true;
  } catch {
    return false;
  }
}

export async function removeKeptPhoto(photo: PickedPhoto): Promise<void> {
  releaseFile(photo.uri);
  const key = keyOf(photo);
  if (key === null || typeof indexedDB === 'undefined') return;
  try {
    await withStore('readwrite', (store) => store.delete(key));
  } catch {
    // A copy left in the database is never read again: no entry names it any more.
  }
}
