import { sessionPatient } from '../api/profile';
import { store } from '../store/store';

export const signedInPatient = (): string | undefined => sessionPatient(store.getState().user);

export function signedInToken(): string | undefined {
  const session = store.getState().user;
  const token = 'user' in session ? session.user.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
