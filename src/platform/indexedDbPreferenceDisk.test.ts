/*
 * Drives the IndexedDB preference store against an in-memory factory. Each test makes its own
 * `IDBFactory`, so databases sharing the name 'prefs' do not mix, and several open a second
 * connection or spy on `transaction` to see what the disk does underneath. The fake clock governs
 * only the open timeout; the database itself answers in real time.
 */
import { IDBDatabase as FakeIDBDatabase, IDBFactory, forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../core/utils/clock.fake.ts';
import { IndexedDbPreferenceDisk, IndexedDbUnavailableError, type IndexedDbDiskOptions } from './indexedDbPreferenceDisk.ts';

function options(indexedDB: IDBFactory, clock = new FakeClock()): IndexedDbDiskOptions {
  return { indexedDB, databaseName: 'prefs', clock, openTimeoutMs: 5_000 };
}

// The spies sit on the shared `IDBDatabase` prototype, so one left in place would reach into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('preference text in IndexedDB', () => {
  it('keeps each text as written across reopening, deletes included', async () => {
    const idb = new IDBFactory();
    const disk = await IndexedDbPreferenceDisk.open(options(idb));
    const list = `s:${JSON.stringify([{ id: 'a', title: '写报告 "quoted"' }])}`;
    await disk.write('u1_tasks', list);
    await disk.write('theme_mode', 'i:2');
    await disk.write('gone', 'b:true');
    await disk.write('theme_mode', 'i:0');
    await disk.delete('gone');
    // Deleting a missing key succeeds in IndexedDB, so this must resolve rather than reject.
    await disk.delete('never there');

    const reopened = await IndexedDbPreferenceDisk.open(options(idb));
    expect(await reopened.readAll()).toEqual(new Map([['theme_mode', 'i:0'], ['u1_tasks', list]]));
  });

  it('reads everything in one transaction, with the values it is given put first', async () => {
    const idb = new IDBFactory();
    const disk = await IndexedDbPreferenceDisk.open(options(idb));
    await disk.write('locale', 's:zh');
    // Set after the write above so that only `readAll` is counted. One call means the puts and the
    // read share a transaction.
    const transactions = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    const all = await disk.readAll(new Map([['locale', 's:en'], ['theme_mode', 'i:1']]));
    expect(all).toEqual(new Map([['locale', 's:en'], ['theme_mode', 'i:1']]));
    expect(transactions).toHaveBeenCalledTimes(1);
    // Read again with nothing put first: 's:en' replacing 's:zh' was really stored, not just
    // merged into the returned map.
    expect(await disk.readAll()).toEqual(all);
  });

  it('leaves records it did not write out of the read', async () => {
    const idb = new IDBFactory();
    const disk = await IndexedDbPreferenceDisk.open(options(idb));
    await disk.write('ours', 's:x');
    await new Promise<void>((resolve) => {
      const open = idb.open('prefs');
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        tx.objectStore('values').put({ not: 'text' }, 'object');
        // Each record fails one half of the filter: the one above has a text key but an object
        // value, this one a text value but a numeric key.
        tx.objectStore('values').put('s:y', 7);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    expect(await disk.readAll()).toEqual(new Map([['ours', 's:x']]));
  });

  it.each<[string, (db: IDBDatabase, idb: IDBFactory) => void]>([
    // The library types its argument as the class rather than a connection.
    ['closed by the browser', (db) => forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0])],
    ['asked to close by a deletion in another tab', (_db, idb) => void idb.deleteDatabase('prefs')],
  ])('writes again after its connection was %s', async (_case, close) => {
    const idb = new IDBFactory();
    // Spied before any write, because the disk keeps its connection private: the first recorded
    // `this` is that connection.
    const transactions = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    const disk = await IndexedDbPreferenceDisk.open(options(idb));
    await disk.write('a', 's:1');
    close(transactions.mock.contexts[0] as IDBDatabase, idb);
    // The close and version-change events arrive asynchronously. The disk must have dropped the
    // connection before the next write, which could otherwise meet a closed one and reject.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await disk.write('b', 's:2');
    // Only 'b' is checked, since in the deletion case 'a' went with the database.
    expect((await disk.readAll()).get('b')).toBe('s:2');
  });

  it('refuses to open a database a later version has taken over', async () => {
    const idb = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Leaves the database at version 2, so the disk's request for version 1 fails and its error
      // comes through unchanged.
      const open = idb.open('prefs', 2);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    await expect(IndexedDbPreferenceDisk.open(options(idb))).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('gives up on an open that never answers', async () => {
    const clock = new FakeClock();
    // The returned object accepts the handlers but never calls them, so only the timeout can
    // settle the open.
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    const opening = IndexedDbPreferenceDisk.open(options(silent, clock));
    // Works without an await first because `open` registers its timeout synchronously; 5,000 ms is
    // exactly the limit set in `options`.
    clock.advance(5_000);
    await expect(opening).rejects.toBeInstanceOf(IndexedDbUnavailableError);
    expect(clock.pending).toBe(0);
  });
});
