import { AppStrings } from '../../../data/localization/appStrings.ts';

/** The table's title for the achievement, or its own title when the table has none (the lookup gives the key back). */
export function achievementTitle(achievement: { id: string; title: string }, language: string): string {
  const key = `ach_${achievement.id}_title`;
  const text = AppStrings.lookup(key, language);
  return text === key ? achievement.title : text;
}
