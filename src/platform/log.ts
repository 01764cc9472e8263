/**
 * Diagnostic log sink. Lines reach the developer console in development builds only;
 * callers never hand it a token, a password or a request body.
 */
export function writeDiagnostic(line: string): void {
  if (__DEV__) {
    console.log(`[diagnostic] ${line}`);
  }
}
