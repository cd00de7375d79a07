// Preferences in the browser, on IndexedDB: localStorage holds about 5 million characters per origin, which a task
// list outgrows, and reading any of it loads all of it. Values an earlier version left in localStorage move over at
// the first start; a browser without IndexedDB, or one that refuses to open it, keeps them in localStorage.
import { debugLog } from '../core/utils/debugLog.ts';
import { systemClock, type Clock } from '../core/utils/clock.ts';
import { CachedPreferences, type PreferencesBackend, type WriteRetryOptions } from './cachedPreferences.ts';
import { IndexedDbPreferenceDisk } from './indexedDbPreferenceDisk.ts';
import { localStoragePreferenceDisk } from './localStoragePreferenceDisk.ts';

const tag = 'Preferences';

/**
 * Kept in localStorage, outside the preference prefix, once the values live in IndexedDB. A later start that cannot
 * open IndexedDB then fails instead of falling back: an empty localStorage would show an empty app, and its next
 * save would later be moved over the real data.
 */
export const movedMark = { key: 'ZelvoPreferences.store', value: 'indexeddb' } as const;

export const defaultDatabaseName = 'zelvo-preferences';

export class PreferenceStoreError extends Error {
  override readonly name = 'PreferenceStoreError';
}

/** What we use of `navigator.storage`. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export interface WebPreferencesOptions extends WriteRetryOptions {
  /** Null: as in a browser without IndexedDB. */
  indexedDB?: IDBFactory | null;
  /** Null: as where localStorage is blocked. */
  localStorage?: Storage | null;
  storage?: PersistentStorage | null;
  databaseName?: string;
  openTimeoutMs?: number;
}

// Each lookup can throw where the browser blocks storage for the page; that is the same as not having it.
function lookUp<T>(read: () => T | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

class WebPreferenceDisk implements PreferencesBackend {
  #disk: PreferencesBackend | null = null;

  constructor(
    private readonly indexedDB: IDBFactory | null,
    private readonly localStorage: Storage | null,
    private readonly storage: PersistentStorage | null,
    private readonly databaseName: string,
    private readonly openTimeoutMs: number,
    private readonly clock: Clock,
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const legacy = this.localStorage === null ? null : localStoragePreferenceDisk(this.localStorage);
    const moved = lookUp(() => this.localStorage?.getItem(movedMark.key)) === movedMark.value;
    const indexedDb = await this.#openIndexedDb();
    let all: Map<string, string>;
    if (indexedDb !== null) {
      all = await this.#moveInto(indexedDb, legacy, moved);
      this.#disk = indexedDb;
    } else {
      if (moved) throw new PreferenceStoreError('The preferences live in IndexedDB, which did not open');
      if (legacy === null) throw new PreferenceStoreError('This browser lets the page keep no data');
      all = await legacy.readAll();
      this.#disk = legacy;
    }
    void this.#askToPersist();
    return all;
  }

  write(key: string, raw: string): Promise<void> {
    return this.#opened().write(key, raw);
  }

  delete(key: string): Promise<void> {
    return this.#opened().delete(key);
  }

  #opened(): PreferencesBackend {
    if (this.#disk === null) throw new PreferenceStoreError('Preferences not loaded');
    return this.#disk;
  }

  async #openIndexedDb(): Promise<IndexedDbPreferenceDisk | null> {
    if (this.indexedDB === null) return null;
    try {
      return await IndexedDbPreferenceDisk.open({
        indexedDB: this.indexedDB,
        databaseName: this.databaseName,
        clock: this.clock,
        openTimeoutMs: this.openTimeoutMs,
      });
    } catch (e) {
      debugLog(tag, `IndexedDB could not be opened (${errorName(e)})`);
      return null;
    }
  }

  /**
   * Copies what localStorage holds under the old prefix in the same transaction that reads everything, and only
   * once that has committed removes it there. A start that dies in between finds the values in both places and
   * copies them again: nothing can have changed them meanwhile, since no write runs before the load is done. What
   * turns up there later (a tab still running an earlier version) is newer than our copy, and moves over the same way.
   */
  async #moveInto(
    indexedDb: IndexedDbPreferenceDisk,
    legacy: PreferencesBackend | null,
    moved: boolean,
  ): Promise<Map<string, string>> {
    const found = legacy === null ? new Map<string, string>() : await legacy.readAll().catch(() => new Map<string, string>());
    const all = await indexedDb.readAll(found);
    if (legacy !== null && found.size > 0) {
      try {
        for (const key of found.keys()) await legacy.delete(key);
        debugLog(tag, `Moved ${found.size} values from localStorage to IndexedDB`);
      } catch (e) {
        debugLog(tag, `Removing moved values from localStorage failed (${errorName(e)})`);
      }
    }
    if (!moved) {
      try {
        this.localStorage?.setItem(movedMark.key, movedMark.value);
      } catch (e) {
        debugLog(tag, `Marking the move failed (${errorName(e)})`);
      }
    }
    return all;
  }

  /** So the browser does not evict the store when space runs low; it never blocks, and a refusal only logs. */
  async #askToPersist(): Promise<void> {
    const storage = this.storage;
    if (storage === null || typeof storage.persist !== 'function') return;
    try {
      if (await storage.persisted()) return;
      const granted = await storage.persist();
      debugLog(tag, granted ? 'Storage is kept until the user clears it' : 'Storage may be cleared when space runs low');
    } catch (e) {
      debugLog(tag, `Asking to keep the storage failed (${errorName(e)})`);
    }
  }
}

export class WebPreferences extends CachedPreferences {
  constructor(options: WebPreferencesOptions = {}) {
    const clock = options.clock ?? systemClock;
    super(
      new WebPreferenceDisk(
        options.indexedDB === undefined ? lookUp(() => globalThis.indexedDB) : options.indexedDB,
        options.localStorage === undefined ? lookUp(() => globalThis.localStorage) : options.localStorage,
        options.storage === undefined ? lookUp(() => globalThis.navigator?.storage) : options.storage,
        options.databaseName ?? defaultDatabaseName,
        options.openTimeoutMs ?? 10_000,
        clock,
      ),
      { clock, retryDelaysMs: options.retryDelaysMs, failingRetryMs: options.failingRetryMs },
    );
  }
}
