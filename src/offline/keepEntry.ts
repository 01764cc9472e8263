import { requestPhotos, sendEntryRequest, type EntryRequest } from '../api/entryRequests';
import { UNREACHABLE_TEXT, type RequestOutcome } from '../api/requestClient';
import { toastNotification } from '../api/toastNotification';
import { isKnownOffline } from '../platform/connectivity';
import type { PickedPhoto } from '../platform/photoPicker';
import { keepPhoto, removeKeptPhoto } from '../platform/photoStore';
import { store } from '../store/store';
import { signedInPatient } from './patient';
import {
  QUEUE_ACTIONS,
  QUEUE_TEXTS,
  hasRoom,
  type HistoryMatch,
  type QueuedEntry,
  type QueuedKind,
} from './queue';

/** An entry as a screen saves it: the request already built, with every time as chosen. */
export interface NewEntry {
  kind: QueuedKind;
  value: string;
  time: string;
  request: EntryRequest;
  match: HistoryMatch | null;
}

/**
 * - `sent`: the request went out; the screen handles its outcome as for any write;
 * - `kept`: the phone had no connection and holds the entry to send later;
 * - `notKept`: no connection and no way to hold it; the patient has been told.
 */
export type SaveResult =
  { kind: 'sent'; outcome: RequestOutcome } | { kind: 'kept' } | { kind: 'notKept' };

let made = 0;
const newId = (now: Date): string =>
  `${now.getTime().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

// The picker's copy lives in a cache the system may clear; the queued request points at the
// app's own copy, in the form the upload reads (a bare path on iOS).
async function keepPhotos(
  request: EntryRequest,
  id: string,
): Promise<{ request: EntryRequest; kept: PickedPhoto[] } | null> {
  if (!request.multipart || requestPhotos(request).length === 0) {
    return { request, kept: [] };
  }
  const kept: PickedPhoto[] = [];
  const parts = [];
  for (const part of request.parts) {
    if (!('photo' in part)) {
      parts.push(part);
      continue;
    }
    const copy = await keepPhoto(part.photo, `${id}-${kept.length}`);
    if (!copy) {
      await Promise.all(kept.map(removeKeptPhoto));
      return null;
    }
    kept.push(copy);
    const bare = part.photo.uri.startsWith('/');
    parts.push({
      ...part,
      photo: bare ? { ...copy, uri: copy.uri.replace(/^file:\/\//, '') } : copy,
    });
  }
  return { request: { ...request, parts }, kept };
}

/**
 * Sends the entry, or keeps it on the phone when the phone knows it has no connection: such
 * a request never left, so it cannot reach the clinic twice. A request that fails after it
 * left is the screen's to report, as before.
 */
export async function saveEntry(entry: NewEntry, now: Date = new Date()): Promise<SaveResult> {
  const patient = signedInPatient();
  if (!isKnownOffline() || !patient) {
    return { kind: 'sent', outcome: await sendEntryRequest(entry.request) };
  }
  if (!hasRoom(store.getState().offlineQueue, patient)) {
    toastNotification(QUEUE_TEXTS.full, 'warning');
    return { kind: 'notKept' };
  }
  const id = newId(now);
  const withPhotos = await keepPhotos(entry.request, id);
  if (!withPhotos) {
    toastNotification(UNREACHABLE_TEXT, 'warning');
    return { kind: 'notKept' };
  }
  const queued: QueuedEntry = {
    ...entry,
    id,
    patient,
    madeAt: now.toISOString(),
    request: withPhotos.request,
    state: 'waiting',
  };
  store.dispatch({ type: QUEUE_ACTIONS.add, payload: queued });
  toastNotification(QUEUE_TEXTS.saved);
  return { kind: 'kept' };
}
