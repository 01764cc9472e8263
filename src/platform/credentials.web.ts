import type { CredentialStore } from './credentials';

// A browser has no keychain. Each credential is sealed with AES-GCM under a key that
// WebCrypto created as non-extractable: script can use it but never read it out, and it
// lives only in IndexedDB. localStorage holds nothing but the IV and the ciphertext.

const STORAGE_PREFIX = 'didurarovuri.credential.';
const DB_NAME = 'didurarovuri-credentials';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';

/** Where the one sealing key is kept between runs. */
export interface KeyVault {
  /** The stored key, or the candidate stored and returned when none is stored yet. */
  getOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
  get(): Promise<CryptoKey | null>;
}

export interface WebCredentialDeps {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  vault: KeyVault;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

/** The key vault of a browser: one IndexedDB record holding the CryptoKey object itself. */
export function indexedDbVault(): KeyVault {
  return {
    async get() {
      const db = await openDatabase();
      try {
        const key = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
        return (key as CryptoKey | undefined) ?? null;
      } finally {
        db.close();
      }
    },
    async getOrAdd(candidate) {
      const db = await openDatabase();
      try {
        // One transaction reads and adds, so two tabs starting at once agree on one key.
        return await new Promise<CryptoKey>((resolve, reject) => {
          const transaction = db.transaction(DB_STORE, 'readwrite');
          const store = transaction.objectStore(DB_STORE);
          let chosen = candidate;
          const lookup = store.get(KEY_ID);
          lookup.onsuccess = () => {
            if (lookup.result) {
              chosen = lookup.result as CryptoKey;
            } else {
              store.add(candidate, KEY_ID);
            }
          };
          transaction.oncomplete = () => resolve(chosen);
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        });
      } finally {
        db.close();
      }
    },
  };
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/**
 * The one sealing key, as a writer and a reader need it: `forWriting` creates it (or takes
 * the one the vault holds) on first use; `forReading` gives null while there is none.
 */
export function sealingKeys(subtle: SubtleCrypto, vault: KeyVault) {
  let sealingKey: Promise<CryptoKey> | null = null;
  return {
    forWriting(): Promise<CryptoKey> {
      sealingKey ??= subtle
        .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        .then((candidate) => vault.getOrAdd(candidate as CryptoKey));
      // A failed attempt (storage blocked, say) is retried on the next write.
      sealingKey.catch(() => {
        sealingKey = null;
      });
      return sealingKey;
    },
    forReading: (): Promise<CryptoKey | null> => sealingKey ?? vault.get(),
  };
}

export function createWebCredentialStore(deps: WebCredentialDeps): CredentialStore {
  const { subtle, randomBytes, vault, storage } = deps;
  const encoder = new TextEncoder();
  const keys = sealingKeys(subtle, vault);

  return {
    async read(name) {
      const sealed = storage.getItem(STORAGE_PREFIX + name);
      if (!sealed) {
        return null;
      }
      const key = await keys.forReading();
      const [iv, data] = sealed.split('.');
      if (!key || !iv || !data) {
        return null;
      }
      try {
        const plain = await subtle.decrypt(
          // The name is bound in, so one credential's ciphertext never opens as another.
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          key,
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): as good as absent.
        return null;
      }
    },
    async write(name, value) {
      const key = await keys.forWriting();
      const iv = randomBytes(12);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      storage.setItem(STORAGE_PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async remove(name) {
      storage.removeItem(STORAGE_PREFIX + name);
    },
  };
}

function browserDeps(): WebCredentialDeps {
  return {
    subtle: globalThis.crypto.subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    vault: indexedDbVault(),
    storage: globalThis.localStorage,
  };
}

// Resolved on first use: a page without WebCrypto (an insecure origin) or IndexedDB then
// fails its credential calls, and the app simply starts signed out.
let browserStore: CredentialStore | null = null;
const store = (): CredentialStore => (browserStore ??= createWebCredentialStore(browserDeps()));

export const credentialStore: CredentialStore = {
  read: (name) => store().read(name),
  write: (name, value) => store().write(name, value),
  remove: (name) => store().remove(name),
};
