// Cryptographically secure random bytes, for values that must not be guessable
// (the Fitbit link's `state`). Resolved to secureRandom.native.ts or secureRandom.web.ts.

/** `length` random bytes, or null where the platform has no secure source. */
export declare function secureRandomBytes(length: number): Uint8Array | null;
