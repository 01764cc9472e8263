import { requestPhotos, sendEntryRequest } from '../api/entryRequests';
import { refreshAllData } from '../api/refresh';
import { toastNotification } from '../api/toastNotification';
import { isKnownOffline, subscribeConnectivity } from '../platform/connectivity';
import { subscribeForegroundState } from '../platform/appState';
import type { PickedPhoto } from '../platform/photoPicker';
import { readyKeptPhoto, removeKeptPhoto } from '../platform/photoStore';
import { withTabLock } from '../platform/tabLock';
import { store } from '../store/store';
import { changeQueue, rereadQueue } from './keptQueue';
import { lookUpEntry } from './lookUp';
import { signedInPatient, signedInToken } from './patient';
import {
  QUEUE_ACTIONS,
  QUEUE_TEXTS,
  entriesOf,
  expiredEntries,
  expiredText,
  nextToSend,
  noReplyState,
  setAsideText,
  takeSetAside,
  type QueuedEntry,
} from './queue';

const mine = (patient: string) => entriesOf(store.getState().offlineQueue, patient);

const update = (entry: QueuedEntry, patch: Partial<QueuedEntry>) =>
  changeQueue({ type: QUEUE_ACTIONS.update, payload: { id: entry.id, patch } });

async function forget(entries: QueuedEntry[]): Promise<void> {
  if (entries.length === 0) return;
  await changeQueue({ type: QUEUE_ACTIONS.remove, payload: { ids: entries.map((e) => e.id) } });
  for (const photo of entries.flatMap((entry) => requestPhotos(entry.request))) {
    void removeKeptPhoto(photo);
  }
}

/** The kept photos a damaged entry still names: only copies the app itself made. */
function keptPhotosIn(value: unknown, found: PickedPhoto[] = []): PickedPhoto[] {
  if (Array.isArray(value)) {
    value.forEach((item) => keptPhotosIn(item, found));
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const photo = record.photo as Partial<PickedPhoto> | undefined;
    const uri = typeof photo === 'object' && photo !== null ? photo.uri : undefined;
    if (
      typeof uri === 'string' &&
      (/\/waiting-photos\//.test(uri) || uri.startsWith('kept-photo:'))
    ) {
      found.push({ name: String(photo?.name ?? ''), type: String(photo?.type ?? ''), uri });
    }
    Object.values(record).forEach((item) => keptPhotosIn(item, found));
  }
  return found;
}

/** Removes the photos of entries that could not be read back, and says so once. */
function settleSetAside(): void {
  const damaged = takeSetAside();
  if (damaged.length === 0) return;
  for (const photo of keptPhotosIn(damaged)) void removeKeptPhoto(photo);
  toastNotification(setAsideText(damaged.length), 'warning');
}

/**
 * The token to send the next entry under: the patient who started the run must still be the
 * one signed in (a refreshed token is theirs too), and the phone must not know itself offline.
 */
const tokenFor = (patient: string): string | undefined =>
  !isKnownOffline() && store.getState().loggedIn && signedInPatient() === patient
    ? signedInToken()
    : undefined;

async function run(): Promise<void> {
  settleSetAside();
  const patient = signedInPatient();
  if (!patient || !signedInToken() || !store.getState().loggedIn) return;
  // Another tab may have sent or kept entries since this one last read the queue.
  await rereadQueue();

  const expired = expiredEntries(store.getState().offlineQueue, patient, new Date());
  if (expired.length > 0) {
    await forget(expired);
    toastNotification(expiredText(expired.length), 'warning');
  }
  // No run is under way on this device, so an entry still marked as sending was cut off by
  // a stop of the app.
  for (const entry of mine(patient)) {
    if (entry.state === 'sending') await update(entry, { state: noReplyState(entry) });
  }

  let accepted = 0;
  try {
    for (const entry of mine(patient).filter((e) => e.state === 'unanswered')) {
      const token = tokenFor(patient);
      if (!token) return;
      const found = await lookUpEntry(entry.match, token);
      if (found === 'failed') return;
      if (found === 'found') {
        await forget([entry]);
        accepted += 1;
      } else {
        await update(entry, { state: found === 'absent' ? 'waiting' : 'unconfirmed' });
      }
    }

    for (;;) {
      const token = tokenFor(patient);
      if (!token) return;
      const entry = nextToSend(mine(patient));
      if (entry === null || entry === 'stop') return;
      const photos = requestPhotos(entry.request);
      const ready = await Promise.all(photos.map(readyKeptPhoto));
      if (!ready.every(Boolean)) {
        await update(entry, { state: 'refused', message: 'its photo is no longer on this phone' });
        continue;
      }
      // The mark is on the device before the request leaves: a stop of the app while it is
      // out restarts with the entry as one that may have arrived, never as one to send.
      if (!(await update(entry, { state: 'sending' }))) {
        await update(entry, { state: 'waiting' });
        return;
      }
      const outcome = await sendEntryRequest(entry.request, token);
      if (outcome.ok || outcome.accepted) {
        // Accepted, even when its patient signed out while it was out.
        await forget([entry]);
        accepted += 1;
        continue;
      }
      if (
        outcome.reason === 'refused' ||
        outcome.reason === 'unprepared' ||
        outcome.reason === 'ended'
      ) {
        await update(entry, {
          state: 'refused',
          message: outcome.message ?? 'the clinic did not say why',
        });
        continue;
      }
      if (outcome.status === 401) {
        // Turned away at the door: nothing was stored, and the patient must sign in again.
        await update(entry, { state: 'waiting' });
        return;
      }
      // It left and may have arrived: never sent again on a guess.
      await update(entry, { state: noReplyState(entry) });
      return;
    }
  } finally {
    if (accepted > 0 && signedInPatient() === patient && store.getState().loggedIn) {
      await refreshAllData();
      if (mine(patient).length === 0) toastNotification(QUEUE_TEXTS.allSent);
    }
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Sends the signed-in patient's waiting entries, one at a time, one tab of the web build at
 * a time. A call during a run is never lost: one more run follows it, for whoever is signed
 * in then, and the promise settles after that run.
 */
export function sendWaitingEntries(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await withTabLock('didurarovuri:sender', run);
    } while (again);
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Deletes an entry and its kept photos. */
export function deleteWaitingEntry(entry: QueuedEntry): Promise<void> {
  return forget([entry]);
}

/** Puts a not-confirmed entry back in line, as the patient decided, and sends at once. */
export async function sendAgain(entry: QueuedEntry): Promise<void> {
  await update(entry, { state: 'waiting' });
  return sendWaitingEntries();
}

/**
 * Sends on the connection's return, on coming to the foreground and whenever a patient
 * becomes signed in (start-up with a saved session included). Called once, after the restore.
 */
export function installOfflineSender(): () => void {
  settleSetAside();
  let patient = signedInPatient();
  const removers = [
    subscribeConnectivity((connected) => {
      if (connected) void sendWaitingEntries();
    }),
    subscribeForegroundState((state) => {
      if (state === 'active') void sendWaitingEntries();
    }),
    store.subscribe(() => {
      const now = store.getState().loggedIn ? signedInPatient() : undefined;
      if (now !== patient) {
        patient = now;
        if (now) void sendWaitingEntries();
      }
    }),
  ];
  if (patient) void sendWaitingEntries();
  return () => removers.forEach((remove) => remove());
}
