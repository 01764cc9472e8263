// Typed face of the protected credential storage; the bundler picks credentials.native.ts
// (the system keychain / keystore) or credentials.web.ts (ciphertext only).

/** The credentials the app keeps. */
export type CredentialName = 'session' | 'fitbitAuth';

/**
 * Protected storage for a few short secrets. `read` gives null for a credential that is
 * absent or can no longer be read back; every operation may reject when the storage fails.
 */
export interface CredentialStore {
  read(name: CredentialName): Promise<string | null>;
  write(name: CredentialName, value: string): Promise<void>;
  remove(name: CredentialName): Promise<void>;
}

export declare const credentialStore: CredentialStore;
