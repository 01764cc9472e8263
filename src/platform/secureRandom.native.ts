import { getRandomBytes } from 'expo-crypto';

// React Native's runtime has no WebCrypto; expo-crypto reads the system's secure source.
export function secureRandomBytes(length: number): Uint8Array | null {
  try {
    return getRandomBytes(length);
  } catch {
    return null;
  }
}
