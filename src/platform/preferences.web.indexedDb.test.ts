/*
 * Runs WebPreferences against an in-memory IndexedDB and a Map-backed localStorage, then looks at
 * both sides to see where the values ended up. The first group follows the move out of
 * localStorage across several starts, where a new WebPreferences over the same two stores stands
 * for a page reload. The second covers the fallback when IndexedDB cannot be opened, and the cases
 * where loading or writing must fail. The last checks that the request for persistent storage runs
 * beside the load. Log lines are collected afresh for each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogListener, setLogSink } from '../core/utils/debugLog.ts';
import { FakeClock } from '../core/utils/clock.fake.ts';
import { IndexedDbPreferenceDisk } from './indexedDbPreferenceDisk.ts';
import { movedMark, PreferenceStoreError, WebPreferences, type PersistentStorage, type WebPreferencesOptions } from './preferences.web.ts';

/** Web Storage over a Map. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // Map keys come in insertion order; an index past the end gives undefined, which becomes null
    // as Web Storage requires.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    // Web Storage keeps strings only, so other values are converted here as a browser would.
    this.items.set(name, String(value));
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
  clear() {
    this.items.clear();
  }
}

const legacy = (key: string) => `CapacitorStorage.${key}`;

/** What earlier versions left: typed values, a text of no kind, and an item of someone else. */
function earlierVersion(): MapStorage {
  const storage = new MapStorage();
  storage.setItem(legacy('current_user_id'), 's:u1');
  storage.setItem(legacy('u1_tasks'), 's:[{"id":"a"}]');
  storage.setItem(legacy('theme_mode'), 'i:2');
  storage.setItem(legacy('legacy'), 'true');
  storage.setItem('unrelated', 'x');
  return storage;
}

/**
 * Null rather than undefined: WebPreferences looks up navigator.storage only for undefined, so
 * null keeps the persistence request out of tests that are not about it.
 */
const noPersist: PersistentStorage | null = null;

/**
 * Resolves once the load is done, so callers can use the synchronous getters at once. The options
 * are spread last, so a test can still pass its own storage.
 */
async function start(options: WebPreferencesOptions): Promise<WebPreferences> {
  const prefs = new WebPreferences({ storage: noPersist, ...options });
  await prefs.load();
  return prefs;
}

/**
 * The name equals defaultDatabaseName, so this opens the very database that WebPreferences filled,
 * going round its cache.
 */
const openDisk = (idb: IDBFactory) =>
  IndexedDbPreferenceDisk.open({ indexedDB: idb, databaseName: 'zelvo-preferences', clock: new FakeClock(), openTimeoutMs: 1_000 });

const onDisk = async (idb: IDBFactory): Promise<Map<string, string>> => (await openDisk(idb)).readAll();

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  setLogSink(() => undefined);
  // The listener pushes to whatever array the variable holds at that moment, so one left
  // registered would add lines twice in the next test; afterEach therefore stops it.
  stopLogs = addLogListener((line) => logs.push(line));
});
afterEach(() => {
  stopLogs();
  setLogSink(null);
});

describe('the move from localStorage', () => {
  it('copies every value as its stored text, then removes it there and marks the move', async () => {
    const idb = new IDBFactory();
    const storage = earlierVersion();
    const prefs = await start({ indexedDB: idb, localStorage: storage });
    // The prefix decides the type: 's:u1' reads as the string u1 and 'i:2' as the number 2, while
    // 'true' has no prefix and comes back as unknown with its raw text intact.
    expect([prefs.getString('current_user_id'), prefs.getInt('theme_mode'), prefs.getValue('legacy')]).toEqual([
      'u1',
      2,
      { kind: 'unknown', raw: 'true' },
    ]);
    expect(await onDisk(idb)).toEqual(
      new Map([
        ['current_user_id', 's:u1'],
        ['legacy', 'true'],
        ['theme_mode', 'i:2'],
        ['u1_tasks', 's:[{"id":"a"}]'],
      ]),
    );
    // The item without the CapacitorStorage prefix stays, and the mark is the one thing added.
    expect(storage.items).toEqual(new Map([['unrelated', 'x'], [movedMark.key, movedMark.value]]));

    await prefs.setBool('auto_landscape_focus', false);
    // Once moved, writes go to IndexedDB alone; the next start over the same stores must find the
    // value there.
    expect(storage.getItem(legacy('auto_landscape_focus'))).toBeNull();
    expect((await start({ indexedDB: idb, localStorage: storage })).getBool('auto_landscape_focus')).toBe(false);
  });

  it('after a start that died between the copy and the removal, copies again and keeps later writes', async () => {
    const idb = new IDBFactory();
    const storage = earlierVersion();
    // What that start left: the copy committed, localStorage untouched, no mark.
    const copied = [...storage.items].filter(([name]) => name.startsWith('CapacitorStorage.'));
    // Same call as the move itself makes: the map handed to readAll is stored in the database
    // under names without the prefix, so 'CapacitorStorage.u1_tasks' becomes 'u1_tasks'.
    await (await openDisk(idb)).readAll(new Map(copied.map(([name, raw]) => [name.slice('CapacitorStorage.'.length), raw])));

    const next = await start({ indexedDB: idb, localStorage: storage });
    expect(next.keys().sort()).toEqual(['current_user_id', 'legacy', 'theme_mode', 'u1_tasks']);
    expect([...storage.items.keys()].filter((name) => name.startsWith('CapacitorStorage.'))).toEqual([]);
    // Had the second start left the old items in localStorage, the third would copy '[{"id":"a"}]'
    // over this newer list.
    await next.setString('u1_tasks', '[{"id":"b"}]');

    const after = await start({ indexedDB: idb, localStorage: storage });
    expect(after.getString('u1_tasks')).toBe('[{"id":"b"}]');
  });

  it('moves over what a tab still on the earlier version wrote there since', async () => {
    const idb = new IDBFactory();
    const storage = earlierVersion();
    const first = await start({ indexedDB: idb, localStorage: storage });
    await first.setString('locale', 'zh');
    // Written under the old prefix although the mark is already set. The mark does not stop a
    // later start from moving what it finds, so this replaces u1_tasks, while locale, absent from
    // localStorage, keeps its value.
    storage.setItem(legacy('u1_tasks'), 's:[{"id":"from the other tab"}]');

    const second = await start({ indexedDB: idb, localStorage: storage });
    expect([second.getString('u1_tasks'), second.getString('locale')]).toEqual(['[{"id":"from the other tab"}]', 'zh']);
    expect(storage.getItem(legacy('u1_tasks'))).toBeNull();
  });
});

describe('without IndexedDB', () => {
  // Three ways to end up without a database: null returns before any open, while the other two
  // fail inside the open and are caught. Each must lead to the same fallback.
  const refusing: Array<[string, () => IDBFactory | null]> = [
    ['missing', () => null],
    [
      'throwing on open',
      () =>
        ({
          open: () => {
            throw new DOMException('no storage for this origin', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
    [
      'failing the open request',
      () =>
        ({
          open: () => {
            const request = { error: new DOMException('private mode', 'InvalidStateError'), onerror: null as null | (() => void) };
            // Fired from a timer because onerror is still null while open runs; the handler can be
            // attached only after the request has been returned.
            setTimeout(() => request.onerror?.(), 0);
            return request;
          },
        }) as unknown as IDBFactory,
    ],
  ];

  it.each(refusing)('keeps the values in localStorage when IndexedDB is %s', async (_case, indexedDB) => {
    const storage = earlierVersion();
    const prefs = await start({ indexedDB: indexedDB(), localStorage: storage });
    expect(prefs.getString('u1_tasks')).toBe('[{"id":"a"}]');
    await prefs.setInt('theme_mode', 0);
    await prefs.remove('legacy');
    expect(storage.getItem(legacy('theme_mode'))).toBe('i:0');
    expect(storage.getItem(legacy('legacy'))).toBeNull();
    // No mark may be left here, since the values still live in localStorage; with one, the next
    // start without IndexedDB would throw instead of reading them.
    expect(storage.getItem(movedMark.key)).toBeNull();
  });

  it('keeps them in localStorage when the open never answers', async () => {
    const clock = new FakeClock();
    const storage = earlierVersion();
    // The returned request never fires an event, so the timeout has to end the wait. Built without
    // start(), which would await the load before the clock could be advanced.
    const prefs = new WebPreferences({ indexedDB: { open: () => ({}) } as unknown as IDBFactory, localStorage: storage, storage: null, clock });
    const loading = prefs.load();
    // Matches the default openTimeoutMs of 10_000, as the options above set none.
    clock.advance(10_000);
    await loading;
    expect(prefs.getInt('theme_mode')).toBe(2);
  });

  it('refuses to start when the values already moved to an IndexedDB that no longer opens', async () => {
    const storage = earlierVersion();
    storage.setItem(movedMark.key, movedMark.value);
    // A copy, because storage.items is live and comparing it with itself would prove nothing.
    const before = new Map(storage.items);
    // The old values are still readable in localStorage, yet the mark says the real ones are
    // elsewhere, so the load rejects rather than fall back.
    await expect(start({ indexedDB: null, localStorage: storage })).rejects.toBeInstanceOf(PreferenceStoreError);
    expect(storage.items).toEqual(before);
  });

  it('fails a write that localStorage refuses, as when its quota is full', async () => {
    const storage = new MapStorage();
    // Replaced on this instance only. The load still succeeds, because without IndexedDB it writes
    // neither values nor a mark.
    storage.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const prefs = await start({ indexedDB: null, localStorage: storage, retryDelaysMs: [], failingRetryMs: null });
    await expect(prefs.setString('u1_tasks', '[]')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The new value stays readable from the cache even though storing it failed; writeHealth is
    // what shows the difference.
    expect([prefs.getString('u1_tasks'), prefs.writeHealth]).toEqual(['[]', 'failing']);
  });
});

describe('persistent storage', () => {
  // Counts the calls to persist; the closure updates the returned object itself, so a test can
  // read asked afterwards.
  function storageThat(persisted: boolean, persist: () => Promise<boolean>): PersistentStorage & { asked: number } {
    const manager = {
      asked: 0,
      persisted: () => Promise.resolve(persisted),
      persist: () => {
        manager.asked += 1;
        return persist();
      },
    };
    return manager;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Each row gives the case name, what persisted() answers, how persist() settles, the expected
  // number of persist() calls and the expected log line. With storage already persistent,
  // persist() is not called and nothing is logged.
  it.each<[string, boolean, () => Promise<boolean>, number, string | null]>([
    ['granted', false, () => Promise.resolve(true), 1, 'Storage is kept until the user clears it'],
    ['refused', false, () => Promise.resolve(false), 1, 'Storage may be cleared when space runs low'],
    ['failing', false, () => Promise.reject(new DOMException('no', 'NotAllowedError')), 1, 'Asking to keep the storage failed (NotAllowedError)'],
    ['already granted', true, () => Promise.resolve(true), 0, null],
  ])('is asked for without holding up the load (%s)', async (_case, persisted, persist, asked, line) => {
    // The answer is held back by 5 ms, so a load that waited for it would already have logged a
    // line when the first check runs.
    const manager = storageThat(persisted, () => new Promise((resolve, reject) => setTimeout(() => persist().then(resolve, reject), 5)));
    const prefs = new WebPreferences({ indexedDB: new IDBFactory(), localStorage: new MapStorage(), storage: manager });
    const storageLines = () => logs.filter((l) => /[Ss]torage/.test(l));
    await prefs.load();
    expect(storageLines()).toEqual([]);
    // Long enough for the delayed 5 ms answer to arrive and be logged.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
    expect(manager.asked).toBe(asked);
    expect(storageLines()).toEqual(line === null ? [] : [`[Preferences] ${line}`]);
  });
});
