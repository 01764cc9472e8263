import { errorLogger } from '../format/errorLogger';
import { store } from '../store/store';
import { ENDPOINTS } from './endpoints';
import { apiVersionAction, isSessionRecord, profileActions, readSessionFitbit } from './profile';
import { apiRequest, apiResponse } from './requestClient';

/**
 * Fetches a fresh session for the stored token. The user record is replaced last, so a
 * reply that fails half-way leaves the previous session in place.
 */
export async function refreshUserToken(): Promise<boolean> {
  const reply = await apiResponse(ENDPOINTS.CHECK_TOKEN, {});
  if (!isSessionRecord(reply)) {
    errorLogger(reply === false ? 'Session refresh failed' : 'Session refresh: malformed reply');
    return false;
  }
  const version = apiVersionAction(reply);
  if (version) {
    store.dispatch(version);
  }
  // A damaged Fitbit record leaves the stored one as it was.
  const { session, fitbitAction } = readSessionFitbit(reply, 'Session refresh');
  if (fitbitAction) {
    store.dispatch(fitbitAction);
  }
  profileActions(session).forEach((action) => store.dispatch(action));
  store.dispatch({ type: 'SET_USER', payload: session });
  return true;
}

/**
 * Asks the clinic to end the signed-in session, to be called just before the store signs out.
 * Nothing waits for it: signing out on the phone never depends on the network, and a clinic
 * that does not know the address (a 404) or cannot be reached changes nothing. The request
 * takes the token as it leaves, so the reply, arriving after the sign-out, is dropped.
 */
export function endClinicSession(): void {
  void apiRequest(ENDPOINTS.LOGOUT, {});
}
