import { StatusBar } from 'expo-status-bar';

/** The system status bar, hidden while this is mounted. A browser has none to hide. */
export function HiddenStatusBar() {
  return <StatusBar hidden />;
}
