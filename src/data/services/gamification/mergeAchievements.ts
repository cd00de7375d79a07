import { Achievement } from '../../models/achievement.ts';
import { defaultAchievements } from './defaultAchievements.ts';

/**
 * The table's achievements in the table's order, each carrying the progress (unlocked flag, value, unlock time) of
 * the given entry with its id; the later of two entries with one id counts, and ids the table lacks are dropped.
 */
export function mergeAchievements(
  found: readonly Achievement[],
  table: readonly Achievement[] = defaultAchievements,
): Achievement[] {
  const byId = new Map<string, Achievement>();
  for (const a of found) byId.set(a.id, a);
  return table.map((entry) => {
    const progress = byId.get(entry.id);
    if (progress === undefined) return entry;
    return new Achievement({
      id: entry.id,
      title: entry.title,
      description: entry.description,
      icon: entry.icon,
      type: entry.type,
      targetValue: entry.targetValue,
      isUnlocked: progress.isUnlocked,
      currentValue: progress.currentValue,
      unlockedAt: progress.unlockedAt,
    });
  });
}
