// An achievement's shown name, description and unlock date.
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Achievement } from '../../../data/models/achievement.ts';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The table's text for the id, or the stored one when the table has no such key. */
function tableOr(key: string, stored: string, language: string): string {
  const text = AppStrings.lookup(key, language);
  return text === key ? stored : text;
}

export function achievementName(a: Achievement, language: string): string {
  return tableOr(`ach_${a.id}_title`, a.title, language);
}

export function achievementDescription(a: Achievement, language: string): string {
  return tableOr(`ach_${a.id}_desc`, a.description, language);
}

/** The local date: 2025年3月5日 in Chinese, Mar 5, 2025 otherwise. */
export function formatUnlockDate(time: Date, language: string): string {
  const y = time.getFullYear();
  const m = time.getMonth() + 1;
  const d = time.getDate();
  if (language === 'zh') return `${y}年${m}月${d}日`;
  return `${months[m - 1] ?? ''} ${d}, ${y}`;
}
