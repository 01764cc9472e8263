import { errorLogger } from '../format/errorLogger';
import { store } from '../store/store';
import { ENDPOINTS } from './endpoints';
import { apiVersionAction, isSessionRecord, profileActions, readFitbitToken } from './profile';
import { apiResponse } from './requestClient';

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
  const fitbit = readFitbitToken(reply.user.profile.fitbit_token);
  if (fitbit.kind === 'invalid') {
    errorLogger('Session refresh: fitbit_token is not a JSON record');
    return false;
  }
  if (fitbit.kind === 'record') {
    store.dispatch({ type: 'SET_FITBIT_AUTH', payload: fitbit.record });
  }
  profileActions(reply).forEach((action) => store.dispatch(action));
  store.dispatch({ type: 'SET_USER', payload: reply });
  return true;
}
