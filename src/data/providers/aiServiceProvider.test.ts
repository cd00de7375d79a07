/*
 * Checks when the AI client is rebuilt, and with which settings, against two local chat servers.
 * Each test builds its own store over fake storage, changes a setting through its notifier, and
 * then looks at which server got the request and what it carried. The servers are shared by the
 * tests, so they are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentReply, startChatServer, type ChatServer } from '../../../tests/servers/chatServer.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../platform/secureStore.fake.ts';
import { ApiSettings } from '../models/apiSettings.ts';
import { StorageService } from '../services/storageService.ts';
import { aiPersonaProvider } from './aiPersonaProvider.ts';
import { aiServiceProvider } from './aiServiceProvider.ts';
import { apiSettingsProvider } from './apiSettingsProvider.ts';
import { createAppStore } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';

let first: ChatServer;
let second: ChatServer;

beforeAll(async () => {
  [first, second] = await Promise.all([startChatServer(), startChatServer()]);
});
afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});
beforeEach(() => {
  first.reset();
  second.reset();
});

/**
 * Waits for keyLoaded before updating, so the asynchronous key read is over when the test's own
 * settings go in.
 */
async function appStore() {
  const storage = new StorageService({ preferences: new FakePreferences(), secureStore: new FakeSecureStore() });
  await storage.init();
  const store = createAppStore();
  store.set(storageServiceProvider, storage);
  await store.get(apiSettingsProvider).keyLoaded;
  store.get(apiSettingsProvider).update(new ApiSettings({ apiKey: 'key-one', baseUrl: first.endpoint, model: 'm1' }));
  return store;
}

/**
 * Two steps of 5 minutes add up to the 600,000 ms that the tests ask to have split.
 */
const plan = contentReply(JSON.stringify([{ title: 'a', duration_minutes: 5 }, { title: 'b', duration_minutes: 5 }]));

describe('aiServiceProvider', () => {
  it('keeps one client until the settings change, then talks to the new endpoint with the new key', async () => {
    const store = await appStore();
    const before = store.get(aiServiceProvider);
    expect(store.get(aiServiceProvider)).toBe(before);

    store.get(apiSettingsProvider).update(new ApiSettings({ apiKey: 'key-two', baseUrl: second.endpoint, model: 'm2' }));
    const after = store.get(aiServiceProvider);
    expect(after).not.toBe(before);

    first.enqueue(plan);
    second.enqueue(plan);
    // The client read before the change still goes to the first server with the old key, so both
    // servers need a queued reply.
    await Promise.all([before.decomposeTask('x', 600_000, 'en'), after.decomposeTask('x', 600_000, 'en')]);
    expect(first.chatRequests().map((r) => r.headers.authorization)).toEqual(['Bearer key-one']);
    expect(second.chatRequests().map((r) => [r.headers.authorization, (r.json() as { model: string }).model])).toEqual([
      ['Bearer key-two', 'm2'],
    ]);
  });

  it('plans with the persona chosen last', async () => {
    const store = await appStore();
    const before = store.get(aiServiceProvider);
    store.get(aiPersonaProvider).setPersona('relaxed');
    // The provider watches the persona's state, so the next read after setPersona builds another
    // client.
    expect(store.get(aiServiceProvider)).not.toBe(before);

    first.enqueue(plan);
    await store.get(aiServiceProvider).decomposeTask('写', 600_000, 'zh');
    expect(first.chatRequests()[0]?.body).toContain('AIPersona.relaxed');
  });
});
