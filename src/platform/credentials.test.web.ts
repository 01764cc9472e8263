import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import type * as WebCredentials from './credentials.web';

// The setup file replaces the module for the rest of the web tests; here it runs for real,
// on Node's WebCrypto, with the IndexedDB vault and localStorage played by memory.
// jsdom lacks the text codecs every browser has.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const { createWebCredentialStore } = jest.requireActual<typeof WebCredentials>('./credentials.web');

function memoryVault() {
  let kept: CryptoKey | null = null;
  return {
    // Hands out the current key without going through the mocked calls, so a test can inspect it
    // directly.
    kept: () => kept,
    get: jest.fn(async () => kept),
    getOrAdd: jest.fn(async (candidate: CryptoKey) => (kept ??= candidate)),
  };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key, while localStorage gives null, so the result is
    // converted.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

function setUp(vault = memoryVault(), storage = memoryStorage()) {
  return {
    vault,
    storage,
    store: createWebCredentialStore({ subtle, randomBytes, vault, storage }),
  };
}

const SECRET = '{"token":"session-token-5ecret"}';

test('a credential reads back as written, and only ciphertext reaches localStorage', async () => {
  const { store, storage } = setUp();
  await store.write('session', SECRET);
  expect(await store.read('session')).toBe(SECRET);

  const sealed = [...storage.items.values()].join('\n');
  expect(sealed).not.toContain('5ecret');
  expect(sealed).not.toContain('token');
  expect([...storage.items.keys()]).toEqual(['didurarovuri.credential.session']);
});

test('the sealing key cannot be read out of the page', async () => {
  const { store, vault } = setUp();
  await store.write('session', SECRET);
  const key = vault.kept();
  expect(key?.extractable).toBe(false);
  // With extractable set to false, WebCrypto itself rejects the export, so this checks the real
  // key and not just its flag.
  await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
});

test('a later run with the same vault reads the credential back', async () => {
  const first = setUp();
  await first.store.write('fitbitAuth', '{"access_token":"a"}');
  const second = setUp(first.vault, first.storage);
  // The second store has no key in memory, so this read has to fetch it through the vault's get.
  expect(await second.store.read('fitbitAuth')).toBe('{"access_token":"a"}');
});

test('writing the same text twice never gives the same ciphertext', async () => {
  const { store, storage } = setUp();
  await store.write('session', SECRET);
  const once = storage.items.get('didurarovuri.credential.session');
  await store.write('session', SECRET);
  // Each write draws a new 12-byte IV, so equal text under the same key still gives different
  // stored text.
  expect(storage.items.get('didurarovuri.credential.session')).not.toBe(once);
});

test('one credential sealed text never opens as another', async () => {
  const { store, storage } = setUp();
  await store.write('session', SECRET);
  storage.items.set(
    'didurarovuri.credential.fitbitAuth',
    storage.items.get('didurarovuri.credential.session') as string,
  );
  // Key and IV are still right here; decryption fails because the credential's name is
  // authenticated with the ciphertext, and the copy is opened under another name.
  expect(await store.read('fitbitAuth')).toBeNull();
});

// The two cases leave by different paths: an empty vault gives no key, so read returns null before
// decrypting, while damaged text gets as far as a rejected decrypt.
test.each([
  ['the key is gone', (setup: ReturnType<typeof setUp>) => setUp(memoryVault(), setup.storage)],
  [
    'the text is damaged',
    (setup: ReturnType<typeof setUp>) => {
      // Splits at the dot into two valid base64 parts of three bytes each, too short to hold the
      // 16-byte AES-GCM tag.
      setup.storage.items.set('didurarovuri.credential.session', 'AAAA.AAAA');
      return setup;
    },
  ],
])('a credential reads as absent when %s', async (_case, spoil) => {
  const setup = setUp();
  await setup.store.write('session', SECRET);
  expect(await spoil(setup).store.read('session')).toBeNull();
});

test('remove leaves nothing behind; reading an absent credential gives null', async () => {
  const { store, storage } = setUp();
  await store.write('session', SECRET);
  await store.remove('session');
  expect(storage.items.size).toBe(0);
  expect(await store.read('session')).toBeNull();
});
