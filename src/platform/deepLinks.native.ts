/*
 * Unwraps each URL event for the listener until the subscription is removed.
 */
import { Linking } from 'react-native';

export function subscribeAppLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
