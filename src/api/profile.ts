import { dayjs } from '../format/dates';
import { errorLogger } from '../format/errorLogger';
import type { Action } from '../store/actionTypes';
import type { AppState } from '../store/state';
import type { ProfileRecord, SessionRecord } from './types';

// Reading a SessionRecord into store actions. The sign-in and the token refresh dispatch
// the same actions in two different orders, so each step is a function of its own.

/** A reply that carries the two records the app reads. */
export function isSessionRecord(value: unknown): value is SessionRecord {
  if (typeof value !== 'object' || value === null || !('user' in value)) {
    return false;
  }
  const user: unknown = value.user;
  if (typeof user !== 'object' || user === null || !('profile' in user)) {
    return false;
  }
  return typeof user.profile === 'object' && user.profile !== null;
}

/** Who is signed in, by the address the clinic knows them by; a token refresh keeps it. */
export function sessionPatient(user: unknown): string | undefined {
  if (!isSessionRecord(user)) {
    return undefined;
  }
  const { email } = user.user;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** The signed-in session's token; none when signed out or when it is empty. */
export function sessionToken(session: AppState['user']): string | undefined {
  const token = 'user' in session ? session.user.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Completed years from the date of birth to now, or "-" when it gives no valid date. */
export function ageFromDob(dob: unknown, now: Date = new Date()): number | '-' {
  if (typeof dob !== 'string' || dob.trim() === '') {
    return '-';
  }
  const birth = dayjs(dob);
  return birth.isValid() ? dayjs(now).diff(birth, 'year') : '-';
}

/** Height in centimetres, 0 when the profile has none. */
export function heightOrZero(height: ProfileRecord['height']): number {
  const value = Number(height);
  return Number.isFinite(value) ? value : 0;
}

export type FitbitTokenReading =
  { kind: 'absent' } | { kind: 'record'; record: Record<string, string> } | { kind: 'invalid' };

/** The Fitbit authorisation record kept as JSON text in the profile. */
export function readFitbitToken(text: ProfileRecord['fitbit_token']): FitbitTokenReading {
  if (typeof text !== 'string' || text === '') {
    return { kind: 'absent' };
  }
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
      return { kind: 'record', record: record as Record<string, string> };
    }
  } catch {
    // falls through: not JSON
  }
  return { kind: 'invalid' };
}

/**
 * The session as it may be stored, with the Fitbit action it brings. A `fitbit_token` that
 * holds no record is read as "not linked" and left out of the stored profile: the backend
 * keeps sending the same text until the patient links again, so it must not lock them out,
 * and being a damaged credential it goes neither to the device's storage nor to the log.
 */
export function readSessionFitbit(
  session: SessionRecord,
  context: string,
): { session: SessionRecord; fitbitAction: Action | null } {
  const fitbit = readFitbitToken(session.user.profile.fitbit_token);
  if (fitbit.kind === 'record') {
    return { session, fitbitAction: { type: 'SET_FITBIT_AUTH', payload: fitbit.record } };
  }
  if (fitbit.kind === 'absent') {
    return { session, fitbitAction: null };
  }
  errorLogger(`${context}: the profile's fitbit_token is unreadable; taken as not linked`);
  const profile = { ...session.user.profile };
  delete profile.fitbit_token;
  return { session: { ...session, user: { ...session.user, profile } }, fitbitAction: null };
}

export function apiVersionAction(session: SessionRecord): Action | null {
  const version = session.user.app_version;
  return typeof version === 'string' && version !== ''
    ? { type: 'SET_API_VERSION', payload: version }
    : null;
}

export function profileActions(session: SessionRecord, now: Date = new Date()): Action[] {
  const { profile } = session.user;
  return [
    { type: 'SET_AGE', payload: ageFromDob(profile.dob, now) },
    { type: 'SET_HEIGHT', payload: heightOrZero(profile.height) },
  ];
}
