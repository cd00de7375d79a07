/*
 * Checks the pure functions behind a home card's texts and marks, mostly as tables of input and
 * expected output. Language and current time are passed in as arguments, so no store or fake clock
 * is needed. A task builder supplies an ordinary 30-minute task, and each case overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Routine } from '../../../data/models/routine.ts';
import { SubTask } from '../../../data/models/subTask.ts';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import {
  canEditSteps,
  isExpired,
  isSavedAsRoutine,
  minutesText,
  savedRoutineTest,
  repeatBadgeText,
  sloganText,
  startTimeParts,
} from './taskCardTexts.ts';

const step = new SubTask({ id: 's1', title: 'Step', estimatedDuration: 600_000 });

function task(overrides: Partial<TaskInit> = {}): Task {
  // The overrides are spread last so that they win over the defaults. Untouched, the task runs
  // from 9:05 to 9:35.
  return new Task({
    id: 't',
    title: 'Write',
    totalDuration: 30 * 60_000,
    scheduledStart: new Date(2025, 2, 12, 9, 5),
    subTasks: [step],
    ...overrides,
  });
}

describe('the repeat badge', () => {
  it.each([
    { days: [1, 2, 3, 4, 5, 6, 7], language: 'en', text: 'Daily' },
    { days: [7, 6, 5, 4, 3, 2, 1], language: 'zh', text: '每天' },
    { days: [1, 3], language: 'en', text: 'Mon,Wed' },
    { days: [1, 3], language: 'zh', text: '一,三' },
    { days: [5, 1], language: 'en', text: 'Fri,Mon' },
    { days: [6], language: 'fr', text: 'day_6' },
  ])('shows "$text" for $days in "$language"', ({ days, language, text }) => {
    // Seven entries give the daily text in whatever order they are stored, while fewer keep their
    // stored order, so [5, 1] reads Fri,Mon. French has no day names here and shows the lookup key
    // itself.
    expect(repeatBadgeText(days, language)).toBe(text);
  });
});

describe('the expiry mark', () => {
  // With 30-minute tasks, a 9:09 start ends at 9:39 and is expired, while a 9:10 start ends
  // exactly at 9:40 and is not, because the comparison is strict.
  const now = new Date(2025, 2, 12, 9, 40);
  it.each([
    { what: 'ended a minute ago', start: new Date(2025, 2, 12, 9, 9), expired: true },
    { what: 'ends right now', start: new Date(2025, 2, 12, 9, 10), expired: false },
    { what: 'still running', start: new Date(2025, 2, 12, 9, 30), expired: false },
    { what: 'a repeating task first stored last year', start: new Date(2024, 0, 1, 9, 0), expired: true, repeatDays: [3] },
  ])('$what: $expired', ({ start, expired, repeatDays }) => {
    // Repeat days play no part in the result: the repeating task is judged by its stored start in
    // 2024, not by its next occurrence.
    expect(isExpired(task({ scheduledStart: start, repeatDays }), now)).toBe(expired);
  });

  it('never marks a completed task', () => {
    expect(isExpired(task({ scheduledStart: new Date(2020, 0, 1), isCompleted: true }), now)).toBe(false);
  });
});

describe('card texts', () => {
  it('shows the start as two-digit hour and minute', () => {
    expect(startTimeParts(new Date(2025, 0, 1, 7, 3))).toEqual({ hour: '07', minute: '03' });
  });

  it('counts whole minutes, cutting off seconds', () => {
    expect(minutesText(27 * 60_000 + 59_000)).toBe('27 min');
  });

  it.each([
    { language: 'en', text: 'ACTION BEATS ANXIETY.' },
    { language: 'fr', text: 'ACTION BEATS ANXIETY.' },
    { language: 'zh', text: '行动战胜焦虑' },
  ])('shows the slogan "$text" in "$language"', ({ language, text }) => {
    // French gets the English slogan, since every language other than zh takes that branch.
    expect(sloganText(language)).toBe(text);
  });
});

describe('what a card allows', () => {
  it.each([
    { what: 'a task with steps', overrides: {}, allowed: true },
    { what: 'a task without steps', overrides: { subTasks: [] }, allowed: false },
    { what: 'a decision record', overrides: { isDecision: true }, allowed: false },
    { what: 'a quick-focus record', overrides: { isQuickFocus: true }, allowed: false },
  ])('step editing for $what: $allowed', ({ overrides, allowed }) => {
    expect(canEditSteps(task(overrides))).toBe(allowed);
  });

  it('counts a routine as this task’s template only with the same title and total duration', () => {
    const t = task();
    const routine = (title: string, minutes: number) =>
      new Routine({ id: title + minutes, title, totalDuration: minutes * 60_000, subTasks: [] });
    expect(isSavedAsRoutine(t, [routine('Write', 30)])).toBe(true);
    // Titles are compared without trimming, so a trailing space is enough to make a different
    // template.
    expect(isSavedAsRoutine(t, [routine('Write ', 30), routine('Write', 31)])).toBe(false);
    expect(isSavedAsRoutine(t, [])).toBe(false);
    const isSaved = savedRoutineTest([routine('Write', 30), routine('Read', 31)]);
    // The second task takes its title from one routine and its duration from the other. It must
    // not match, which shows that the two values are looked up as a pair.
    expect([isSaved(t), isSaved(task({ title: 'Read', totalDuration: 30 * 60_000 })), isSaved(task({ title: 'Write ' }))]).toEqual([true, false, false]);
  });
});
