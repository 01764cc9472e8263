/*
 * Turns a two-button alert into a promise; cancelling, or dismissing the alert without a button,
 * settles it false, so the caller is not left waiting.
 */
import { Alert } from 'react-native';

import type { ConfirmQuestion } from './confirm';

export function askToConfirm(question: ConfirmQuestion): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      question.message,
      [
        { text: question.cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: question.confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
