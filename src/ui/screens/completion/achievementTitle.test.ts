/*
 * Runs both branches of the title choice through the string table, so it relies on first_step
 * having an English entry and custom_42 having no zh one.
 */
import { describe, expect, it } from 'vitest';
import { achievementTitle } from './achievementTitle.ts';

describe('achievementTitle', () => {
  it('takes the table entry when there is one and the stored title otherwise', () => {
    const fromTable = achievementTitle({ id: 'first_step', title: 'stored' }, 'en');
    expect(fromTable).not.toBe('stored');
    expect(fromTable).not.toBe('ach_first_step_title');
    expect(achievementTitle({ id: 'custom_42', title: 'My own' }, 'zh')).toBe('My own');
  });
});
