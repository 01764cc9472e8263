import { store } from '../store/store';
import type { AppState } from '../store/state';

const recordOf = (user: AppState['user']) => ('user' in user ? user.user : undefined);

/** The patient of a session by the account's e-mail, which a token refresh keeps. */
export function patientOf(user: AppState['user']): string | undefined {
  const email = recordOf(user)?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

export const signedInPatient = (): string | undefined => patientOf(store.getState().user);

export function signedInToken(): string | undefined {
  const token = recordOf(store.getState().user)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
