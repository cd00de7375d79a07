// Where the account's two tokens are kept. Every read and write goes through one queue, so a read always sees
// the writes started before it: a reload right after a sign-in finds the new tokens, one right after a sign-out
// finds none.
import type { PreferencesPort } from '../../../platform/preferences.ts';
import type { SecureStorePort } from '../../../platform/secureStore.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';

export const accessTokenKey = 'auth_access_token';
export const refreshTokenKey = 'auth_refresh_token';

const tag = 'SelfHostedAuthService';

export interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

export class AuthTokenStore {
  readonly #secure: SecureStorePort;
  readonly #preferences: PreferencesPort;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(secure: SecureStorePort, preferences: PreferencesPort) {
    this.#secure = secure;
    this.#preferences = preferences;
  }

  read(): Promise<StoredTokens> {
    return this.#enqueue(async () => ({
      access: await this.#readOne(accessTokenKey),
      refresh: await this.#readOne(refreshTokenKey),
    }));
  }

  save(access: string, refresh: string): Promise<void> {
    return this.#enqueue(async () => {
      await this.#secure.set(accessTokenKey, access);
      await this.#secure.set(refreshTokenKey, refresh);
    });
  }

  /** Removes both tokens, the copies an earlier version may have left in the preference store included. */
  clear(): Promise<void> {
    return this.#enqueue(async () => {
      await Promise.all([
        this.#secure.remove(accessTokenKey),
        this.#secure.remove(refreshTokenKey),
        this.#preferences.remove(accessTokenKey),
        this.#preferences.remove(refreshTokenKey),
      ]);
    });
  }

  // A token that an earlier version kept in the preference store is moved to the secure store on first read.
  async #readOne(key: string): Promise<string | null> {
    const secured = await this.#secure.get(key);
    if (secured !== null && secured !== '') return secured;
    const legacy = this.#legacy(key);
    if (legacy === null) return null;
    try {
      await this.#secure.set(key, legacy);
      await this.#preferences.remove(key);
      debugLog(tag, `Moved ${key} to the secure store`);
    } catch (e) {
      // The old copy stays where it is and is tried again at the next start.
      debugLog(tag, `Moving ${key} to the secure store failed: ${e instanceof Error ? e.name : 'unknown error'}`);
    }
    return legacy;
  }

  #legacy(key: string): string | null {
    let value;
    try {
      value = this.#preferences.getValue(key);
    } catch {
      // A preference store that could not be opened holds no old copy we could use.
      return null;
    }
    if (value === null) return null;
    if (value.kind === 'string') return value.value === '' ? null : value.value;
    if (value.kind === 'unknown') return value.raw === '' ? null : value.raw;
    return null;
  }

  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(job, job);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
