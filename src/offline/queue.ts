import { ENDPOINTS } from '../api/endpoints';
import { registerSavedCheck, registerSharedKey } from '../store/persistence';
import {
  readQueue,
  type HistoryMatch,
  type OfflineQueue,
  type QueuedEntry,
  type QueuedState,
  type StoredRequest,
} from '../store/queueData';

export {
  QUEUE_ACTIONS,
  queueReducer,
  type HistoryMatch,
  type OfflineQueue,
  type QueuedEntry,
  type QueuedKind,
  type QueuedState,
  type QueueAction,
} from '../store/queueData';

export const QUEUE_LIMIT = 200;
export const MAX_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export const QUEUE_TEXTS = {
  saved: 'Saved on this phone. It will be sent when you are back online.',
  full: `This phone already holds ${QUEUE_LIMIT} entries waiting to be sent.`,
  allSent: 'All waiting entries were sent',
  unconfirmed: 'Not confirmed: it may have reached the clinic',
  title: 'Waiting to be sent',
  notKept: 'This phone could not keep the entry: its storage is full. Nothing was saved.',
  mayHaveArrived: 'Sent without a reply: it may already be at the clinic',
} as const;

export const setAsideText = (count: number): string =>
  count === 1
    ? '1 entry kept on this phone could not be read and was removed.'
    : `${count} entries kept on this phone could not be read and were removed.`;

/** The entries of one patient, in the order they were made. */
export const entriesOf = (queue: OfflineQueue, patient: string | undefined): OfflineQueue =>
  patient ? queue.filter((entry) => entry.patient === patient) : [];

/** Whether the patient may add one more entry to the phone. */
export const hasRoom = (queue: OfflineQueue, patient: string): boolean =>
  entriesOf(queue, patient).length < QUEUE_LIMIT;

/**
 * Entries that never left the phone and are older than the limit. An entry that may have
 * reached the clinic is never dropped this way: only the patient can settle it.
 */
export function expiredEntries(queue: OfflineQueue, patient: string, now: Date): OfflineQueue {
  const oldest = now.getTime() - MAX_AGE_DAYS * DAY_MS;
  return entriesOf(queue, patient).filter(
    (entry) => entry.state === 'waiting' && Date.parse(entry.madeAt) < oldest,
  );
}

/** What an entry becomes when its request left and no answer came back. */
export function noReplyState(entry: QueuedEntry): QueuedState {
  if (entry.match) return 'unanswered';
  // An edit sets the same values again, so sending it twice is harmless.
  return isEdit(entry.request) ? 'waiting' : 'unconfirmed';
}

const isEdit = (request: StoredRequest): boolean =>
  request.multipart
    ? request.parts.some((part) => part.name === 'idToEdit' && 'value' in part && part.value !== '')
    : typeof request.body.gulcose_id === 'string' && request.body.gulcose_id !== '';

/** The next entry to send, or null; an entry awaiting the patient's word stops the run. */
export function nextToSend(entries: OfflineQueue): QueuedEntry | 'stop' | null {
  for (const entry of entries) {
    if (entry.state === 'waiting') return entry;
    if (entry.state === 'unanswered' || entry.state === 'sending') return 'stop';
  }
  return null;
}

const minutePrefix = (value: unknown): string =>
  String(value ?? '')
    .replace('T', ' ')
    .slice(0, 16);

const sameValue = (field: string, expected: string, actual: unknown): boolean => {
  if (/time$/i.test(field)) return minutePrefix(expected) === minutePrefix(actual);
  const a = Number(expected);
  const b = Number(actual);
  if (expected.trim() !== '' && Number.isFinite(a) && Number.isFinite(b)) return a === b;
  return expected === String(actual ?? '');
};

/** Whether a history record holds the entry: the same time (to the minute) and values. */
export function matchesRecord(match: HistoryMatch, record: Record<string, unknown>): boolean {
  return Object.entries(match.fields).every(([field, expected]) =>
    sameValue(field, expected, record[field]),
  );
}

/** What the list says of the entry's state. */
export function stateText(entry: QueuedEntry): string {
  switch (entry.state) {
    case 'waiting':
      return 'Waiting';
    case 'unanswered':
      return QUEUE_TEXTS.mayHaveArrived;
    case 'sending':
      return 'Sending';
    case 'refused':
      return `Not accepted: ${entry.message ?? 'the clinic did not say why'}`;
    case 'unconfirmed':
      return QUEUE_TEXTS.unconfirmed;
  }
}

export function bannerText(count: number): string {
  return count === 1 ? '1 entry waiting to be sent' : `${count} entries waiting to be sent`;
}

export function signOutQuestion(count: number): string {
  const entries = count === 1 ? '1 entry has' : `${count} entries have`;
  return `${entries} not been sent yet. If you sign out, they stay on this phone and are sent the next time you sign in.`;
}

export const expiredText = (count: number): string =>
  count === 1
    ? `1 entry older than ${MAX_AGE_DAYS} days could not be sent and was removed from this phone.`
    : `${count} entries older than ${MAX_AGE_DAYS} days could not be sent and were removed from this phone.`;

const knownEndpoint = (name: string): boolean =>
  Object.prototype.hasOwnProperty.call(ENDPOINTS, name);

// Entries set aside at a restore, until the sender has removed their photos and told the
// patient; by the text they were read from, so one read twice counts once.
const setAside = new Map<string, unknown>();

/** The readable entries of a restored queue; the damaged ones are set aside. */
export function restoredQueue(value: unknown): OfflineQueue {
  const read = readQueue(value, knownEndpoint);
  for (const entry of read.setAside) setAside.set(JSON.stringify(entry) ?? '', entry);
  return read.entries;
}

registerSavedCheck('offlineQueue', restoredQueue);
registerSharedKey('offlineQueue');

/** The entries set aside since the last call, handed over once. */
export function takeSetAside(): unknown[] {
  const entries = [...setAside.values()];
  setAside.clear();
  return entries;
}

/** Whether a restored queue is a list of entries as this build writes them, all of them whole. */
export const isQueue = (value: unknown): value is OfflineQueue =>
  Array.isArray(value) && readQueue(value, knownEndpoint).setAside.length === 0;
