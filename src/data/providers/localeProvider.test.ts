/*
 * Checks how the language is chosen at start-up and what a pick changes. Each test calls `start`
 * for a store over initialised storage, then reads the language through `stateOf(localeProvider)`;
 * picks go through `setLocale`. Handing the reopened preferences to a second `start` plays the
 * part of an app restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from './localeProvider.ts';
import { createAppStore, stateOf } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { StorageService } from '../services/storageService.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../platform/secureStore.fake.ts';

/** One start of the app over the given preferences, on a device set to `deviceTag`. */
async function start(preferences: FakePreferences, deviceTag: string) {
  vi.stubGlobal('navigator', { language: deviceTag });
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  const store = createAppStore();
  // Must come before the first read of `localeProvider`, which builds its notifier from whatever
  // storage the store holds then.
  store.set(storageServiceProvider, storage);
  return { store, storage };
}

afterEach(() => {
  // `navigator` is stubbed globally, so without this one test's device language would carry over
  // into the next.
  vi.unstubAllGlobals();
});

describe('localeProvider', () => {
  it('starts a Chinese device in Chinese and a Japanese one in English', async () => {
    const chinese = await start(new FakePreferences(), 'zh-Hans-CN');
    expect(chinese.store.get(stateOf(localeProvider))).toBe('zh');
    const japanese = await start(new FakePreferences(), 'ja-JP');
    expect(japanese.store.get(stateOf(localeProvider))).toBe('en');
  });

  it('keeps English across restarts once picked on a Chinese device', async () => {
    const preferences = new FakePreferences();
    const first = await start(preferences, 'zh-CN');
    first.store.get(localeProvider).setLocale('en');
    // Lets pending writes finish, so the reopened preferences hold the pick.
    await preferences.whenIdle();

    const next = await start(preferences.reopen(), 'zh-CN');
    expect(next.store.get(stateOf(localeProvider))).toBe('en');
  });

  it('tells watching views of a change, and the stored choice is readable at once', async () => {
    const { store, storage } = await start(new FakePreferences(), 'en-US');
    const seen: string[] = [];
    // Subscribing does not call the listener, so the starting `en` is missing from `seen` and only
    // the change shows up.
    store.sub(stateOf(localeProvider), () => seen.push(store.get(stateOf(localeProvider))));
    store.get(localeProvider).setLocale('zh');
    expect(seen).toEqual(['zh']);
    // The home-screen panel refresh right after a change reads the choice back from storage.
    expect(storage.loadLocale()).toBe('zh');
  });

  it('leaves the device language out of what is stored', async () => {
    const { store, storage } = await start(new FakePreferences(), 'zh-CN');
    expect(store.get(stateOf(localeProvider))).toBe('zh');
    // Null means no pick was stored: `zh` above came from the device, so a later start can still
    // follow another device language.
    expect(storage.loadLocale()).toBeNull();
  });
});
