import type { ConfirmQuestion } from './confirm';

// react-native-web's Alert shows nothing; the browser's own dialog asks instead, with the
// browser's own "OK" standing for the confirming answer and "Cancel" for the other.
export function askToConfirm(question: ConfirmQuestion): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') {
    return Promise.resolve(false);
  }
  return Promise.resolve(window.confirm(question.message));
}
