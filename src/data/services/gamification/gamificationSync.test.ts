// Progress through the real account client and the real account server: a completion syncs, the account state
// that follows rebuilds the service from what was sent, and a second device signing in picks the progress up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountServer } from '../../../../server/accountServer.ts';
import { Task } from '../../models/task.ts';
import { authServiceProvider, selfHostedAuthDepsProvider } from '../../providers/authServiceProvider.ts';
import { authStateProvider, startAuthState } from '../../providers/authStateProvider.ts';
import { gamificationServiceProvider } from '../../providers/gamificationServiceProvider.ts';
import { stateOf, type AppStore } from '../../providers/notifier.ts';
import { switchToUser } from '../../providers/userSwitch.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { flush, freshEmail, makeDeps, startTestServer } from '../../../testing/authTestServer.ts';

/**
 * Shared by the tests below, so accounts pile up in it. They stay apart because each test signs in
 * anonymously or registers a fresh email, and builds its own devices.
 */
let server: AccountServer;

beforeAll(async () => {
  // Keeps log output out of the test run. Listeners added with addLogListener still get the lines,
  // which the offline test depends on.
  setLogSink(() => undefined);
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  setLogSink(null);
});

/** A fresh app on its own storage and tokens, started the way the app starts. */
async function device(): Promise<AppStore> {
  return (await deviceWithNet()).store;
}

/**
 * The auth dependencies have to be in the store before startAuthState runs, so that the auth state
 * talks to the test server. switchToUser is handed the users it reports, and the service instance
 * changes as a result. The returned net lets a test cut this one device off.
 */
async function deviceWithNet() {
  const { store } = await createTestStore();
  const { deps, net } = await makeDeps(server);
  store.set(selfHostedAuthDepsProvider, deps);
  startAuthState(store, (user) => switchToUser(store, user));
  return { store, net };
}

/**
 * Gives pending work up to 300 flushes to make the condition true. The final expect checks once
 * more, so running out of turns fails the test instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await flush();
  expect(check()).toBe(true);
}

/**
 * Gives null both while the auth state has no value yet and when it holds no user, so waiting for
 * a non-null uid covers both.
 */
const signedInUid = (store: AppStore): string | null => {
  const state = store.get(stateOf(authStateProvider));
  return state.status === 'value' ? (state.value?.uid ?? null) : null;
};

const task = (actualMinutes: number) =>
  new Task({
    id: `t${actualMinutes}`,
    title: 'Deep work',
    totalDuration: 60 * 60_000,
    actualDuration: actualMinutes * 60_000,
    scheduledStart: new Date(),
    subTasks: [],
  });

describe('progress on the account server', () => {
  it('a completion is synced once and the rebuilt service holds what was sent, total XP kept', async () => {
    const store = await device();
    await store.get(authServiceProvider).signInAnonymously();
    await until(() => signedInUid(store) !== null);

    // 990 XP leaves the account at level 1, ten short of the next level. The account state that
    // follows the sync replaces the service, so the wait compares instances; calls made on `first`
    // after that would go to the replaced one.
    const first = store.get(gamificationServiceProvider);
    first.addXp(990);
    await first.settled();
    await until(() => store.get(gamificationServiceProvider) !== first);

    const second = store.get(gamificationServiceProvider);
    // The 30-minute completion brings 40 XP in all: 990 + 40 = 1030, level 1 takes 1000 of it, and
    // 30 remain in level 2.
    const unlocked = second.onTaskCompleted(task(30));
    expect(unlocked.map((a) => a.id).slice(0, 2)).toEqual(['first_step', 'focus_spark']);
    // Captured before the sync settles, as the service holding it is about to be replaced; the
    // rebuilt state is compared with this one field by field through toJson.
    const sent = second.state;
    await second.settled();
    await until(() => store.get(gamificationServiceProvider) !== second);

    const rebuilt = store.get(stateOf(gamificationServiceProvider));
    expect(rebuilt).toMatchObject({ level: 2, currentXp: 30, totalXpEarned: 1030 });
    expect(rebuilt.toJson()).toEqual(sent.toJson());
    expect(store.get(authServiceProvider).currentUser).toMatchObject({ xp: 30, level: 2 });
  });

  it('a second device signing in to the account takes its level, XP and achievements', async () => {
    const email = freshEmail('progress');
    const phone = await device();
    await phone.get(authServiceProvider).registerWithEmail(email, 'secret-1');
    await until(() => signedInUid(phone) !== null);
    const service = phone.get(gamificationServiceProvider);
    service.addXp(3490); // level 3 with 490
    await service.settled();
    // Fetched again, because the first sync can already have put a new service in place of
    // `service`.
    const withXp = phone.get(gamificationServiceProvider);
    withXp.onTaskCompleted(task(25)); // + 35
    await withXp.settled();

    // The tablet has its own storage and tokens, so the progress it shows can have come from the
    // phone through the server alone.
    const tablet = await device();
    await tablet.get(authServiceProvider).signInWithEmail(email, 'secret-1');
    await until(() => signedInUid(tablet) !== null);
    const state = tablet.get(stateOf(gamificationServiceProvider));
    // 3490 + 35 = 3525 in total; levels 1 and 2 take 1000 and 2000 of it, which leaves 525 in
    // level 3.
    expect(state).toMatchObject({ level: 3, currentXp: 525, totalXpEarned: 3525 });
    expect(state.achievements.find((a) => a.id === 'first_step')?.isUnlocked).toBe(true);
    expect(state.achievements.find((a) => a.id === 'task_doer_1')?.currentValue).toBe(1);
  });

  it('a sync that cannot reach the server is logged and changes nothing', async () => {
    const { store, net } = await deviceWithNet();
    await store.get(authServiceProvider).signInAnonymously();
    await until(() => signedInUid(store) !== null);
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    // Cut off after signing in, since that needs the server; the listener too starts late, so it
    // collects just the lines of the failed sync.
    net.offline = true;
    const service = store.get(gamificationServiceProvider);
    service.addXp(40);
    await service.settled();
    stop();
    expect(lines.filter((l) => l.startsWith('[GamificationService] Gamification Sync Failed: '))).toHaveLength(1);
    // With no new account state there is no rebuild: the same instance stays and keeps its 40 XP
    // locally, while the signed-in user still shows the account's 0.
    expect(store.get(gamificationServiceProvider)).toBe(service);
    expect(service.state.currentXp).toBe(40);
    expect(store.get(authServiceProvider).currentUser).toMatchObject({ xp: 0, level: 1 });
  });
});
