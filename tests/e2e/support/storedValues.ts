// A page's stored preferences, read and written through the app's own web preference body, storage service and
// codec: no test spells the browser storage's names, the kind marks or the per-user key rule.
import type { Page } from 'playwright-core';
import type { Task } from '../../../src/data/models/task.ts';
import { StorageService, storageKeys } from '../../../src/data/services/storageService.ts';
import { encodePreference } from '../../../src/platform/preferenceCodec.ts';
import { FakePreferences } from '../../../src/platform/preferences.fake.ts';
import { FakeSecureStore } from '../../../src/platform/secureStore.fake.ts';
import { defaultDatabaseName, WebPreferences } from '../../../src/platform/preferences.web.ts';
import { preferenceStoreName } from '../../../src/platform/indexedDbPreferenceDisk.ts';
import { legacyPrefix } from '../../../src/platform/localStoragePreferenceDisk.ts';
import { buildHarnessScript } from './harnessBuild.ts';

/** Web Storage over a Map: what the web preference body reads and writes, outside a browser. */
function storageOver(items: Map<string, string>): Storage {
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => void items.set(name, String(value)),
    removeItem: (name) => void items.delete(name),
    clear: () => items.clear(),
  };
}

/**
 * The page's raw items as the app's next start will load them: the records of its IndexedDB store, with what sits
 * under the old localStorage prefix on top (that start moves it over). Read directly, so a look never opens a store
 * of its own in the page.
 */
const pageItems = (page: Page): Promise<[string, string][]> =>
  page.evaluate(
    async ({ databaseName, storeName, prefix }) => {
      const all = new Map<string, string>();
      const db = await new Promise<IDBDatabase | null>((resolve) => {
        const open = indexedDB.open(databaseName);
        // Not there yet: leave it for the app to create.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
      });
      if (db !== null) {
        await new Promise<void>((resolve, reject) => {
          const store = db.transaction(storeName).objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            keys.result.forEach((key, i) => all.set(prefix + String(key), String(values.result[i])));
            resolve();
          };
          values.onerror = () => reject(values.error);
        });
        db.close();
      }
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name !== null && name.startsWith(prefix)) all.set(name, localStorage.getItem(name) ?? '');
      }
      return [...all];
    },
    { databaseName: defaultDatabaseName, storeName: preferenceStoreName, prefix: legacyPrefix },
  );

/** The web preference body on its localStorage layout, over these items instead of a browser's. */
const webPreferencesOver = (items: Map<string, string>): WebPreferences =>
  new WebPreferences({ indexedDB: null, localStorage: storageOver(items), storage: null });

/** Preferences over these raw items, loaded as the app loads them at start-up. */
async function preferencesOver(items: Map<string, string>): Promise<WebPreferences> {
  const preferences = webPreferencesOver(items);
  await preferences.load();
  return preferences;
}

const pagePreferences = async (page: Page) => preferencesOver(new Map(await pageItems(page)));

/** Each key with its text as stored ("s:…", "b:false"). */
function storedTexts(preferences: WebPreferences): Record<string, string> {
  const all: Record<string, string> = {};
  for (const key of preferences.keys()) {
    const value = preferences.getValue(key);
    if (value !== null) all[key] = encodePreference(value);
  }
  return all;
}

/** Every stored preference of the page, by key, in its stored text. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return storedTexts(await pagePreferences(page));
}

/** One stored preference in its stored text (kind mark included), or null. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await storedValues(page))[key] ?? null;
}

/** The app's storage service opened as this user over scratch preferences, and how many writes that took. */
async function storageAs(userId: string): Promise<{ storage: StorageService; preferences: FakePreferences; opened: number }> {
  const preferences = new FakePreferences();
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  await storage.setUserId(userId);
  return { storage, preferences, opened: preferences.diskWrites.length };
}

/** The key a per-user value of this user is stored under. */
export async function userKey(userId: string, key: string): Promise<string> {
  return (await storageAs(userId)).storage.userKey(key);
}

/** One per-user preference of this user in its stored text, or null. */
export async function storedUserValue(page: Page, userId: string, key: string): Promise<string | null> {
  return storedValue(page, await userKey(userId, key));
}

/** A per-user text preference of this user (a JSON document, say) without its kind mark, or null. */
export async function storedUserText(page: Page, userId: string, key: string): Promise<string | null> {
  return (await pagePreferences(page)).getString(await userKey(userId, key));
}

/** The user's stored task list as the JSON records on disk; empty when none is stored. */
export async function storedTaskRecords<T = Record<string, unknown>>(page: Page, userId: string): Promise<T[]> {
  const text = await storedUserText(page, userId, storageKeys.tasks);
  return text === null ? [] : (JSON.parse(text) as T[]);
}

/** The signed-in user's id as stored, or null when nobody is. */
export async function storedUserId(page: Page): Promise<string | null> {
  return (await pagePreferences(page)).getString(storageKeys.currentUserId);
}

type PreferencesHarness = typeof import('../harnesses/preferencesHarness.ts');

// Built once per test file, on first use.
let preferencesScript: Promise<string> | null = null;

/**
 * Lets the app's storage service, opened as this user, save what a test needs, and stores exactly what it wrote in
 * the page through the app's web preference body; nothing else there changes. The app reads its preferences once at
 * start-up: reload the page after. Resolves with the stored text of each key written.
 */
export async function seedStored(page: Page, userId: string, save: (storage: StorageService) => Promise<void>): Promise<Record<string, string>> {
  const { storage, preferences, opened } = await storageAs(userId);
  await save(storage);
  const written: Record<string, string> = {};
  for (const key of preferences.diskWrites.slice(opened)) {
    const text = preferences.rawStored(key);
    if (text !== undefined) written[key] = text;
  }
  preferencesScript ??= buildHarnessScript('tests/e2e/harnesses/preferencesHarness.ts', 'zelvoPreferences');
  await page.addScriptTag({ content: await preferencesScript });
  await page.evaluate((values) => (window as unknown as { zelvoPreferences: PreferencesHarness }).zelvoPreferences.writeStored(values), written);
  return written;
}

/** Stores the user's task list as the app saves it; reload the page after. */
export function seedTasks(page: Page, userId: string, tasks: readonly Task[]): Promise<Record<string, string>> {
  return seedStored(page, userId, (storage) => storage.saveTasks(tasks));
}
