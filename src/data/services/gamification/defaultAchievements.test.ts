/*
 * Checks that AppStrings knows a title and a description key for each id, such as
 * ach_first_step_title, and that there are 18 distinct ids.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../localization/appStrings.ts';
import { defaultAchievements } from './defaultAchievements.ts';

describe('the built-in achievements', () => {
  it('have their titles and descriptions in the text table, in both languages', () => {
    const missing = defaultAchievements.flatMap((a) =>
      [`ach_${a.id}_title`, `ach_${a.id}_desc`].filter((key) => !AppStrings.isKey(key)),
    );
    expect(missing).toEqual([]);
    expect(new Set(defaultAchievements.map((a) => a.id)).size).toBe(18);
  });

});
