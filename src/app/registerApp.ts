import { registerRootComponent } from 'expo';

import App from './App';

// The page mounts the root through Expo's entry, which also wires the web document.
export function registerApp(): void {
  registerRootComponent(App);
}
