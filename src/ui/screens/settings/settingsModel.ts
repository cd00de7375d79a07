// The settings tab's pure rules: the level title, the vibration label, the profile card's figures and the
// developer toggle's tap counting.
import type { Achievement } from '../../../data/models/achievement.ts';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';

/** The same in both languages. */
export function levelTitle(level: number): string {
  if (level < 5) return '初心 (Beginner)';
  if (level < 10) return '探索者 (Explorer)';
  if (level < 20) return '实干家 (Achiever)';
  if (level < 50) return '大师 (Master)';
  return '传奇 (Legend)';
}

export function intensityLabelKey(value: number): AppStringKey {
  if (value <= 0) return 'vibration_off';
  if (value < 0.4) return 'vibration_light';
  if (value < 0.7) return 'vibration_medium';
  return 'vibration_strong';
}

/** Slider values arrive as sums of 0.1 steps (0.7 as 0.6999…); stored and compared on the tenth. */
export function roundIntensity(value: number): number {
  const tenth = Math.round(value * 10) / 10;
  return Math.min(1, Math.max(0, tenth));
}

/** The stored name as it is, unless it is missing or only blanks. */
export function shownName(displayName: string | null | undefined, traveler: string): string {
  return displayName !== null && displayName !== undefined && displayName.trim() !== '' ? displayName : traveler;
}

/** The first five unlocked achievements that have an icon, in the state's order. */
export function badgeStrip(achievements: readonly Achievement[]): Achievement[] {
  return achievements.filter((a) => a.isUnlocked && a.icon.trim() !== '').slice(0, 5);
}

export interface XpProgress {
  /** The level shown and counted with: never below 1 (an account may send 0). */
  level: number;
  current: number;
  needed: number;
  /** 0 to 1. */
  fraction: number;
}

export function xpProgress(currentXp: number, level: number): XpProgress {
  const shownLevel = Number.isFinite(level) && level >= 1 ? Math.floor(level) : 1;
  const needed = shownLevel * 1000;
  const current = Number.isFinite(currentXp) ? currentXp : 0;
  return { level: shownLevel, current, needed, fraction: Math.min(1, Math.max(0, current / needed)) };
}

export interface VersionTaps {
  count: number;
  last: number | null;
}

export const noVersionTaps: VersionTaps = { count: 0, last: null };

/** One tap on the version label at `now` (ms); `toggle` is true at the third tap, each at most 1 s after the last. */
export function tapVersion(taps: VersionTaps, now: number): { taps: VersionTaps; toggle: boolean } {
  const count = taps.last !== null && now - taps.last > 1000 ? 1 : taps.count + 1;
  if (count >= 3) return { taps: { count: 0, last: now }, toggle: true };
  return { taps: { count, last: now }, toggle: false };
}
