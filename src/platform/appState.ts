import { AppState, type AppStateStatus } from 'react-native';

// react-native-web answers from the page's visibility, so one file serves all three builds.

/** "active" while the app is in front; "background", "inactive" and others otherwise. */
export type ForegroundState = AppStateStatus;

export function currentForegroundState(): ForegroundState {
  return AppState.currentState;
}

/** Calls the listener with every new foreground state; returns the unsubscribe. */
export function subscribeForegroundState(listener: (state: ForegroundState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
