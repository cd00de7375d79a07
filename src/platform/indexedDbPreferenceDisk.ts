// Preference text in IndexedDB: one object store, the preference key as the record key and the stored text as the
// value, so each value is the very text localStorage held. IndexedDB's quota is a share of the disk, not the
// 5 million characters localStorage allows an origin.
import type { Clock } from '../core/utils/clock.ts';
import type { PreferencesBackend } from './cachedPreferences.ts';

const version = 1;
/** The one object store; exported for the end-to-end kit, which reads a page's stored values. */
export const preferenceStoreName = 'values';
const storeName = preferenceStoreName;

export class IndexedDbUnavailableError extends Error {
  override readonly name = 'IndexedDbUnavailableError';
}

export interface IndexedDbDiskOptions {
  indexedDB: IDBFactory;
  databaseName: string;
  clock: Clock;
  /** An open that neither succeeds nor fails within this time counts as refused. */
  openTimeoutMs: number;
}

function openDatabase({ indexedDB, databaseName, clock, openTimeoutMs }: IndexedDbDiskOptions): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      cancelTimeout();
      return true;
    };
    // A blocked or stalled open would otherwise hold the app on its splash for good.
    const cancelTimeout = clock.after(openTimeoutMs, () => {
      if (settle()) reject(new IndexedDbUnavailableError('IndexedDB did not open in time'));
    });
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName, version);
    } catch (e) {
      // Opaque origins and some privacy settings throw here instead of failing the request.
      if (settle()) reject(e);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settle()) resolve(db);
      else db.close();
    };
    request.onerror = () => {
      if (settle()) reject(request.error ?? new IndexedDbUnavailableError('IndexedDB refused to open'));
    };
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request aborts its transaction; the abort carries the cause (QuotaExceededError, say).
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}

export class IndexedDbPreferenceDisk implements PreferencesBackend {
  #db: IDBDatabase | null;
  #reopening: Promise<IDBDatabase> | null = null;

  private constructor(
    private readonly options: IndexedDbDiskOptions,
    db: IDBDatabase,
  ) {
    this.#db = this.#watch(db);
  }

  /** Rejects when the browser has no IndexedDB for this page or refuses to open it (as private modes may). */
  static async open(options: IndexedDbDiskOptions): Promise<IndexedDbPreferenceDisk> {
    return new IndexedDbPreferenceDisk(options, await openDatabase(options));
  }

  /**
   * Every stored value, in one transaction. Values given are put first in that same transaction, so a move from
   * elsewhere either commits whole, together with the read, or leaves nothing behind.
   */
  readAll(putFirst: ReadonlyMap<string, string> = new Map()): Promise<Map<string, string>> {
    return this.#run(putFirst.size > 0 ? 'readwrite' : 'readonly', (store) => {
      for (const [key, raw] of putFirst) store.put(raw, key);
      const keys = store.getAllKeys();
      const values = store.getAll();
      return () => {
        const all = new Map<string, string>();
        keys.result.forEach((key, i) => {
          const raw: unknown = values.result[i];
          // Both lists come in key order; anything we did not write (not text under a text key) is left alone.
          if (typeof key === 'string' && typeof raw === 'string') all.set(key, raw);
        });
        return all;
      };
    });
  }

  write(key: string, raw: string): Promise<void> {
    return this.#run('readwrite', (store) => {
      store.put(raw, key);
      return () => undefined;
    });
  }

  delete(key: string): Promise<void> {
    return this.#run('readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  /** Issues the requests in one transaction and, once it has committed, reads their results. */
  async #run<T>(mode: IDBTransactionMode, issue: (store: IDBObjectStore) => () => T): Promise<T> {
    const db = await this.#connection();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(storeName, mode);
    } catch (e) {
      // A connection that is closing: the writer's retry opens a new one.
      if (this.#db === db) this.#db = null;
      throw e;
    }
    const results = issue(tx.objectStore(storeName));
    await committed(tx);
    return results();
  }

  #connection(): Promise<IDBDatabase> {
    if (this.#db !== null) return Promise.resolve(this.#db);
    this.#reopening ??= openDatabase(this.options)
      .then((db) => (this.#db = this.#watch(db)))
      .finally(() => (this.#reopening = null));
    return this.#reopening;
  }

  #watch(db: IDBDatabase): IDBDatabase {
    const forget = () => {
      if (this.#db === db) this.#db = null;
    };
    // The browser closes the connection when the user clears site data, and a later version in another tab asks
    // for it; either way the next write reopens.
    db.onclose = forget;
    db.onversionchange = () => {
      db.close();
      forget();
    };
    return db;
  }
}
