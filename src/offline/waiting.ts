import type { AppState } from '../store/state';
import { sessionPatient } from '../api/profile';
import { entriesOf, stateText, type QueuedEntry, type QueuedKind } from './queue';

/** The entries of whoever is signed in; none while signed out. */
export const waitingEntries = (state: Pick<AppState, 'user' | 'loggedIn' | 'offlineQueue'>) =>
  state.loggedIn ? entriesOf(state.offlineQueue, sessionPatient(state.user)) : [];

const KIND_NAMES: Record<QueuedKind, string> = {
  intake: 'Food Intake',
  weight: 'Weight',
  bloodpressure: 'Blood Pressure',
  glucose: 'Blood Glucose',
  digestion: 'Digestion',
  sleep: 'Sleep',
  mood: 'Mood',
  energy: 'Energy',
};

export interface WaitingRow {
  entry: QueuedEntry;
  kind: string;
  value: string;
  time: string;
  state: string;
  /** The patient decides whether it goes again: it may have reached the clinic. */
  canSendAgain: boolean;
  /** What "Delete" asks first. */
  deleteQuestion: string;
}

// Entries whose request left without a reply: deleting one may leave it at the clinic.
const MAY_HAVE_ARRIVED: ReadonlySet<QueuedEntry['state']> = new Set([
  'sending',
  'unanswered',
  'unconfirmed',
]);

function deleteQuestion(kind: string, entry: QueuedEntry): string {
  return MAY_HAVE_ARRIVED.has(entry.state)
    ? `Delete this ${kind} entry from this phone? It may already be at the clinic.`
    : `Delete this ${kind} entry? It has not been sent and will be lost.`;
}

export function waitingRows(entries: QueuedEntry[]): WaitingRow[] {
  return entries.map((entry) => {
    const kind = KIND_NAMES[entry.kind] ?? entry.kind;
    return {
      entry,
      kind,
      value: entry.value,
      time: entry.time,
      state: stateText(entry),
      canSendAgain: entry.state === 'unconfirmed',
      deleteQuestion: deleteQuestion(kind, entry),
    };
  });
}
