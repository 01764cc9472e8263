import { API_BASE_URL } from './endpoints';
import { apiRequest, type RequestOutcome } from './requestClient';

// The patient's own account. A clinic's backend may lack these addresses (it answers 404);
// the app then says what to do instead.
const PATHS = {
  DELETE_ACCOUNT: '/api/account/delete',
  SIGN_OUT_EVERYWHERE: '/api/account/sessions/end',
  EXPORT: '/api/user/export',
} as const;

export const PRIVACY_ENDPOINTS = Object.freeze(
  Object.fromEntries(Object.entries(PATHS).map(([key, path]) => [key, API_BASE_URL + path])) as {
    [K in keyof typeof PATHS]: string;
  },
);

/** Where the clinic's support is written to; empty when the build names none. */
export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || '';

/** The backend does not offer the request at all. */
export const notOffered = (outcome: RequestOutcome): boolean =>
  !outcome.ok && outcome.reason === 'http' && outcome.status === 404;

export const requestAccountDeletion = (password: string) =>
  apiRequest(PRIVACY_ENDPOINTS.DELETE_ACCOUNT, { password });

export const requestSignOutEverywhere = () => apiRequest(PRIVACY_ENDPOINTS.SIGN_OUT_EVERYWHERE, {});
