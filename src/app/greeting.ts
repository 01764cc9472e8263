import type { AppState } from '../store/state';

/** The greeting title of the Dashboard and the Profile: "Hi, " + first name + " " + last name. */
export function greeting(user: AppState['user']): string {
  const profile = 'user' in user ? user.user?.profile : undefined;
  return `Hi, ${profile?.firstname ?? ''} ${profile?.lastname ?? ''}`;
}
