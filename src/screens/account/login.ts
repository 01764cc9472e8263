import { ENDPOINTS } from '../../api/endpoints';
import {
  apiVersionAction,
  isSessionRecord,
  profileActions,
  readSessionFitbit,
} from '../../api/profile';
import { apiResponse } from '../../api/requestClient';
import type { SessionRecord } from '../../api/types';
import type { Action } from '../../store/actionTypes';

/** Both fields must hold something; neither is trimmed. */
export function isSignInComplete(email: string, password: string): boolean {
  return email !== '' && password !== '';
}

/** Posts the credentials exactly as typed. */
export function signIn(email: string, password: string): Promise<SessionRecord | false> {
  return apiResponse<SessionRecord>(ENDPOINTS.LOGIN, { email, password });
}

export interface SignInMapping {
  /** Dispatched in this order, also when a failure follows them. */
  actions: Action[];
  /** Why the sign-in cannot complete; the patient stays signed out. */
  failure?: string;
}

/**
 * The actions that store a new session, `LOGGED_IN` excepted. The user record comes second,
 * ahead of the rest, so that the tabs find the profile when they first draw their titles.
 */
export function signInActions(reply: unknown, now: Date = new Date()): SignInMapping {
  if (!isSessionRecord(reply)) {
    return {
      actions: [],
      failure: reply === false ? 'Sign-in failed' : 'Sign-in: malformed reply',
    };
  }
  const actions: Action[] = [];
  const version = apiVersionAction(reply);
  if (version) {
    actions.push(version);
  }
  const { session, fitbitAction } = readSessionFitbit(reply, 'Sign-in');
  actions.push({ type: 'SET_USER', payload: session });
  if (fitbitAction) {
    actions.push(fitbitAction);
  }
  return { actions: [...actions, ...profileActions(session, now)] };
}
