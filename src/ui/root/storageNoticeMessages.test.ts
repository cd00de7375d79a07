/*
 * Runs the real storage service on fake preferences and collects the messages the root would show.
 * One notice arises before anything listens and one after, with a language change in between.
 */
import { describe, expect, it } from 'vitest';
import { stateOf } from '../../data/providers/notifier.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { taskListProvider } from '../../data/providers/taskListProvider.ts';
import { AppStrings } from '../../data/localization/appStrings.ts';
import type { SnackBarRequest } from '../../utils/bottomSnackBar.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { installStorageNoticeMessages, storageNoticeMs } from './storageNoticeMessages.ts';

describe('storage notices at the root', () => {
  it('become one bottom message each, in the language shown, also for a list read before the root listened', async () => {
    const preferences = new FakePreferences().seedRaw('locale', 's:en').seedRaw('anonymous_tasks', 's:[{"id":"broken"}]');
    const { store, storage } = await createTestStore({ preferences });
    // Reading the list here meets the broken entry while nobody listens, so its message depends on
    // the notice being held for the listener.
    expect(store.get(stateOf(taskListProvider))).toEqual([]);

    const shown: SnackBarRequest[] = [];
    const stop = installStorageNoticeMessages(store, (request) => shown.push(request));
    store.get(localeProvider).setLocale('zh');
    // Lets the locale write finish first, so that only the two saves below meet the broken disk.
    await preferences.whenIdle();
    preferences.breakDisk();
    await storage.saveTasks([]);
    // A second failed save, yet only one message is expected for both.
    await storage.saveLocale('zh');
    stop();

    expect(shown).toEqual([
      { text: AppStrings.get('entries_unreadable', 'en'), durationMs: storageNoticeMs },
      { text: AppStrings.get('changes_not_saved', 'zh'), durationMs: storageNoticeMs },
    ]);
  });
});
