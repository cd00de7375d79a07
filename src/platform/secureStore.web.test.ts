// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStoreError } from './secureStore.ts';
import { WebSecureStore } from './secureStore.web.ts';

const secret = 'sk-live-0123456789abcdefghijklmnop';

/**
 * Opens without a version, which takes the database as it stands. A WebSecureStore must have
 * created it first, or there would be no 'items' store to read.
 */
function rawItems(idb: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open('zelvo-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('items').objectStore('items').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
    };
  });
}

function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('zelvo-secure-store');
    open.onsuccess = () => {
      const tx = open.result.transaction('items', 'readwrite');
      tx.objectStore('items').put(value, key);
      // Waits for the commit, not just the put, so a following get is sure to see the value.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('secure store in the browser', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    idb = new IDBFactory();
    localStorage.clear();
  });

  it('gives a value back after re-opening, and null for an unknown key', async () => {
    await new WebSecureStore({ indexedDB: idb }).set('anonymous_api_key', secret);
    // A second instance holds neither the connection nor the key of the first, so both must come
    // back out of IndexedDB.
    const reopened = new WebSecureStore({ indexedDB: idb });
    expect(await reopened.get('anonymous_api_key')).toBe(secret);
    expect(await reopened.get('u1_api_key')).toBeNull();
  });

  it('keeps the secret out of localStorage and stores only ciphertext', async () => {
    const store = new WebSecureStore({ indexedDB: idb });
    await store.set('token', secret);
    expect(localStorage.length).toBe(0);
    const items = await rawItems(idb);
    expect(items).toHaveLength(1);
    // JSON.stringify shows an ArrayBuffer as {}, so the ciphertext bytes are decoded and searched
    // separately.
    const bytes = new Uint8Array((items[0] as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain(secret);
    expect(JSON.stringify(items)).not.toContain(secret);
  });

  it('applies writes in the order they were issued', async () => {
    const store = new WebSecureStore({ indexedDB: idb });
    // None of these is awaited before the next call. The store queues them, so the read issued
    // after the three sets sees 'c', and the remove of another key comes behind it.
    const writes = ['a', 'b', 'c'].map((v) => store.set('k', v));
    const read = store.get('k');
    void store.remove('gone');
    await Promise.all(writes);
    expect(await read).toBe('c');
  });

  it('forgets a removed value', async () => {
    const store = new WebSecureStore({ indexedDB: idb });
    await store.set('k', secret);
    await store.remove('k');
    expect(await new WebSecureStore({ indexedDB: idb }).get('k')).toBeNull();
  });

  it('two stores opening at once settle on one key', async () => {
    const first = new WebSecureStore({ indexedDB: idb });
    const second = new WebSecureStore({ indexedDB: idb });
    // Both may find no key and generate their own; the store must keep the first one saved and use
    // it on both sides. Otherwise the third instance could not decrypt one of the two values.
    await Promise.all([first.set('a', 'one'), second.set('b', 'two')]);
    const third = new WebSecureStore({ indexedDB: idb });
    expect([await third.get('a'), await third.get('b')]).toEqual(['one', 'two']);
  });

  it('refuses a ciphertext moved under another name, without quoting anything stored', async () => {
    const store = new WebSecureStore({ indexedDB: idb });
    await store.set('u1_api_key', secret);
    const [sealed] = await rawItems(idb);
    // The item was sealed with the name u1_api_key as associated data. Reading it as u2_api_key
    // supplies a different label, so AES-GCM authentication fails even though key and bytes are
    // intact.
    await putRaw(idb, 'u2_api_key', sealed);
    const error = await store.get('u2_api_key').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect((error as Error).message).not.toContain(secret);
  });
});
