import type { TextInputProps } from 'react-native';

// Typed face of the on-screen keyboard service; the bundler picks
// keyboard.native.ts or keyboard.web.ts.

/** Closes the on-screen keyboard, if one is open. */
export declare function dismissKeyboard(): void;

/** Props that ask for an e-mail keyboard without changing what the patient types. */
export declare const emailFieldProps: Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
>;
