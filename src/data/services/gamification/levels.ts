// Levels: level L is left when the XP gathered within it reaches L × 1,000.

export interface LevelProgress {
  /** XP gathered within the current level. */
  readonly currentXp: number;
  readonly level: number;
}

export const xpPerLevelStep = 1000;

/** Adds XP and climbs as many levels as it pays for. */
export function addXpToLevel(progress: LevelProgress, amount: number): LevelProgress {
  let xp = progress.currentXp + amount;
  let level = progress.level;
  while (xp >= level * xpPerLevelStep) {
    xp -= level * xpPerLevelStep;
    level += 1;
  }
  return { currentXp: xp, level };
}

/** The XP it takes to reach `level` from level 1 with nothing: 1,000 + 2,000 + … + (level − 1) × 1,000. */
export function xpBeforeLevel(level: number): number {
  const below = Math.max(0, Math.trunc(level) - 1);
  return (xpPerLevelStep * below * (below + 1)) / 2;
}

/** The least XP ever earned that leaves someone at this level with this much XP in it. */
export function minimumTotalXp(progress: LevelProgress): number {
  return xpBeforeLevel(progress.level) + Math.max(0, progress.currentXp);
}
