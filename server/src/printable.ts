// Control characters (escape sequences among them), line and paragraph separators and the
// marks that reorder text: a patient typed these, and the operator's terminal must not obey them.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const LINE_UNPRINTABLE =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const escapeOne = (char: string) => `\\u{${char.codePointAt(0)?.toString(16).padStart(4, '0')}}`;

/** Text as the terminal should show it: every character that could steer it written out. */
export function printable(value: unknown, keepLineBreaks = false): string {
  return String(value).replace(keepLineBreaks ? LINE_UNPRINTABLE : UNPRINTABLE, escapeOne);
}

// console.table quotes its cells and writes control characters out itself, but not these.
const TABLE_UNPRINTABLE = /[\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A cell for console.table, which escapes the rest itself. */
export const printableCell = (value: string): string => value.replace(TABLE_UNPRINTABLE, escapeOne);
