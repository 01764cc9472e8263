import type { HostInstance } from 'react-native';

// Typed face of what the app tells the screen reader; the bundler picks
// screenReader.native.ts or screenReader.web.ts.

/** "polite" waits until the reader is done talking; "assertive" interrupts it. */
export type Urgency = 'polite' | 'assertive';

/** Has the screen reader say `text` now, wherever its focus is. */
export declare function announce(text: string, urgency?: Urgency): void;

/** Moves the screen reader's focus (and, on web, the keyboard focus) to `target`. */
export declare function moveFocusTo(target: HostInstance | null): void;
