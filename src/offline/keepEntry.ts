import { requestPhotos, sendEntryRequest, type EntryRequest } from '../api/entryRequests';
import { UNREACHABLE_TEXT, type RequestOutcome } from '../api/requestClient';
import { toastNotification } from '../api/toastNotification';
import { isKnownOffline } from '../platform/connectivity';
import type { PickedPhoto } from '../platform/photoPicker';
import { keepPhoto, removeKeptPhoto } from '../platform/photoStore';
import { store } from '../store/store';
import { changeQueue } from './keptQueue';
import { lookUpEntry } from './lookUp';
import { signedInPatient, signedInToken } from './patient';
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
 * a request never left, so it cannot reach the clinic twice. A new entry whose request left
 * without a reply is looked for in its history first (found, it was saved); any other
 * failure is the screen's to report, as before.
 */
export async function saveEntry(entry: NewEntry, now: Date = new Date()): Promise<SaveResult> {
  const patient = signedInPatient();
  if (!isKnownOffline() || !patient) {
    return { kind: 'sent', outcome: await sent(entry) };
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
  // "Saved on this phone" only once it is: a device that refuses the write keeps nothing, and
  // the form keeps what was typed.
  if (!(await changeQueue({ type: QUEUE_ACTIONS.add, payload: queued }))) {
    await changeQueue({ type: QUEUE_ACTIONS.remove, payload: { ids: [id] } });
    await Promise.all(withPhotos.kept.map(removeKeptPhoto));
    toastNotification(QUEUE_TEXTS.notKept, 'warning');
    return { kind: 'notKept' };
  }
  toastNotification(QUEUE_TEXTS.saved);
  return { kind: 'kept' };
}

// The clinic may have stored a write whose reply was lost (no reply, or a server error
// after the write): a new entry with a history is looked for there before the patient is
// told it failed, so that "Save" again does not store it twice.
const mayHaveArrived = (outcome: RequestOutcome): boolean =>
  !outcome.ok &&
  (outcome.reason === 'unreachable' ||
    (outcome.reason === 'http' && (outcome.status ?? 500) >= 500));

async function sent(entry: NewEntry): Promise<RequestOutcome> {
  const token = signedInToken();
  const outcome = await sendEntryRequest(entry.request);
  if (!mayHaveArrived(outcome) || !entry.match || !token || signedInToken() !== token) {
    return outcome;
  }
  const found = await lookUpEntry(entry.match, token);
  return found === 'found' ? { ok: true, data: undefined } : outcome;
}
