/*
 * Drives switchToUser against a test store and checks what survives a change of account. Per-user
 * state has to reload under the incoming uid, the outgoing user's stored list has to stay as it
 * was, and the theme mode has to remain the same object. Signing in again under the same uid must
 * keep the existing list notifier. The last case starts from raw preferences and follows an API
 * key out of the settings JSON into the secure store.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../testing/createTestStore.ts';
import { switchToUser } from './userSwitch.ts';
import { stateOf } from './notifier.ts';
import { taskListProvider } from './taskListProvider.ts';
import { aiPersonaProvider } from './aiPersonaProvider.ts';
import { themeModeProvider } from './themeModeProvider.ts';
import { AppUser } from '../models/appUser.ts';
import { Task } from '../models/task.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';

const user = (uid: string) =>
  new AppUser({
    uid,
    email: `${uid}@example.test`,
    displayName: null,
    avatar: null,
    verified: true,
    anonymous: false,
    xp: 0,
    level: 1,
    achievements: [],
  });

const task = (id: string) =>
  new Task({ id, title: id, totalDuration: 600_000, scheduledStart: new Date(2026, 11, 21, 10), subTasks: [] });

describe('switching the signed-in user', () => {
  it("reloads per-user state under the new account's keys and never writes one account's list under another", async () => {
    const { store, storage } = await createTestStore();
    switchToUser(store, user('alice'));
    store.get(taskListProvider).addTask(task('alice-task'));
    store.get(aiPersonaProvider).setPersona('rushed');
    const theme = store.get(themeModeProvider);

    switchToUser(store, user('bob'));
    expect(storage.currentUserId).toBe('bob');
    expect(store.get(stateOf(taskListProvider))).toEqual([]);
    expect(store.get(stateOf(aiPersonaProvider))).toBe('balanced');
    // The list is fetched again after the switch: the provider was invalidated, so a reference
    // kept from alice's session would no longer be the current list.
    store.get(taskListProvider).addTask(task('bob-task'));
    expect(storage.preferences.getString('alice_tasks')).toContain('alice-task');
    expect(storage.preferences.getString('alice_tasks')).not.toContain('bob-task');
    // device-wide settings are untouched
    expect(store.get(themeModeProvider)).toBe(theme);

    switchToUser(store, user('alice'));
    expect(store.get(stateOf(taskListProvider)).map((t) => t.id)).toEqual(['alice-task']);
  });

  it('re-creates nothing when the same account signs in again', async () => {
    const { store } = await createTestStore({ userId: 'alice' });
    const list = store.get(taskListProvider);
    switchToUser(store, user('alice'));
    // toBe compares identity, so a rebuilt notifier with equal contents would fail here.
    expect(store.get(taskListProvider)).toBe(list);
  });
});

describe('a key left in the AI settings by an earlier version', () => {
  it('moves to the secure store as soon as the stored user is switched to at start-up', async () => {
    const legacy = `s:${JSON.stringify({ apiKey: 'sk-legacy', baseUrl: 'https://api.example.test/v1', model: 'm1' })}`;
    // The stored id equals the uid switched to below, so this is a start-up without a change of
    // account: the move has to come from switchToUser reading apiSettingsProvider itself.
    const preferences = new FakePreferences().seedRaw('current_user_id', 's:u1').seedRaw('u1_api_settings', legacy);
    const { store, secureStore } = await createTestStore({ preferences });
    switchToUser(store, user('u1'));
    // switchToUser returns void and gives no promise to await, so one timer turn lets pending
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await preferences.whenIdle();
    expect(secureStore.values.get('u1_api_key')).toBe('sk-legacy');
    expect(preferences.rawStored('u1_api_settings')).not.toContain('sk-legacy');
  });
});
