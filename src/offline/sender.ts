import { requestPhotos, sendEntryRequest } from '../api/entryRequests';
import { ENDPOINTS } from '../api/endpoints';
import { isHistoryPage } from '../api/histories';
import { refreshAllData } from '../api/refresh';
import { apiRequest } from '../api/requestClient';
import { toastNotification } from '../api/toastNotification';
import type { HistoryPage } from '../api/types';
import { isKnownOffline, subscribeConnectivity } from '../platform/connectivity';
import { subscribeForegroundState } from '../platform/appState';
import { readyKeptPhoto, removeKeptPhoto } from '../platform/photoStore';
import { store } from '../store/store';
import { signedInPatient, signedInToken } from './patient';
import {
  QUEUE_ACTIONS,
  QUEUE_TEXTS,
  entriesOf,
  expiredEntries,
  expiredText,
  matchesRecord,
  nextToSend,
  noReplyState,
  type QueuedEntry,
} from './queue';

const mine = (patient: string) => entriesOf(store.getState().offlineQueue, patient);

const update = (entry: QueuedEntry, patch: Partial<QueuedEntry>) =>
  store.dispatch({ type: QUEUE_ACTIONS.update, payload: { id: entry.id, patch } });

function forget(entries: QueuedEntry[]): void {
  if (entries.length === 0) return;
  store.dispatch({ type: QUEUE_ACTIONS.remove, payload: { ids: entries.map((e) => e.id) } });
  for (const photo of entries.flatMap((entry) => requestPhotos(entry.request))) {
    void removeKeptPhoto(photo);
  }
}

type Lookup = 'found' | 'absent' | 'failed';

/** Looks for the entry's record on the first page of its history. */
async function lookUp(entry: QueuedEntry, token: string): Promise<Lookup> {
  if (!entry.match) return 'failed';
  const outcome = await apiRequest<HistoryPage>(
    ENDPOINTS.CHART_HISTORY,
    { history_type: entry.match.tag, limit: 10, offset: 0 },
    false,
    token,
  );
  if (!outcome.ok || !isHistoryPage(outcome.data)) return 'failed';
  const { match } = entry;
  return outcome.data.records.some((record) => matchesRecord(match, record)) ? 'found' : 'absent';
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
  const patient = signedInPatient();
  if (!patient || !signedInToken() || !store.getState().loggedIn) return;

  const expired = expiredEntries(store.getState().offlineQueue, patient, new Date());
  if (expired.length > 0) {
    forget(expired);
    toastNotification(expiredText(expired.length), 'warning');
  }
  // No run is under way, so an entry still marked as sending was cut off by a stop of the app.
  for (const entry of mine(patient)) {
    if (entry.state === 'sending') update(entry, { state: noReplyState(entry) });
  }

  let accepted = 0;
  try {
    for (const entry of mine(patient).filter((e) => e.state === 'unanswered')) {
      const token = tokenFor(patient);
      if (!token) return;
      const found = await lookUp(entry, token);
      if (found === 'failed') return;
      if (found === 'found') {
        forget([entry]);
        accepted += 1;
      } else {
        update(entry, { state: 'waiting' });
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
        update(entry, { state: 'refused', message: 'its photo is no longer on this phone' });
        continue;
      }
      update(entry, { state: 'sending' });
      const outcome = await sendEntryRequest(entry.request, token);
      if (outcome.ok) {
        forget([entry]);
        accepted += 1;
        continue;
      }
      if (outcome.reason === 'refused' || outcome.reason === 'unprepared') {
        update(entry, {
          state: 'refused',
          message: outcome.message ?? 'the clinic did not say why',
        });
        continue;
      }
      if (outcome.status === 401) {
        // Turned away at the door: nothing was stored, and the patient must sign in again.
        update(entry, { state: 'waiting' });
        return;
      }
      // It left and may have arrived: never sent again on a guess.
      update(entry, { state: noReplyState(entry) });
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

/** Sends the signed-in patient's waiting entries, one at a time; joins a run under way. */
export function sendWaitingEntries(): Promise<void> {
  running ??= run().finally(() => {
    running = null;
  });
  return running;
}

/** Deletes an entry and its kept photos. */
export function deleteWaitingEntry(entry: QueuedEntry): void {
  forget([entry]);
}

/** Puts a not-confirmed entry back in line, as the patient decided, and sends at once. */
export function sendAgain(entry: QueuedEntry): Promise<void> {
  update(entry, { state: 'waiting' });
  return sendWaitingEntries();
}

/**
 * Sends on the connection's return, on coming to the foreground and whenever a patient
 * becomes signed in (start-up with a saved session included). Called once, after the restore.
 */
export function installOfflineSender(): () => void {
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
