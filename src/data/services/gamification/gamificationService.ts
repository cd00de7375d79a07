// The user's XP, level and achievements. Stored per user and, while someone is signed in, mirrored to the account;
// a successful sync changes the account state, which builds a new service that loads what was just sent.
import { Achievement } from '../../models/achievement.ts';
import type { AppUser } from '../../models/appUser.ts';
import { GamificationState } from '../../models/gamificationState.ts';
import type { Task } from '../../models/task.ts';
import { Notifier } from '../../providers/notifier.ts';
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { GamificationProgress } from '../auth/authService.ts';
import { advanceAchievements } from './achievementProgress.ts';
import { defaultAchievements } from './defaultAchievements.ts';
import { addXpToLevel, minimumTotalXp } from './levels.ts';
import { mergeAchievements } from './mergeAchievements.ts';

const tag = 'GamificationService';

/** What the service needs of the account client. */
export interface GamificationAccount {
  readonly currentUser: AppUser | null;
  readonly isSignedIn: boolean;
  syncGamification(progress: GamificationProgress): Promise<void>;
}

/** What the service needs of the storage service: the per-user "gamification" map. */
export interface GamificationStore {
  loadGamificationState(): Record<string, unknown> | null;
  saveGamificationState(state: Readonly<Record<string, unknown>>): Promise<void>;
}

function describe(e: unknown): string {
  return e instanceof Error ? String(e) : typeof e === 'string' ? e : 'non-error value';
}

/** Reads what can be read: an entry that cannot (a missing field, an unknown type) is skipped, not fatal. */
function readAchievements(entries: readonly unknown[], source: string): Achievement[] {
  const read: Achievement[] = [];
  let skipped = 0;
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    try {
      read.push(Achievement.fromJson(entry));
    } catch {
      skipped += 1;
    }
  }
  if (skipped > 0) debugLog(tag, `Skipped ${skipped} unreadable achievement(s) from ${source}`);
  return read;
}

function hasProgress(user: AppUser, achievements: readonly Achievement[]): boolean {
  return user.xp > 0 || user.level > 1 || achievements.some((a) => a.isUnlocked);
}

export class GamificationService extends Notifier<GamificationState> {
  readonly #storage: GamificationStore;
  readonly #account: GamificationAccount;
  readonly #now: () => Date;
  readonly #pending = new Set<Promise<void>>();

  constructor(storage: GamificationStore, account: GamificationAccount, now: () => Date = () => new Date()) {
    super(new GamificationState());
    this.#storage = storage;
    this.#account = account;
    this.#now = now;
    this.#load();
  }

  /** Adds a non-negative whole amount of XP, climbs levels, then saves and syncs. */
  addXp(amount: number): void {
    this.#requireLive();
    this.setState(this.#withXp(this.state, amount));
    this.#save(true);
  }

  /**
   * Counts a completed task (its actual time when measured, else its planned one): XP of its whole minutes + 10
   * and the achievements it advances. The final state is saved and synced once, so the account never receives a
   * half-counted completion. Returns what this task unlocked, in table order.
   */
  onTaskCompleted(task: Task): Achievement[] {
    this.#requireLive();
    const minutes = Math.max(0, wholeMinutes(task.actualDuration ?? task.totalDuration));
    const withXp = this.#withXp(this.state, minutes + 10);
    const { achievements, unlocked } = advanceAchievements(withXp.achievements, {
      focusMinutes: minutes,
      at: this.#now(),
    });
    this.setState(withXp.copyWith({ achievements }));
    this.#save(true);
    return unlocked;
  }

  /** Resolves once every save started so far has been written and, where it syncs, answered. */
  async settled(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  // A replaced instance no longer publishes its state, and its save would write over the newer one.
  #requireLive(): void {
    if (this.isDisposed) throw new Error('GamificationService was replaced; read gamificationServiceProvider again');
  }

  #withXp(state: GamificationState, amount: number): GamificationState {
    if (!Number.isInteger(amount) || amount < 0) throw new RangeError(`XP must be a whole number >= 0, got ${amount}`);
    const { currentXp, level } = addXpToLevel(state, amount);
    return state.copyWith({ currentXp, level, totalXpEarned: state.totalXpEarned + amount });
  }

  #load(): void {
    const user = this.#account.currentUser;
    const fromAccount = user === null ? [] : readAchievements(user.achievements, 'the account');
    if (user !== null && hasProgress(user, fromAccount)) {
      const progress = { currentXp: user.xp, level: user.level };
      this.setState(
        new GamificationState({
          ...progress,
          totalXpEarned: this.#keptTotal(minimumTotalXp(progress)),
          achievements: mergeAchievements(fromAccount),
        }),
      );
      this.#save(false);
      return;
    }
    this.setState(this.#stored() ?? new GamificationState({ achievements: defaultAchievements }));
  }

  // The account holds no running total, only the XP within the level. The local copy written before each sync
  // does; it is trusted unless it is less than the account's level and XP imply (another device got further).
  #keptTotal(least: number): number {
    const stored = this.#storage.loadGamificationState()?.totalXpEarned;
    return typeof stored === 'number' && Number.isInteger(stored) && stored >= least ? stored : least;
  }

  #stored(): GamificationState | null {
    const map = this.#storage.loadGamificationState();
    if (map === null) return null;
    try {
      const { achievements, ...numbers } = map;
      const state = GamificationState.fromJson(numbers);
      const list = Array.isArray(achievements) ? readAchievements(achievements, 'the stored copy') : [];
      return state.copyWith({ achievements: mergeAchievements(list) });
    } catch (e) {
      debugLog(tag, `Stored progress unreadable (${e instanceof Error ? e.name : 'error'}); starting afresh`);
      return null;
    }
  }

  #save(syncToCloud: boolean): void {
    // One snapshot for the write and the sync, taken before anything can change the state.
    const state = this.state;
    const uid = this.#account.currentUser?.uid ?? null;
    const json = state.toJson();
    const run = (async () => {
      try {
        await this.#storage.saveGamificationState({ ...json });
      } catch (e) {
        // The account copy is still worth making: it is the only other place this progress lives.
        debugLog(tag, `Saving progress failed (${e instanceof Error ? e.name : 'error'})`);
      }
      if (!syncToCloud || !this.#account.isSignedIn) return;
      // Progress goes only to the account it was made under, never to one that signed in meanwhile.
      if (uid === null || this.#account.currentUser?.uid !== uid) return;
      try {
        await this.#account.syncGamification({
          achievements: json.achievements,
          level: state.level,
          xp: state.currentXp,
        });
      } catch (e) {
        debugLog(tag, `Gamification Sync Failed: ${describe(e)}`);
      }
    })();
    this.#pending.add(run);
    void run.finally(() => this.#pending.delete(run));
  }
}
