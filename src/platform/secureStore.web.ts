// Secrets in a browser: AES-GCM under a WebCrypto key created non-extractable, so page script can use it but never
// read it out. Key and ciphertexts both live in IndexedDB (which can hold a CryptoKey as it is); nothing goes to
// localStorage, where the plugin's own web body would leave the secret in the clear.
import { SecureStoreError, type SecureStorePort } from './secureStore.ts';

const dbVersion = 1;
const keyStoreName = 'keys';
const itemStoreName = 'items';
const keyId = 'aes-gcm';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureStoreError('IndexedDB request failed'));
  });
}

// Tagged by type name rather than instanceof: values read back from IndexedDB may come from another realm.
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isSealedItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedItem>;
  return hasTag(iv, 'Uint8Array') && hasTag(data, 'ArrayBuffer');
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return hasTag(value, 'CryptoKey');
}

export class WebSecureStore implements SecureStorePort {
  readonly #idb: IDBFactory;
  readonly #crypto: Crypto;
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;
  // One operation at a time: encryption takes a variable while, and a later set must never land before an earlier.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.#idb = options.indexedDB ?? globalThis.indexedDB;
    this.#crypto = options.crypto ?? globalThis.crypto;
    this.#dbName = options.dbName ?? 'zelvo-secure-store';
  }

  get(key: string): Promise<string | null> {
    return this.#serial(async () => {
      const db = await this.#open();
      const item: unknown = await request(db.transaction(itemStoreName).objectStore(itemStoreName).get(key));
      if (item === undefined) return null;
      if (!isSealedItem(item)) throw new SecureStoreError(`Stored secret "${key}" is damaged`);
      const cryptoKey = await this.#cryptoKey();
      try {
        const plain = await this.#crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: item.iv, additionalData: this.#label(key) },
          cryptoKey,
          item.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        throw new SecureStoreError(`Stored secret "${key}" could not be decrypted`);
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.#serial(async () => {
      const cryptoKey = await this.#cryptoKey();
      const iv = this.#crypto.getRandomValues(new Uint8Array(12));
      // The key name is bound in as associated data, so a ciphertext moved under another name will not open.
      const data = await this.#crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.#label(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const db = await this.#open();
      const sealed: SealedItem = { iv, data };
      await this.#write(db, (store) => store.put(sealed, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.#serial(async () => {
      const db = await this.#open();
      await this.#write(db, (store) => store.delete(key));
    });
  }

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  #label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`zelvo-secure:${key}`);
  }

  #write(db: IDBDatabase, change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(itemStoreName, 'readwrite');
      change(tx.objectStore(itemStoreName));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new SecureStoreError('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new SecureStoreError('IndexedDB write aborted'));
    });
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.#idb.open(this.#dbName, dbVersion);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
        if (!db.objectStoreNames.contains(itemStoreName)) db.createObjectStore(itemStoreName);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database must not wait on us forever.
        db.onversionchange = () => {
          db.close();
          this.#db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new SecureStoreError('IndexedDB could not be opened'));
      req.onblocked = () => reject(new SecureStoreError('IndexedDB is blocked by another tab'));
    }).catch((e: unknown) => {
      this.#db = null;
      throw e;
    });
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((e: unknown) => {
      this.#key = null;
      throw e;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#open();
    const found: unknown = await request(db.transaction(keyStoreName).objectStore(keyStoreName).get(keyId));
    if (isCryptoKey(found)) return found;
    const fresh = await this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key since the read; one read-write transaction keeps whichever came first,
    // because a second key would leave the first one's secrets unreadable.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(keyStoreName, 'readwrite');
      const store = tx.objectStore(keyStoreName);
      let chosen: CryptoKey = fresh;
      const read = store.get(keyId);
      read.onsuccess = () => {
        const existing: unknown = read.result;
        if (isCryptoKey(existing)) chosen = existing;
        else store.put(fresh, keyId);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new SecureStoreError('IndexedDB key write failed'));
      tx.onabort = () => reject(tx.error ?? new SecureStoreError('IndexedDB key write aborted'));
    });
  }
}
