/*
 * Passes hardware back presses to a handler until the returned function is called, and exits the
 * app only from the alert's confirming button.
 */
import { Alert, BackHandler } from 'react-native';

export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function confirmExit(message: string, confirmText: string): void {
  Alert.alert('', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmText, onPress: () => BackHandler.exitApp() },
  ]);
}
