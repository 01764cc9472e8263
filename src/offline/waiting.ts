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
}

export function waitingRows(entries: QueuedEntry[]): WaitingRow[] {
  return entries.map((entry) => ({
    entry,
    kind: KIND_NAMES[entry.kind] ?? entry.kind,
    value: entry.value,
    time: entry.time,
    state: stateText(entry),
    canSendAgain: entry.state === 'unconfirmed',
  }));
}
