import { store } from '../store/store';

function storedUser() {
  const session = store.getState().user;
  return 'user' in session ? session.user : undefined;
}

/** The signed-in patient by the account's e-mail, which a token refresh keeps. */
export function signedInPatient(): string | undefined {
  const email = storedUser()?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

export function signedInToken(): string | undefined {
  const token = storedUser()?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
