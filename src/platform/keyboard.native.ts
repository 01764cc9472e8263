/*
 * Closes the phone's keyboard through React Native and asks for an e-mail layout without automatic
 * capitals or corrections.
 */
import { Keyboard } from 'react-native';

import type { emailFieldProps as EmailFieldProps } from './keyboard';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

export const emailFieldProps: typeof EmailFieldProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
