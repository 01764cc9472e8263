// Entries as the phone holds them, for tests of the screens that show them.
import type { AppState } from '../../store/state';
import type { QueuedEntry } from '../queue';

export const PATIENT = 'pat@clinic.test';

/**
 * Gives only the signed-in part of the state; the e-mail must equal an entry's patient for that
 * entry to be seen or sent.
 */
export const signedInAs = (email = PATIENT, token = 'tok-pat'): Partial<AppState> => ({
  loggedIn: true,
  user: { user: { token, email, profile: {} } } as unknown as AppState['user'],
});

/**
 * The patch is spread last and overrides any default. The current time as madeAt keeps the entry
 * from expiring.
 */
export function queuedMood(id: string, patch: Partial<QueuedEntry> = {}): QueuedEntry {
  return {
    id,
    patient: PATIENT,
    kind: 'mood',
    madeAt: new Date().toISOString(),
    value: 'Sad',
    time: '20th December 08:30 am',
    request: {
      endpoint: 'EMOTION',
      multipart: false,
      body: { data_type: 1, emotion_time: '2026-12-20 08:30:00', type: 2 },
    },
    match: null,
    state: 'waiting',
    ...patch,
  };
}
