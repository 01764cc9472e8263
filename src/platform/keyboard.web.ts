import type { emailFieldProps as EmailFieldProps } from './keyboard';

export function dismissKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) {
    active.blur();
  }
}

// No e-mail keyboard type here: the browser renders it as an email input, whose value it
// strips of outer blanks, and the address must reach the backend exactly as typed.
export const emailFieldProps: typeof EmailFieldProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
};
