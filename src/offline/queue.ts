import { ENDPOINTS } from '../api/endpoints';
import type { EntryRequest } from '../api/entryRequests';
import type { HistoryTag } from '../api/types';

/** The kinds of entry a patient can make while the phone has no connection. */
export type QueuedKind =
  'intake' | 'weight' | 'bloodpressure' | 'glucose' | 'digestion' | 'sleep' | 'mood' | 'energy';

/**
 * - `waiting`: never left the phone, or looked for in its history and not found;
 * - `sending`: its request is out; found so in a restored copy, it left without a reply;
 * - `unanswered`: it left without a reply and its history decides at the next send;
 * - `refused`: the clinic answered no; it stays until deleted;
 * - `unconfirmed`: it left without a reply and has no history to look in: the patient decides.
 */
export type QueuedState = 'waiting' | 'sending' | 'unanswered' | 'refused' | 'unconfirmed';

/** Where a record of the entry would show, and the fields it would show with. */
export interface HistoryMatch {
  tag: HistoryTag;
  fields: Record<string, string>;
}

export interface QueuedEntry {
  id: string;
  /** The account's e-mail: only this patient ever sees or sends the entry. */
  patient: string;
  kind: QueuedKind;
  /** When the patient saved it, as ISO text. */
  madeAt: string;
  /** What the list shows: the main value, and the entry's own time. */
  value: string;
  time: string;
  request: EntryRequest;
  /** Null for kinds whose history the app does not read, and for edits (sending one twice changes nothing). */
  match: HistoryMatch | null;
  state: QueuedState;
  /** The clinic's reason, for a refused entry. */
  message?: string;
}

export type OfflineQueue = QueuedEntry[];

export const QUEUE_LIMIT = 200;
export const MAX_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export const QUEUE_TEXTS = {
  saved: 'Saved on this phone. It will be sent when you are back online.',
  full: `This phone already holds ${QUEUE_LIMIT} entries waiting to be sent.`,
  allSent: 'All waiting entries were sent',
  unconfirmed: 'Not confirmed: it may have reached the clinic',
  title: 'Waiting to be sent',
} as const;

export const QUEUE_ACTIONS = {
  add: 'OFFLINE_QUEUE_ADD',
  update: 'OFFLINE_QUEUE_UPDATE',
  remove: 'OFFLINE_QUEUE_REMOVE',
} as const;

export type QueueAction =
  | { type: typeof QUEUE_ACTIONS.add; payload: QueuedEntry }
  | { type: typeof QUEUE_ACTIONS.update; payload: { id: string; patch: Partial<QueuedEntry> } }
  | { type: typeof QUEUE_ACTIONS.remove; payload: { ids: string[] } };

const isQueueAction = (action: { type: string }): action is QueueAction =>
  (Object.values(QUEUE_ACTIONS) as string[]).includes(action.type);

/** The queue after one of its actions; the same list for any other action. */
export function queueReducer(queue: OfflineQueue, action: { type: string; payload?: unknown }) {
  if (!isQueueAction(action)) {
    return queue;
  }
  switch (action.type) {
    case QUEUE_ACTIONS.add:
      return [...queue, action.payload];
    case QUEUE_ACTIONS.update: {
      const { id, patch } = action.payload;
      return queue.map((entry) => (entry.id === id ? { ...entry, ...patch, id } : entry));
    }
    case QUEUE_ACTIONS.remove: {
      const gone = new Set(action.payload.ids);
      return queue.filter((entry) => !gone.has(entry.id));
    }
  }
}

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

const isEdit = (request: EntryRequest): boolean =>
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
    case 'unanswered':
      return 'Waiting';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isRequest = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.endpoint === 'string' &&
  Object.prototype.hasOwnProperty.call(ENDPOINTS, value.endpoint) &&
  (value.multipart === true
    ? Array.isArray(value.parts) && value.parts.every(isRecord)
    : value.multipart === false && isRecord(value.body));

/** Whether a restored queue is a list of entries as this build writes them. */
export function isQueue(value: unknown): value is OfflineQueue {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        isRecord(entry) &&
        typeof entry.id === 'string' &&
        typeof entry.patient === 'string' &&
        typeof entry.madeAt === 'string' &&
        typeof entry.state === 'string' &&
        isRequest(entry.request),
    )
  );
}
