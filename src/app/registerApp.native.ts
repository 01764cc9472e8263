import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { keepSplash } from '../platform/splash';
import App from './App';
import { appName } from './appName';

export function registerApp(): void {
  // Up until the navigation container is ready, which is after the restore.
  keepSplash();
  AppRegistry.registerComponent(appName.name, () => App);
  // Expo's native hosts ask for "main"; registering both keeps either host working.
  registerRootComponent(App);
}
