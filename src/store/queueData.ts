import type { PickedPhoto } from '../platform/photoPicker';

// The entries a patient made while the phone had no connection, as the saved state holds
// them: plain data, its changes and its checks. What sends them lives above the store.

/** The kinds of entry a patient can make while the phone has no connection. */
export type QueuedKind =
  'intake' | 'weight' | 'bloodpressure' | 'glucose' | 'digestion' | 'sleep' | 'mood' | 'energy';

/**
 * - `waiting`: never left the phone, or looked for in its history and not found;
 * - `sending`: its request is out; found so in a restored copy, it left without a reply;
 * - `unanswered`: it left without a reply and its history decides at the next send;
 * - `refused`: the clinic answered no; it stays until deleted;
 * - `unconfirmed`: it left without a reply and nothing could tell whether it arrived: the
 *   patient decides.
 */
export type QueuedState = 'waiting' | 'sending' | 'unanswered' | 'refused' | 'unconfirmed';

const STATES: readonly QueuedState[] = [
  'waiting',
  'sending',
  'unanswered',
  'refused',
  'unconfirmed',
];
const KINDS: readonly QueuedKind[] = [
  'intake',
  'weight',
  'bloodpressure',
  'glucose',
  'digestion',
  'sleep',
  'mood',
  'energy',
];

/** Where a record of the entry would show (a history's tag), and the fields it would show with. */
export interface HistoryMatch {
  tag: string;
  fields: Record<string, string>;
}

/** One part of a multipart body, in sending order. */
export type StoredPart = { name: string; value: string } | { name: 'document'; photo: PickedPhoto };

/** The write of one entry, built once when the patient saved it. */
export type StoredRequest<Endpoint extends string = string> =
  | { endpoint: Endpoint; multipart: true; parts: StoredPart[] }
  | { endpoint: Endpoint; multipart: false; body: Record<string, string | number> };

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
  request: StoredRequest;
  /** Null for kinds whose history the app does not read, and for edits (sending one twice changes nothing). */
  match: HistoryMatch | null;
  state: QueuedState;
  /** The clinic's reason, for a refused entry. */
  message?: string;
}

export type OfflineQueue = QueuedEntry[];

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
      // Added once: the same entry applied again (a change retried) is not a second entry.
      return queue.some((entry) => entry.id === action.payload.id)
        ? queue
        : [...queue, action.payload];
    case QUEUE_ACTIONS.update: {
      const { id, patch } = action.payload;
      if (!queue.some((entry) => entry.id === id)) return queue;
      return queue.map((entry) => (entry.id === id ? { ...entry, ...patch, id } : entry));
    }
    case QUEUE_ACTIONS.remove: {
      const gone = new Set(action.payload.ids);
      return queue.some((entry) => gone.has(entry.id))
        ? queue.filter((entry) => !gone.has(entry.id))
        : queue;
    }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

const isPart = (part: unknown): boolean =>
  isRecord(part) &&
  isText(part.name) &&
  (isText(part.value) || (isRecord(part.photo) && isText(part.photo.uri)));

const isBody = (body: unknown): boolean =>
  isRecord(body) &&
  Object.values(body).every((value) => isText(value) || typeof value === 'number');

const isRequest = (value: unknown, knownEndpoint: (name: string) => boolean): boolean =>
  isRecord(value) &&
  isText(value.endpoint) &&
  knownEndpoint(value.endpoint) &&
  (value.multipart === true
    ? Array.isArray(value.parts) && value.parts.every(isPart)
    : value.multipart === false && isBody(value.body));

const isMatch = (value: unknown): boolean =>
  value === null ||
  (isRecord(value) &&
    isText(value.tag) &&
    isRecord(value.fields) &&
    Object.values(value.fields).every(isText));

/** Whether one restored entry is whole, as this build writes them. */
export function isQueuedEntry(
  value: unknown,
  knownEndpoint: (name: string) => boolean = () => true,
): value is QueuedEntry {
  return (
    isRecord(value) &&
    isText(value.id) &&
    isText(value.patient) &&
    value.patient !== '' &&
    KINDS.includes(value.kind as QueuedKind) &&
    isText(value.madeAt) &&
    !Number.isNaN(Date.parse(value.madeAt)) &&
    isText(value.value) &&
    isText(value.time) &&
    STATES.includes(value.state as QueuedState) &&
    (value.message === undefined || isText(value.message)) &&
    isMatch(value.match) &&
    isRequest(value.request, knownEndpoint)
  );
}

/**
 * A restored queue read entry by entry: the whole ones stay, in order, and a damaged one is
 * set aside on its own. A queue with nothing damaged is returned as the same list.
 */
export function readQueue(
  value: unknown,
  knownEndpoint?: (name: string) => boolean,
): { entries: OfflineQueue; setAside: unknown[] } {
  if (!Array.isArray(value)) return { entries: [], setAside: value === undefined ? [] : [value] };
  const entries: OfflineQueue = [];
  const setAside: unknown[] = [];
  for (const entry of value) {
    if (isQueuedEntry(entry, knownEndpoint)) entries.push(entry);
    else setAside.push(entry);
  }
  return { entries: setAside.length === 0 ? (value as OfflineQueue) : entries, setAside };
}
