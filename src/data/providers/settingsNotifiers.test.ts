/*
 * Runs the settings notifiers, the routine list and the API settings on a test store with fake
 * preferences and a fake secure store. Values seeded before the store is created show what a
 * notifier loads, and a reopened copy of the preferences shows what its saves left behind. The
 * last group compares provider instances before and after a persona change, to pin down which
 * objects are rebuilt and which keep their identity and state.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../testing/createTestStore.ts';
import { stateOf } from './notifier.ts';
import { themeModeProvider } from './themeModeProvider.ts';
import { vibrationIntensityProvider } from './vibrationIntensityProvider.ts';
import { morningReportEnabledProvider } from './morningReportEnabledProvider.ts';
import { autoLandscapeFocusProvider } from './autoLandscapeFocusProvider.ts';
import { aiPersonaProvider } from './aiPersonaProvider.ts';
import { apiSettingsProvider } from './apiSettingsProvider.ts';
import { routineListProvider } from './routineListProvider.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { aiServiceProvider } from './aiServiceProvider.ts';
import { taskRepositoryProvider } from './taskRepositoryProvider.ts';
import { taskListProvider } from './taskListProvider.ts';
import { Routine } from '../models/routine.ts';
import { ApiSettings } from '../models/apiSettings.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../platform/secureStore.fake.ts';

const routine = (id: string) => new Routine({ id, title: `routine ${id}`, totalDuration: 600_000, subTasks: [] });

describe('settings notifiers', () => {
  it('start from the stored values, so the first read is already the saved one', async () => {
    // Seeding comes before the store is created because a stored setting is read once, in its
    // notifier's constructor; a later seed would not reach it. The theme is stored as a number: 2
    // reads back as 'dark' here, and 0 is what 'system' is saved as further down.
    const prefs = new FakePreferences()
      .seed('theme_mode', { kind: 'int', value: 2 })
      .seed('vibration_intensity', { kind: 'double', value: 0.5 })
      .seed('auto_landscape_focus', { kind: 'bool', value: false })
      .seed('anonymous_morning_report_enabled', { kind: 'bool', value: true })
      .seed('anonymous_ai_persona', { kind: 'string', value: 'relaxed' });
    const { store } = await createTestStore({ preferences: prefs });
    expect(store.get(stateOf(themeModeProvider))).toBe('dark');
    expect(store.get(stateOf(vibrationIntensityProvider))).toBe(0.5);
    expect(store.get(stateOf(autoLandscapeFocusProvider))).toBe(false);
    expect(store.get(stateOf(morningReportEnabledProvider))).toBe(true);
    expect(store.get(stateOf(aiPersonaProvider))).toBe('relaxed');
  });

  it('keep their defaults when a stored value has the wrong kind', async () => {
    // Three values have the wrong kind. The persona is a string as expected, but 'Rushed' with a
    // capital does not count as 'rushed', so it ends at 'balanced' too.
    const prefs = new FakePreferences()
      .seed('vibration_intensity', { kind: 'string', value: 'loud' })
      .seed('auto_landscape_focus', { kind: 'int', value: 1 })
      .seed('anonymous_morning_report_enabled', { kind: 'string', value: 'yes' })
      .seed('anonymous_ai_persona', { kind: 'string', value: 'Rushed' });
    const { store } = await createTestStore({ preferences: prefs });
    expect(store.get(stateOf(vibrationIntensityProvider))).toBe(1.0);
    expect(store.get(stateOf(autoLandscapeFocusProvider))).toBe(true);
    expect(store.get(stateOf(morningReportEnabledProvider))).toBe(false);
    expect(store.get(stateOf(aiPersonaProvider))).toBe('balanced');
  });

  it('set the state at once and save in the background', async () => {
    const { store, storage, preferences } = await createTestStore();
    store.get(themeModeProvider).setThemeMode('system');
    expect(store.get(stateOf(themeModeProvider))).toBe('system');
    // The storage already answers with the new mode while the write is still under way, so a
    // reader need not wait for the save.
    expect(storage.loadThemeMode()).toBe('system');
    // The setter returns no promise, so the test waits for the preferences themselves; reading the
    // reopened copy earlier could miss the write.
    await preferences.whenIdle();
    const reopened = preferences.reopen();
    await reopened.load();
    expect(reopened.getInt('theme_mode')).toBe(0);
  });

  it('toggling the morning report twice quickly ends where it began, in state and on disk', async () => {
    const { store, preferences } = await createTestStore();
    store.get(morningReportEnabledProvider).toggle();
    // The state goes false, true, false, and each toggle starts its own save without waiting for
    // the one before. The saves must land in call order: if the first finished last, the disk
    // would hold true while the state says false.
    store.get(morningReportEnabledProvider).toggle();
    expect(store.get(stateOf(morningReportEnabledProvider))).toBe(false);
    await preferences.whenIdle();
    const reopened = preferences.reopen();
    await reopened.load();
    expect(reopened.getBool('anonymous_morning_report_enabled')).toBe(false);
  });

  it('routines: add appends, delete removes every match, an unknown id saves the list unchanged', async () => {
    const { store, storage } = await createTestStore();
    const notifier = store.get(routineListProvider);
    notifier.addRoutine(routine('a'));
    notifier.addRoutine(routine('b'));
    // A second 'a' is accepted, giving a, b, a; deleting 'a' must then take out both and leave b.
    notifier.addRoutine(routine('a'));
    notifier.deleteRoutine('a');
    expect(store.get(stateOf(routineListProvider)).map((r) => r.id)).toEqual(['b']);
    notifier.deleteRoutine('zzz');
    expect(storage.loadRoutines().map((r) => r.id)).toEqual(['b']);
  });
});

describe('API settings', () => {
  it('applies the key from the secure store after the synchronous load', async () => {
    const secureStore = new FakeSecureStore();
    await secureStore.set('anonymous_api_key', 'sk-secure');
    const prefs = new FakePreferences().seed('anonymous_api_settings', {
      kind: 'string',
      value: JSON.stringify({ baseUrl: 'http://ai.test/v1/chat/completions', model: 'm1' }),
    });
    const { store } = await createTestStore({ preferences: prefs, secureStore });
    const notifier = store.get(apiSettingsProvider);
    // The address comes from the preferences and is there on the first read, whereas the key needs
    // an asynchronous read of the secure store; code that needs the key has to await keyLoaded
    // first.
    expect(store.get(stateOf(apiSettingsProvider)).baseUrl).toBe('http://ai.test/v1/chat/completions');
    await notifier.keyLoaded;
    expect(store.get(stateOf(apiSettingsProvider)).apiKey).toBe('sk-secure');
  });

  it("a user's update made before the stored key arrives is not overwritten by it", async () => {
    const secureStore = new FakeSecureStore();
    await secureStore.set('anonymous_api_key', 'sk-old');
    const { store } = await createTestStore({ secureStore });
    const notifier = store.get(apiSettingsProvider);
    // The update falls between the notifier's creation and the arrival of the stored key. When
    // keyLoaded settles, the late 'sk-old' must be discarded, or the user's new key would silently
    // revert.
    notifier.update(new ApiSettings({ apiKey: 'sk-new', baseUrl: 'http://ai.test/x', model: 'm2' }));
    await notifier.keyLoaded;
    expect(store.get(stateOf(apiSettingsProvider)).apiKey).toBe('sk-new');
  });
});

describe('provider rebuilds', () => {
  it('a persona change rebuilds the AI service and the repository, not the task list', async () => {
    const { store } = await createTestStore();
    // All three are read before the change so that there is an earlier instance to compare with.
    const ai = store.get(aiServiceProvider);
    const repo = store.get(taskRepositoryProvider);
    const tasks = store.get(taskListProvider);
    store.get(aiPersonaProvider).setPersona('rushed');
    expect(store.get(aiServiceProvider)).not.toBe(ai);
    expect(store.get(taskRepositoryProvider)).not.toBe(repo);
    // The same notifier must survive, since a rebuilt one would load the list from storage again
    // and lose its listeners' source; the repository can be replaced because it is made anew from
    // the store.
    expect(store.get(taskListProvider)).toBe(tasks);
  });

  it('device settings load once per process: the storage service never changes', async () => {
    const { store } = await createTestStore();
    const theme = store.get(themeModeProvider);
    expect(store.get(storageServiceProvider)).toBeDefined();
    // The theme notifier watches the storage service and not the persona, so the same instance
    // must come back; a new one would mean the settings had been loaded again.
    store.get(aiPersonaProvider).setPersona('relaxed');
    expect(store.get(themeModeProvider)).toBe(theme);
  });
});
