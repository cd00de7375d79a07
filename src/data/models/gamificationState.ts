import { Achievement, type AchievementJson } from './achievement.ts';
import { asMap, optionalInt, optionalList } from './jsonFields.ts';

export interface GamificationStateInit {
  currentXp?: number;
  level?: number;
  totalXpEarned?: number;
  achievements?: readonly Achievement[];
}

export interface GamificationStatePatch {
  currentXp?: number | null;
  level?: number | null;
  totalXpEarned?: number | null;
  achievements?: readonly Achievement[] | null;
}

export interface GamificationStateJson {
  currentXp: number;
  level: number;
  totalXpEarned: number;
  achievements: AchievementJson[];
}

/** XP within the current level, the level (which needs level × 1,000 XP), the XP ever earned, the achievements. */
export class GamificationState {
  readonly currentXp: number;
  readonly level: number;
  readonly totalXpEarned: number;
  readonly achievements: readonly Achievement[];

  /** Absent values give the starting state: 0 XP at level 1, nothing earned, no achievements. */
  constructor(init: GamificationStateInit = {}) {
    this.currentXp = init.currentXp ?? 0;
    this.level = init.level ?? 1;
    this.totalXpEarned = init.totalXpEarned ?? 0;
    this.achievements = init.achievements ?? [];
  }

  /** Share of the way to the next level, from 0 towards 1. */
  get progressToNextLevel(): number {
    // An account can send level 0; dividing by it would put NaN or Infinity into a progress bar.
    return this.currentXp / (Math.max(this.level, 1) * 1000);
  }

  copyWith(patch: GamificationStatePatch): GamificationState {
    return new GamificationState({
      currentXp: patch.currentXp ?? this.currentXp,
      level: patch.level ?? this.level,
      totalXpEarned: patch.totalXpEarned ?? this.totalXpEarned,
      achievements: patch.achievements ?? this.achievements,
    });
  }

  toJson(): GamificationStateJson {
    return {
      currentXp: this.currentXp,
      level: this.level,
      totalXpEarned: this.totalXpEarned,
      achievements: this.achievements.map((a) => a.toJson()),
    };
  }

  static fromJson(json: unknown): GamificationState {
    const r = 'GamificationState';
    const map = asMap(json, r);
    return new GamificationState({
      currentXp: optionalInt(map, 'currentXp', r) ?? 0,
      level: optionalInt(map, 'level', r) ?? 1,
      totalXpEarned: optionalInt(map, 'totalXpEarned', r) ?? 0,
      achievements: optionalList(map, 'achievements', r).map((item) => Achievement.fromJson(item)),
    });
  }
}
