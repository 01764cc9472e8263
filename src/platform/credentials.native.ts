import * as SecureStore from 'expo-secure-store';

import type { CredentialName, CredentialStore } from './credentials';

// Keychain (iOS) and Keystore-backed preferences (Android) allow only [A-Za-z0-9._-] in keys.
const keyOf = (name: CredentialName) => `didurarovuri.${name}`;

export const credentialStore: CredentialStore = {
  read: (name) => SecureStore.getItemAsync(keyOf(name)),
  write: (name, value) => SecureStore.setItemAsync(keyOf(name), value),
  remove: (name) => SecureStore.deleteItemAsync(keyOf(name)),
};
