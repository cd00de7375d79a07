/*
 * Exercises GamificationService against a real StorageService on fake preferences, with a fake
 * account client that records syncs. The bed helper prepares the storage and the signed-in user
 * first, since the service loads in its constructor, and then hands out a function that builds the
 * service. State changes show at once, but saving and syncing run in the background, so tests
 * await settled() before they look at the stored copy or the recorded syncs. Log lines are
 * collected for each test and the listeners removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Achievement } from '../../models/achievement.ts';
import { AppUser } from '../../models/appUser.ts';
import { GamificationState } from '../../models/gamificationState.ts';
import { Task } from '../../models/task.ts';
import { createAppStore } from '../../providers/notifier.ts';
import { FakePreferences } from '../../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../../platform/secureStore.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import type { GamificationProgress } from '../auth/authService.ts';
import { StorageService } from '../storageService.ts';
import { defaultAchievements } from './defaultAchievements.ts';
import { GamificationService, type GamificationAccount } from './gamificationService.ts';

const wednesday9 = new Date(2026, 5, 17, 9, 0);
/**
 * Durations are in milliseconds: minutes(27, 59) is 1,679,000, which still counts as 27 whole
 * minutes.
 */
const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

/**
 * A measured duration of 0 passes through, because ?? replaces just null and undefined; one of the
 * XP cases depends on that.
 */
function task(over: { totalDuration?: number; actualDuration?: number | null } = {}): Task {
  return new Task({
    id: 't1',
    title: 'Write',
    totalDuration: over.totalDuration ?? minutes(20),
    actualDuration: over.actualDuration ?? null,
    scheduledStart: wednesday9,
    subTasks: [],
    createdAt: wednesday9,
  });
}

/**
 * The defaults describe an account without progress (0 XP, level 1, nothing unlocked), so a
 * service built for it loads the local copy instead.
 */
function user(over: Partial<{ uid: string; xp: number; level: number; achievements: unknown[] }> = {}): AppUser {
  return new AppUser({
    uid: over.uid ?? 'u1',
    email: null,
    displayName: null,
    avatar: null,
    verified: false,
    anonymous: true,
    xp: over.xp ?? 0,
    level: over.level ?? 1,
    achievements: over.achievements ?? [],
  });
}

/** The account client as the service sees it; syncs are recorded and may fail or switch the user while out. */
class FakeAccount implements GamificationAccount {
  currentUser: AppUser | null;
  readonly synced: GamificationProgress[] = [];
  /**
   * Null lets syncs succeed; any other value becomes the rejection. A rejected sync is not
   * recorded, so synced lists successful ones alone.
   */
  failWith: unknown = null;

  constructor(current: AppUser | null) {
    this.currentUser = current;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  syncGamification(progress: GamificationProgress): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.synced.push(progress);
    return Promise.resolve();
  }
}

/**
 * Order matters here: the user id is set before the stored map is saved, so that the map lands
 * under the user whose progress the service will load. The stored value is typed unknown so that
 * tests can plant damaged maps.
 */
async function bed(account: AppUser | null = null, stored?: unknown) {
  const preferences = new FakePreferences();
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  await storage.setUserId(account?.uid ?? null);
  if (stored !== undefined) await storage.saveGamificationState(stored as Record<string, unknown>);
  const fake = new FakeAccount(account);
  // Building is left to the test because the constructor already reads the account and the
  // storage. The clock is frozen at the given time, which decides the hour and weekday
  // achievements.
  const make = (now = wednesday9) => {
    const service = new GamificationService(storage, fake, () => now);
    service.bind(createAppStore());
    return service;
  };
  // Reads back what was written to storage, independent of the state a service holds in memory.
  const storedState = () => {
    const map = storage.loadGamificationState();
    return map === null ? null : GamificationState.fromJson(map);
  };
  return { storage, account: fake, make, storedState };
}

const unlockedIds = (state: GamificationState) => state.achievements.filter((a) => a.isUnlocked).map((a) => a.id);

let logs: string[] = [];
let stopLogs: () => void = () => undefined;
beforeEach(() => {
  setLogSink(() => undefined);
  logs = [];
  stopLogs = addLogListener((line) => logs.push(line));
});
// Listener and sink are shared by the whole module, so leaving them in place would carry log lines
// over into later tests.
afterEach(() => {
  stopLogs();
  setLogSink(null);
});

describe('counting a completed task', () => {
  // 27:59 counts as 27, and 27 + 10 = 37. Without a measurement the planned 45 give 55, while a
  // measured 0 is kept and leaves just the 10.
  it.each([
    ['the measured whole minutes', task({ actualDuration: minutes(27, 59) }), 37],
    ['the planned minutes when nothing was measured', task({ totalDuration: minutes(45) }), 55],
    ['a measured 0 even when more was planned', task({ totalDuration: minutes(45), actualDuration: 0 }), 10],
  ])('gives %s plus 10 XP', async (_, t, xp) => {
    const { make } = await bed();
    const service = make();
    service.onTaskCompleted(t);
    expect(service.state).toMatchObject({ currentXp: xp, level: 1, totalXpEarned: xp });
  });

  it('returns what it unlocked in table order and keeps the rest of the progress', async () => {
    const { make } = await bed();
    const service = make(new Date(2026, 5, 17, 7, 59));
    const unlocked = service.onTaskCompleted(task({ actualDuration: minutes(30) }));
    expect(unlocked.map((a) => a.id)).toEqual(['first_step', 'focus_spark', 'early_bird']);
    expect(service.state.achievements.find((a) => a.id === 'focus_flow_1')?.currentValue).toBe(30);
  });

  it('stores the final state once, progress of locked achievements included', async () => {
    // A completion that unlocks nothing used to leave its counters in memory only; a sync-driven rebuild lost them.
    const { make, storage, storedState } = await bed();
    // Each task earns 5 + 10 = 15 XP, hence the total of 30. The second one unlocks nothing new,
    // so the stored count of 2 shows that plain counter changes are saved too.
    const service = make();
    service.onTaskCompleted(task({ actualDuration: minutes(5) }));
    await service.settled();
    service.onTaskCompleted(task({ actualDuration: minutes(5) }));
    await service.settled();
    expect(storedState()?.achievements.find((a) => a.id === 'task_doer_1')?.currentValue).toBe(2);
    expect(storedState()?.totalXpEarned).toBe(30);
    // A second service on the same storage must come up with identical state, which checks the
    // whole round trip through JSON.
    const reloaded = new GamificationService(storage, new FakeAccount(null), () => wednesday9);
    expect(reloaded.state.toJson()).toEqual(service.state.toJson());
  });

  it('syncs once per completion with the achievements it unlocked and the XP within the level', async () => {
    const { make, account } = await bed(user());
    const service = make();
    // Puts the user 10 XP short of level 2. The next task earns 25 + 10 = 35, and 990 + 35 = 1025
    // leaves 25 XP within level 2. The two syncs expected below are this call and the completion.
    service.addXp(990);
    await service.settled();
    service.onTaskCompleted(task({ actualDuration: minutes(25) }));
    await service.settled();
    expect(account.synced).toHaveLength(2);
    const last = account.synced[1];
    expect(last).toMatchObject({ level: 2, xp: 25 });
    const sent = (last?.achievements ?? []).map((a) => Achievement.fromJson(a));
    expect(sent.filter((a) => a.isUnlocked).map((a) => a.id)).toEqual(['first_step']);
    expect(sent.find((a) => a.id === 'task_doer_1')?.currentValue).toBe(1);
  });

  // Both calls check for disposal before touching state or storage, so the stored 50 XP stay as
  // they were.
  it('refuses to count on an instance that was replaced, which would overwrite the newer progress', async () => {
    const { make, storedState } = await bed();
    const service = make();
    service.addXp(50);
    await service.settled();
    service.dispose();
    expect(() => service.onTaskCompleted(task())).toThrow(/replaced/);
    expect(() => service.addXp(5)).toThrow(/replaced/);
    expect(storedState()?.currentXp).toBe(50);
  });

  it('refuses an amount of XP that is negative or not whole', async () => {
    const { make } = await bed();
    const service = make();
    // The amount is checked before the new state is set, so a refused call leaves the XP at 0.
    expect(() => service.addXp(-5)).toThrow(RangeError);
    expect(() => service.addXp(2.5)).toThrow(RangeError);
    expect(service.state.currentXp).toBe(0);
  });
});

describe('loading', () => {
  it('starts with the whole table, locked, when nothing is stored and nobody is signed in', async () => {
    const { make, account } = await bed();
    const service = make();
    expect(service.state).toMatchObject({ currentXp: 0, level: 1, totalXpEarned: 0 });
    expect(service.state.achievements).toEqual(defaultAchievements);
    await service.settled();
    expect(account.synced).toEqual([]);
  });

  // The two bad entries leave by different routes. The retired one can be read and is dropped by
  // the merge because the table lacks its id; the broken first_step fails to parse, which is why
  // the log counts 1. Titles come from the table, not from the stored copy.
  it('takes the stored copy merged into the table: unknown ids go, missing ones come back locked', async () => {
    const stored = {
      currentXp: 120,
      level: 2,
      totalXpEarned: 1120,
      achievements: [
        { id: 'retired', title: 'x', description: 'x', icon: 'x', isUnlocked: true, unlockedAt: null, type: 5, targetValue: 1, currentValue: 1 },
        { id: 'night_owl', title: 'x', description: 'x', icon: 'x', isUnlocked: true, unlockedAt: '2026-06-16T22:10:00.000', type: 4, targetValue: 1, currentValue: 1 },
        { id: 'first_step', title: 'broken' }, // unreadable: skipped, listed locked
      ],
    };
    const { make } = await bed(null, stored);
    const state = make().state;
    expect(state).toMatchObject({ currentXp: 120, level: 2, totalXpEarned: 1120 });
    expect(state.achievements.map((a) => a.id)).toEqual(defaultAchievements.map((a) => a.id));
    expect(unlockedIds(state)).toEqual(['night_owl']);
    expect(state.achievements.find((a) => a.id === 'night_owl')?.title).toBe('守夜人 (Night Watch)');
    expect(logs.some((l) => l.includes('Skipped 1 unreadable achievement(s) from the stored copy'))).toBe(true);
  });

  // The parse error is caught while loading and the whole stored map is given up, its level of 3
  // included.
  it('falls back to the starting state when the stored numbers cannot be read', async () => {
    const { make } = await bed(null, { currentXp: 'lots', level: 3 });
    expect(make().state).toMatchObject({ currentXp: 0, level: 1, achievements: defaultAchievements });
  });

  it('signed in with an account without progress, loads the local copy and syncs nothing until a task', async () => {
    const { make, account } = await bed(user({ xp: 0, level: 1 }), { currentXp: 300, level: 1, totalXpEarned: 300 });
    const service = make();
    await service.settled();
    expect(service.state.currentXp).toBe(300);
    expect(account.synced).toEqual([]);
    // 300 local XP + 10 minutes + 10 = 320, so the first sync carries the local progress up to the
    // account.
    service.onTaskCompleted(task({ actualDuration: minutes(10) }));
    await service.settled();
    expect(account.synced.map((p) => p.xp)).toEqual([320]);
  });

  it.each([
    ['XP', { xp: 500, level: 3 }],
    ['a level above 1 with 0 XP in it', { xp: 0, level: 2 }],
  ])('adopts the account when it has %s, and stores it without syncing it back', async (_, progress) => {
    // The local 40 XP must lose to the account. Adopting saves with syncing turned off, since
    // sending back what was just loaded would add nothing.
    const { make, account, storedState } = await bed(user(progress), { currentXp: 40, level: 1, totalXpEarned: 40 });
    const service = make();
    await service.settled();
    expect(service.state).toMatchObject({ currentXp: progress.xp, level: progress.level });
    expect(storedState()).toMatchObject({ currentXp: progress.xp, level: progress.level });
    expect(account.synced).toEqual([]);
  });

  // One unlocked achievement is enough for the account to win over the local 40 XP, which is why
  // the XP ends at 0. The string entry and the unknown type 42 are passed over without spoiling
  // the readable early_bird.
  it('adopts an account whose only progress is an unlocked achievement, skipping entries it cannot read', async () => {
    const achievements = [
      'not an object',
      { id: 'early_bird', title: 't', description: 'd', icon: 'i', isUnlocked: true, type: 3, targetValue: 1, currentValue: 1 },
      { id: 'night_owl', title: 't', description: 'd', icon: 'i', isUnlocked: true, type: 42 },
    ];
    const { make } = await bed(user({ xp: 0, level: 1, achievements }), { currentXp: 40, level: 1, totalXpEarned: 40 });
    const state = make().state;
    expect(state.currentXp).toBe(0);
    expect(unlockedIds(state)).toEqual(['early_bird']);
  });

  // Level 3 with 500 XP implies at least 3500 in total: 1000 for level 1, 2000 for level 2 and the
  // 500. A stored total below that, such as 1200, is replaced by the implied one.
  it.each([
    // stored total, account level and XP -> total
    ['keeps the local running total after a sync', 3500, { level: 3, xp: 500 }, 3500],
    ['derives it on a new device that has none', null, { level: 3, xp: 500 }, 3500],
    ['derives it when another device got further', 1200, { level: 3, xp: 500 }, 3500],
  ])('%s', async (_, storedTotal, progress, total) => {
    const stored = storedTotal === null ? undefined : { currentXp: 0, level: 1, totalXpEarned: storedTotal };
    const { make } = await bed(user(progress), stored);
    expect(make().state.totalXpEarned).toBe(total);
  });
});

describe('saving and syncing', () => {
  // The rejection is caught inside the save, so settled() still resolves. The local write comes
  // before the sync and is unaffected by its failure.
  it('logs a failed sync and keeps the state and the stored copy', async () => {
    const { make, account, storedState } = await bed(user());
    account.failWith = new Error('offline');
    const service = make();
    service.addXp(40);
    await service.settled();
    expect(logs).toContain('[GamificationService] Gamification Sync Failed: Error: offline');
    expect(service.state.currentXp).toBe(40);
    expect(storedState()?.currentXp).toBe(40);
  });

  it('saves locally but syncs nothing while nobody is signed in', async () => {
    const { make, account, storedState } = await bed(null);
    const service = make();
    service.addXp(15);
    await service.settled();
    expect(storedState()?.currentXp).toBe(15);
    expect(account.synced).toEqual([]);
  });

  it('never sends progress to an account that signed in after it was made', async () => {
    const { make, account } = await bed(user({ uid: 'u1' }));
    const service = make();
    service.addXp(15);
    // The switch happens while the local write is still pending. The save noted u1 when it began
    // and compares again before sending, so it finds u2 and stops.
    account.currentUser = user({ uid: 'u2' });
    await service.settled();
    expect(account.synced).toEqual([]);
  });

  // Both saves are under way before either sync goes out. If a save read the state only when
  // sending, both would report 30 instead of 10 and then 30.
  it('writes and sends the state of the moment it was asked to save, not a later one', async () => {
    const { make, account } = await bed(user());
    const service = make();
    service.addXp(10);
    service.addXp(20);
    await service.settled();
    expect(account.synced.map((p) => p.xp)).toEqual([10, 30]);
  });
});
