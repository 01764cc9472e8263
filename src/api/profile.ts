import dayjs from 'dayjs';

import type { Action } from '../store/actionTypes';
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
