// Secrets (API keys, account tokens, device identity): kept encrypted at rest, never in the preference store.

export interface SecureStorePort {
  /** Null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored secret that cannot be read back (wrong key, damaged data, storage refused). Carries no stored text. */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}
