/**
 * Fills a fresh array from Web Crypto, or gives null without it.
 */
export function secureRandomBytes(length: number): Uint8Array | null {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') {
    return null;
  }
  return source.getRandomValues(new Uint8Array(length));
}
