import { CONFIG, ENDPOINTS } from '../api/endpoints';
import { sessionPatient } from '../api/profile';
import { apiResponse } from '../api/requestClient';
import { toastNotification } from '../api/toastNotification';
import { errorLogger } from '../format/errorLogger';
import { openURL } from '../platform/links';
import { store } from '../store/store';
import { secureRandomBytes } from '../platform/secureRandom';

// The Fitbit link: the implicit grant hands the app a token record, which the app keeps as a
// credential and forwards to the backend; the backend fetches the data. The record is never
// written to the diagnostic log.

export type FitbitAuthRecord = Record<string, string>;

export const FITBIT_AUTHORIZE_URL = 'https://www.fitbit.com/oauth2/authorize';
export const FITBIT_REDIRECT_URI = 'didurarovuri://auth';
const FITBIT_SCOPE = 'heartrate activity weight profile sleep nutrition location settings social';
// The token is asked for a year (in seconds).
const FITBIT_TOKEN_LIFETIME = '31536000';

/** Fitbit is offered only by a build that has the app's Fitbit client id. */
export function isFitbitOffered(): boolean {
  return CONFIG.fitbit_client_id.trim() !== '';
}

/** Fitbit counts as linked while the record carries a non-empty `expires_in`. */
export function isFitbitLinked(record: unknown): boolean {
  const expiresIn = (record as { expires_in?: unknown } | null | undefined)?.expires_in;
  return expiresIn !== undefined && expiresIn !== null && String(expiresIn) !== '';
}

/** The authorisation request, its parameters in this order, each percent-encoded. */
export function buildFitbitAuthUrl(clientId: string, state: string): string {
  const params: [string, string][] = [
    ['client_id', clientId],
    ['response_type', 'token'],
    ['scope', FITBIT_SCOPE],
    ['redirect_uri', FITBIT_REDIRECT_URI],
    ['expires_in', FITBIT_TOKEN_LIFETIME],
    ['state', state],
  ];
  const query = params.map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${FITBIT_AUTHORIZE_URL}?${query.join('&')}`;
}

// 32 random bytes: far beyond guessing, and URL-safe as hex.
const STATE_BYTES = 32;

/** A fresh unguessable `state`, or null where the platform has no secure random source. */
export function newAuthState(): string | null {
  const bytes = secureRandomBytes(STATE_BYTES);
  if (bytes === null) {
    return null;
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Lives in memory only: after a restart a late redirect is ignored.
let pendingState: string | null = null;

/** The FitBit entry's connect action. */
export async function connectFitbit(): Promise<void> {
  if (isFitbitLinked(store.getState().fitbitAuthData)) {
    toastNotification('FitBit already connected!', 'success');
    return;
  }
  const state = newAuthState();
  if (state === null) {
    errorLogger('Fitbit link not started: no secure random source for its state');
    return;
  }
  // A newer request replaces any earlier one: only the latest redirect is accepted.
  pendingState = state;
  const opened = await openURL(buildFitbitAuthUrl(CONFIG.fitbit_client_id, state));
  if (!opened.ok) {
    errorLogger(opened.error);
  }
}

/**
 * Takes a redirect's record when it answers the pending request; anything else is ignored.
 * Returns whether it was taken, so that the caller starts the refresh that forwards it.
 */
export function receiveFitbitAuth(record: unknown): boolean {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return false;
  }
  const state = (record as { state?: unknown }).state;
  if (pendingState === null || typeof state !== 'string' || state !== pendingState) {
    return false;
  }
  pendingState = null;
  const now = Date.now();
  store.dispatch({ type: 'SET_FITBIT_LAST_SYNC', payload: now });
  store.dispatch({ type: 'SET_FITBIT_LAST_TOKEN_REFRESH', payload: now });
  store.dispatch({ type: 'SET_FITBIT_AUTH', payload: { ...(record as FitbitAuthRecord) } });
  return true;
}

/** Forwards the given or the stored token record to the backend. Always completes with true. */
export async function syncFitbitData(token?: FitbitAuthRecord): Promise<true> {
  try {
    const stored = store.getState().fitbitAuthData;
    const record = token ?? (isFitbitLinked(stored) ? stored : null);
    if (record) {
      const patient = sessionPatient(store.getState().user);
      await apiResponse(ENDPOINTS.GET_FITBIT_DATA, { fitbit_token: record });
      // After a sign-out the time would show on the next patient's Profile.
      if (sessionPatient(store.getState().user) === patient) {
        store.dispatch({ type: 'SET_FITBIT_LAST_SYNC', payload: new Date() });
      }
    }
  } catch {
    // The record itself stays out of the log.
    errorLogger('Fitbit sync failed');
  }
  return true;
}

/** For tests: forgets the pending request. */
export function clearPendingFitbitAuth(): void {
  pendingState = null;
}
