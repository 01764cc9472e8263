/** The reset page, relative to the public base address. */
export const RESET_PAGE_PATH = '/reset-password';

// The code always follows this phrase, so that delivery can find it again and take it out.
const CODE_LEAD = 'enter this code within one hour: ';
const CODE_AFTER_LEAD = new RegExp(`(${CODE_LEAD})[A-Za-z0-9_-]+`, 'g');
export const REMOVED_CODE = '[removed after delivery]';

export function resetMessageBody(firstname: string, publicBaseUrl: string, code: string): string {
  return (
    `Hello ${firstname},\n\nOpen ${publicBaseUrl}${RESET_PAGE_PATH} and ${CODE_LEAD}${code}\n\n` +
    'If you did not ask for this, you can ignore this message.'
  );
}

/** The message as it may stay in the database once the mail has gone: without the code. */
export function withoutResetCode(body: string): string {
  return body.replace(CODE_AFTER_LEAD, `$1${REMOVED_CODE}`);
}
