// Typed face of the sealing of saved entries at rest; the bundler picks sealing.native.ts or
// sealing.web.ts.

/**
 * Seals and opens the text of a saved entry under its name. `open` gives a text that was
 * never sealed back as it is (a copy of an older build), and null for one sealed under a key
 * that is gone.
 */
export interface Sealer {
  seal(name: string, text: string): Promise<string>;
  open(name: string, text: string): Promise<string | null>;
  /** Whether a stored text is as this build would write it (sealed where it seals). */
  isSealed(text: string): boolean;
}

export declare const entrySealer: Sealer;
