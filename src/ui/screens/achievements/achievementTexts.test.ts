import { describe, expect, it } from 'vitest';
import { Achievement } from '../../../data/models/achievement.ts';
import { defaultAchievements } from '../../../data/services/gamification/defaultAchievements.ts';
import { achievementDescription, achievementName, formatUnlockDate } from './achievementTexts.ts';

describe('achievement texts', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), 'en', 'Mar 5, 2025'],
    [new Date(2025, 2, 5, 0, 0), 'zh', '2025年3月5日'],
    [new Date(2024, 11, 31, 12), 'en', 'Dec 31, 2024'],
    [new Date(2024, 0, 1, 12), 'fr', 'Jan 1, 2024'],
  ])('%s in %s reads %s', (time, language, text) => {
    expect(formatUnlockDate(time, language)).toBe(text);
  });

  it('takes every built-in name and description from the table', () => {
    for (const a of defaultAchievements) {
      expect(achievementName(a, 'en')).not.toBe(a.title);
      expect(achievementName(a, 'en')).not.toContain('ach_');
      expect(achievementDescription(a, 'zh')).not.toContain('ach_');
    }
  });

  it('falls back to the stored texts for an id the table does not know', () => {
    const a = new Achievement({ id: 'custom', title: 'Own', description: 'Own desc', icon: '⭐', type: 'firstStep', targetValue: 1 });
    expect(achievementName(a, 'en')).toBe('Own');
    expect(achievementDescription(a, 'zh')).toBe('Own desc');
  });
});
