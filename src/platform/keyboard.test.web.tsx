/*
 * Checks that dismissing the keyboard in a page takes the focus off the field, and that the e-mail
 * props name no keyboard type.
 */
import { dismissKeyboard, emailFieldProps } from './keyboard';

describe('keyboard on web', () => {
  it('dismisses by blurring the focused field', () => {
    const input = document.createElement('input');
    // An element outside the page cannot take the focus, so it is attached first.
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);

    dismissKeyboard();

    expect(document.activeElement).toBe(document.body);
    input.remove();
  });

  it('asks for no email input type, whose value the browser would trim', () => {
    expect(emailFieldProps.keyboardType).toBeUndefined();
  });
});
