import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import type { CredentialStore } from './credentials';
import type * as Sealing from './sealing.web';
import type { KeyValueStore } from './storage';
import { createAppStore } from '../store/store';
import { queuedMood } from '../offline/testing/queuedEntries';

// The real sealing on Node's WebCrypto, with the IndexedDB vault played by memory; jsdom
// lacks the text codecs every browser has.
Object.assign(globalThis, { TextEncoder, TextDecoder });
jest.mock('../format/errorLogger');
// The setup file stands in for the credentials module; the sealing shares its real key code.
jest.mock('./credentials.web', () => jest.requireActual('./credentials.web'));

const { createSealer } = jest.requireActual<typeof Sealing>('./sealing.web');

function sealer() {
  let kept: CryptoKey | null = null;
  return createSealer({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    vault: { get: async () => kept, getOrAdd: async (candidate) => (kept ??= candidate) },
  });
}

test('a sealed entry opens only under its own name, and a long one seals whole', async () => {
  const seals = sealer();
  const long = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: `e${i}` })));
  const sealed = await seals.seal('root:offlineQueue', long);
  expect(sealed.startsWith('sealed:')).toBe(true);
  expect(sealed).not.toContain('e19999');
  await expect(seals.open('root:offlineQueue', sealed)).resolves.toBe(long);
  await expect(seals.open('root:mood', sealed)).resolves.toBeNull();
  // A copy of an older build, never sealed, reads as it is.
  await expect(seals.open('root:offlineQueue', '[]')).resolves.toBe('[]');
  // Sealed under a key that is gone: unreadable, not an error.
  await expect(sealer().open('root:offlineQueue', sealed)).resolves.toBeNull();
});

test('the waiting entries are sealed on the device, restored, and an older plain copy is sealed', async () => {
  const items = new Map<string, string>();
  const storage: KeyValueStore = {
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, text) => void items.set(name, text),
    removeItem: async (name) => void items.delete(name),
  };
  const credentials = {
    read: async () => null,
    write: async () => undefined,
    remove: async () => undefined,
  } as CredentialStore;
  const seals = sealer();
  const entry = queuedMood('m1');
  items.set('root:offlineQueue', JSON.stringify([entry]));
  items.set('root', JSON.stringify({ version: 2, credentials: [] }));

  const first = createAppStore({ storage, credentials, sealer: seals });
  await first.persistor.restored;
  expect(first.store.getState().offlineQueue).toEqual([entry]);
  first.store.dispatch({ type: 'SET_MOOD', payload: 3 });
  await first.persistor.flush();
  const stored = items.get('root:offlineQueue') ?? '';
  expect(stored.startsWith('sealed:')).toBe(true);
  expect(stored).not.toContain(entry.patient);

  const again = createAppStore({ storage, credentials, sealer: seals });
  await again.persistor.restored;
  expect(again.store.getState().offlineQueue).toEqual([entry]);
});
