/*
 * Checks what a day-timeline entry derives from a task: dot, badge, minutes, note, thumbnail, time
 * and whether it opens expanded. Each case builds a task with just the flags or fields it needs
 * and calls one function. The current time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { dotKind, entryTime, hasThumbnail, kindBadge, minutesHeader, noteLook, opensExpanded, shownNote } from './timelineEntry.ts';

const minute = 60_000;
const completedAt = new Date(2025, 2, 10, 9, 5, 0);

/**
 * The planned 30 minutes are the base for the difference badges below, and the 08:00 start is what
 * an entry without a completion shows.
 */
function task(init: Partial<TaskInit> = {}): Task {
  return new Task({ id: 't', title: 'T', totalDuration: 30 * minute, scheduledStart: new Date(2025, 2, 10, 8, 0), subTasks: [], ...init });
}

describe('the dot and the header badge', () => {
  // Rows with several flags pin the two opposite orders: with all three set, the dot picks
  // decision while the badge picks focus. Plain completed or abandoned tasks get a dot but no
  // badge.
  it.each([
    [{ isDecision: true, isVenting: true, isQuickFocus: true }, 'decision', 'focus'],
    [{ isVenting: true, isQuickFocus: true }, 'venting', 'focus'],
    [{ isDecision: true, isVenting: true }, 'decision', 'venting'],
    [{ isDecision: true }, 'decision', 'decision'],
    [{ isQuickFocus: true }, 'quickFocus', 'focus'],
    [{ isCompleted: true }, 'completed', null],
    [{ isAbandoned: true }, 'notCompleted', null],
  ] as const)('%o has the dot %s and the badge %s', (init, dot, badge) => {
    expect(dotKind(task(init))).toBe(dot);
    expect(kindBadge(task(init))).toBe(badge);
  });
});

// Both sides are cut to whole minutes before they are compared. 30 min 59 s becomes 30, equal to
// the plan, so no badge appears; 45 against 30 gives "+15m".
describe('planned and actual minutes', () => {
  it.each([
    [45 * minute, true, '→45m', { text: '+15m', over: true }],
    [20 * minute, true, '→20m', { text: '-10m', over: false }],
    [30 * minute + 59_000, true, '→30m', null],
    // Not completed: no badge even with an actual duration.
    [45 * minute, false, '→45m', null],
  ])('a 30-minute task that took %d ms (completed %s) shows %s', (actualDuration, isCompleted, actual, difference) => {
    expect(minutesHeader(task({ actualDuration, isCompleted }))).toEqual({ planned: '30m', actual, difference });
  });

  it('shows only the planned minutes without an actual duration', () => {
    expect(minutesHeader(task({ totalDuration: 29 * minute + 59_000, isCompleted: true }))).toEqual({ planned: '29m', actual: null, difference: null });
  });

  // An actual 0 against the planned 30 would read "-30m" on any other completed task.
  it('never gives a decision a difference badge', () => {
    expect(minutesHeader(task({ isDecision: true, isCompleted: true, actualDuration: 0 })).difference).toBeNull();
  });
});

// The limit applies to whole seconds: an age of 14,999 ms counts as 14 and is still fresh, while
// 15,000 ms counts as 15 and is not. The row 60 s ahead has a negative age and opens too.
describe('a venting record just kept', () => {
  const now = completedAt.getTime();
  it.each([
    [{ isVenting: true, completedAt: new Date(now - 14_999) }, true],
    [{ isVenting: true, completedAt: new Date(now - 14_000) }, true],
    [{ isVenting: true, completedAt: new Date(now - 15_000) }, false],
    [{ isVenting: true, completedAt: new Date(now + 60_000) }, true],
    [{ isVenting: true, completedAt: null }, false],
    [{ isQuickFocus: true, completedAt: new Date(now - 1000) }, false],
  ])('%o opens expanded: %s', (init, expanded) => {
    expect(opensExpanded(task(init), now)).toBe(expanded);
  });
});

// The stored placeholder is hidden on an exact match only, so the same words with a trailing space
// are shown as a real note.
describe('the journal', () => {
  it.each([
    [null, null],
    ['', null],
    ['语音倾诉', null],
    ['语音倾诉 ', '语音倾诉 '],
    ['Felt better', 'Felt better'],
  ])('the note %j shows as %j', (journalNote, shown) => {
    expect(shownNote(task({ journalNote, isVenting: true }))).toBe(shown);
  });

  it.each([
    [{ isVenting: true, isDecision: true }, 'venting'],
    [{ isDecision: true }, 'decision'],
    [{}, 'plain'],
  ] as const)('%o has a %s note', (init, look) => {
    expect(noteLook(task(init))).toBe(look);
  });

  it.each([
    [{ journalImagePath: 'media/images/a.jpg' }, true],
    [{ journalVideoPath: 'media/videos/a.webm' }, true],
    [{ journalImagePath: 'media/images/a.jpg', isVenting: true }, false],
    [{}, false],
  ])('%o has a thumbnail: %s', (init, shown) => {
    expect(hasThumbnail(task(init))).toBe(shown);
  });

  it('times an entry by its completion, else by its scheduled start', () => {
    expect(entryTime(task({ completedAt }))).toBe('09:05');
    expect(entryTime(task())).toBe('08:00');
  });
});
