import type { JSX } from 'react';

// Typed face of the system date and time pickers; the bundler picks
// dateTimePicker.android.tsx, dateTimePicker.ios.tsx or dateTimePicker.web.tsx.
// A picker is shown while it is rendered and reports once; the screen then stops rendering it.
// This face is .tsx like the platform files: Metro tries every platform suffix of one
// extension before the next extension, so a .ts face would be bundled in their place.

export type PickerMode = 'date' | 'time';

/**
 * What the patient did. `set` is a choice that counts (on iOS every change does, on Android
 * only a confirmed one); `value` may be missing, and the screen then keeps what it held.
 */
export type PickerReport = { kind: 'set'; value: Date | undefined } | { kind: 'dismissed' };

export interface DateTimePickerProps {
  mode: PickerMode;
  /** Where the picker opens. */
  value: Date;
  /** The latest selectable moment, where the platform's picker supports a limit. */
  maximumDate?: Date;
  onReport: (report: PickerReport) => void;
}

/** A 12-hour time picker or a date picker. */
export declare function DateTimePicker(props: DateTimePickerProps): JSX.Element | null;
