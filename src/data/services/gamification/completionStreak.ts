import { dayKey } from '../../../core/utils/localDate.ts';

/**
 * Local calendar days in a row with at least one completion, counted back from today, or from yesterday while
 * today has none yet. Steps go by calendar day, not by 24 hours: around a clock change a day lasts 23 or 25 hours,
 * and a 24-hour step would skip or repeat one.
 */
export function completionStreak(completedAt: Iterable<Date>, now: Date): number {
  const days = new Set<string>();
  for (const at of completedAt) days.add(dayKey(at));
  // Noon exists on every local day, whatever the zone does around midnight.
  const day = (back: number) => dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
  let back = days.has(day(0)) ? 0 : 1;
  let streak = 0;
  while (days.has(day(back))) {
    streak += 1;
    back += 1;
  }
  return streak;
}
