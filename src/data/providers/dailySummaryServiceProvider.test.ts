/*
 * Runs the summary check that a read of dailySummarySetUpProvider sets off, against a local chat
 * server. The check goes on in the background, so the test waits for the day stored under the
 * user's last_summary_check key before it looks at requests and summaries. It does this for a user
 * with a stored key and a finished task, then for a second user on the same store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startChatServer, type ChatServer } from '../../../tests/servers/chatServer.ts';
import { chatRequestKind } from '../../../tests/servers/chatPlanner.ts';
import { setLogSink } from '../../core/utils/debugLog.ts';
import { ApiSettings } from '../models/apiSettings.ts';
import { AppUser } from '../models/appUser.ts';
import { Task } from '../models/task.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { dailySummaryProvider } from './dailySummaryProvider.ts';
import { dailySummaryServiceProvider, dailySummarySetUpProvider } from './dailySummaryServiceProvider.ts';
import { invalidate } from './notifier.ts';
import { switchToUser } from './userSwitch.ts';

let server: ChatServer;

beforeAll(async () => {
  server = await startChatServer();
  setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(null);
  await server.close();
});
// Runs after a failed test too, so a faked date does not stay in place.
afterEach(() => {
  vi.useRealTimers();
  server.reset();
});

const user = (uid: string) =>
  new AppUser({ uid, email: null, displayName: null, avatar: null, verified: true, anonymous: true, xp: 0, level: 1, achievements: [] });

/**
 * Tries up to 500 times with 2 ms between, so for at least a second, and then fails through expect
 * if the condition still does not hold.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((ok) => setTimeout(ok, 2));
  expect(condition()).toBe(true);
}

describe('the history tab’s start-up work', () => {
  it('runs once per user, with the stored key, and a new user gets a check of their own', async () => {
    // Only the date is faked: the requests and the waits here run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15, 9, 0));
    const { store, storage, preferences } = await createTestStore({ userId: 'alice' });
    await storage.saveApiSettings(new ApiSettings({ apiKey: 'sk-alice', baseUrl: server.endpoint, model: 'm' }));
    const yesterday = new Date(2025, 0, 14, 18, 0);
    // Completed on 14 January, the day before the faked today, so there is one past day to sum up
    // and one request to expect.
    await storage.saveTasks([
      new Task({ id: 'a', title: 'Read', totalDuration: 600_000, scheduledStart: yesterday, subTasks: [], isCompleted: true, completedAt: yesterday }),
    ]);

    store.get(dailySummarySetUpProvider);
    store.get(dailySummarySetUpProvider);
    await waitFor(() => preferences.getString('alice_last_summary_check') === '2025-01-15T00:00:00.000');
    const requests = server.chatRequests();
    expect(requests.map(chatRequestKind)).toEqual(['summary']);
    expect(requests[0]?.headers.authorization).toBe('Bearer sk-alice');
    expect(store.get(dailySummaryProvider).state.get('2025-01-14T00:00:00.000')?.summary).toContain('On 2025-01-14 you completed 1 tasks');

    switchToUser(store, user('bob'));
    store.get(dailySummarySetUpProvider);
    // The day is stored for bob even though his check makes no summary, which gives the test
    // something to wait for.
    await waitFor(() => preferences.getString('bob_last_summary_check') === '2025-01-15T00:00:00.000');
    // Bob has set no key: his check fails before any request, and Alice's summary is not his.
    expect(server.chatRequests()).toHaveLength(1);
    expect(store.get(dailySummaryProvider).state.size).toBe(0);
    invalidate(store, dailySummaryServiceProvider);
  });
});
