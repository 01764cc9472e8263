import { indexedDbVault, sealingKeys, type KeyVault } from './credentials.web';
import type { Sealer } from './sealing';

// A shared browser keeps localStorage in the profile as plain files. Entries that hold what
// a patient saved are sealed with AES-GCM under the same non-extractable key as the
// credentials (kept in IndexedDB): localStorage holds only "sealed:<iv>.<ciphertext>".

const PREFIX = 'sealed:';
// Spreading a long array into fromCharCode overflows the stack: the bytes go in pieces.
const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

export interface SealerDeps {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  vault: KeyVault;
}

export function createSealer({ subtle, randomBytes, vault }: SealerDeps): Sealer {
  const encoder = new TextEncoder();
  const keys = sealingKeys(subtle, vault);
  return {
    async seal(name, text) {
      const iv = randomBytes(12);
      const data = await subtle.encrypt(
        // The name is bound in, so one entry's ciphertext never opens as another's.
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await keys.forWriting(),
        encoder.encode(text),
      );
      return `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
    },
    isSealed: (text) => text.startsWith(PREFIX),
    async open(name, text) {
      if (!text.startsWith(PREFIX)) return text;
      const [iv, data] = text.slice(PREFIX.length).split('.');
      const stored = await keys.forReading();
      if (!stored || !iv || !data) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          stored,
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

// A page without WebCrypto or IndexedDB (an insecure origin, a test's jsdom) keeps the
// entries as they are, as a phone does: it cannot keep the credentials either.
const available = () =>
  typeof globalThis.crypto?.subtle !== 'undefined' && typeof indexedDB !== 'undefined';

let browserSealer: Sealer | null = null;
const sealer = (): Sealer | null =>
  available()
    ? (browserSealer ??= createSealer({
        subtle: globalThis.crypto.subtle,
        randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
        vault: indexedDbVault(),
      }))
    : null;

export const entrySealer: Sealer = {
  seal: async (name, text) => sealer()?.seal(name, text) ?? text,
  open: async (name, text) => sealer()?.open(name, text) ?? text,
  isSealed: (text) => sealer()?.isSealed(text) ?? true,
};
