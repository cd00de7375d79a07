/*
 * Holds one achievement as an immutable value with its progress and unlock state, and converts it
 * to and from its JSON form. Progress is made by copying: `copyWith` builds a new object and
 * carries the identity, texts, type and target over. In JSON the type is a number, its position in
 * the type list, and the unlock time is local ISO text. Reading goes through the shared field
 * readers, which check each value before the constructor runs; the constructor itself checks
 * nothing.
 */
import { toIsoLocal } from '../../core/utils/localDate.ts';
import { asMap, flag, optionalInt, optionalTime, requireString } from './jsonFields.ts';

/** Stored as its index in this list, so the order is part of the stored form. */
export const achievementTypes = Object.freeze([
  'totalFocusMinutes',
  'totalTasksCompleted',
  'streakDays',
  'earlyBird',
  'nightOwl',
  'firstStep',
  'weekendWarrior',
  'lunchTime',
] as const);

export type AchievementType = (typeof achievementTypes)[number];

export function achievementTypeIndex(type: AchievementType): number {
  return achievementTypes.indexOf(type);
}

/** The type stored under `index`; an index outside 0 to 7 (or not a whole number) is a RangeError. */
export function achievementTypeFromIndex(index: number): AchievementType {
  // A whole number outside the list, such as -1 or 8, reads undefined from the array and so ends
  // in the same RangeError as 1.5.
  const type = Number.isInteger(index) ? achievementTypes[index] : undefined;
  if (type === undefined) throw new RangeError(`AchievementType: index ${index} is not between 0 and 7`);
  return type;
}

export interface AchievementInit {
  id: string;
  /** Shown unchanged. */
  title: string;
  description: string;
  /** An image URL or an emoji. */
  icon: string;
  type: AchievementType;
  targetValue: number;
  isUnlocked?: boolean;
  unlockedAt?: Date | null;
  currentValue?: number;
}

/** Only progress and unlocking can change in a copy; null or absent keeps the old value. */
export interface AchievementPatch {
  currentValue?: number | null;
  isUnlocked?: boolean | null;
  unlockedAt?: Date | null;
}

export interface AchievementJson {
  id: string;
  title: string;
  description: string;
  icon: string;
  isUnlocked: boolean;
  unlockedAt: string | null;
  /**
   * Index into `achievementTypes`: 3 stands for "earlyBird".
   */
  type: number;
  targetValue: number;
  currentValue: number;
}

export class Achievement {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly isUnlocked: boolean;
  readonly unlockedAt: Date | null;
  readonly type: AchievementType;
  readonly targetValue: number;
  readonly currentValue: number;

  constructor(init: AchievementInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.icon = init.icon;
    this.isUnlocked = init.isUnlocked ?? false;
    this.unlockedAt = init.unlockedAt ?? null;
    this.type = init.type;
    this.targetValue = init.targetValue;
    this.currentValue = init.currentValue ?? 0;
  }

  /**
   * Only null and undefined fall back to the old value, so 0 and false do take effect. An unlock
   * time, once set, can be replaced but not cleared through a patch: `isUnlocked: false` alone
   * leaves it in place.
   */
  copyWith(patch: AchievementPatch): Achievement {
    return new Achievement({
      id: this.id,
      title: this.title,
      description: this.description,
      icon: this.icon,
      type: this.type,
      targetValue: this.targetValue,
      isUnlocked: patch.isUnlocked ?? this.isUnlocked,
      unlockedAt: patch.unlockedAt ?? this.unlockedAt,
      currentValue: patch.currentValue ?? this.currentValue,
    });
  }

  toJson(): AchievementJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      icon: this.icon,
      isUnlocked: this.isUnlocked,
      unlockedAt: this.unlockedAt === null ? null : toIsoLocal(this.unlockedAt),
      type: achievementTypeIndex(this.type),
      targetValue: this.targetValue,
      currentValue: this.currentValue,
    };
  }

  /**
   * The four texts are required. The other keys may be missing and then give a locked achievement
   * of type index 0, "totalFocusMinutes", with target and progress 0. A type that is a whole
   * number but not in the list throws a RangeError rather than taking that default.
   */
  static fromJson(json: unknown): Achievement {
    const r = 'Achievement';
    const map = asMap(json, r);
    return new Achievement({
      id: requireString(map, 'id', r),
      title: requireString(map, 'title', r),
      description: requireString(map, 'description', r),
      icon: requireString(map, 'icon', r),
      isUnlocked: flag(map, 'isUnlocked', r),
      unlockedAt: optionalTime(map, 'unlockedAt', r),
      type: achievementTypeFromIndex(optionalInt(map, 'type', r) ?? 0),
      targetValue: optionalInt(map, 'targetValue', r) ?? 0,
      currentValue: optionalInt(map, 'currentValue', r) ?? 0,
    });
  }
}
