/*
 * Reads the patient and token from the store at each call, so neither goes stale.
 */
import { sessionPatient, sessionToken } from '../api/profile';
import { store } from '../store/store';

export const signedInPatient = (): string | undefined => sessionPatient(store.getState().user);

export const signedInToken = (): string | undefined => sessionToken(store.getState().user);
