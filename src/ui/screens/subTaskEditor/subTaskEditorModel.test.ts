/*
 * Checks the step editor's arithmetic without its sheet: opening rows from steps, changing and
 * removing them, summing them against a target and turning them back into steps. One list of three
 * steps feeds nearly all the tests, and the functions return new rows, so no test disturbs the
 * next. Durations go in and out as milliseconds, while rows and sums count in whole minutes.
 */
import { describe, expect, it } from 'vitest';
import { SubTask } from '../../../data/models/subTask.ts';
import {
  allowedMaxFor,
  newRowMinutes,
  rowsFrom,
  startNowTarget,
  sumsOf,
  toSubTasks,
  withMinutes,
  withoutRow,
} from './subTaskEditorModel.ts';

const min = 60_000;
/**
 * The extra 59 seconds on b are there to be cut off: the rows read 10, 20 and 30 and add up to 60.
 * The completed flag on a lets the saving test show that it is cleared.
 */
const steps = [
  new SubTask({ id: 'a', title: 'Plan', estimatedDuration: 10 * min, isCompleted: true }),
  new SubTask({ id: 'b', title: 'Do', estimatedDuration: 20 * min + 59_000 }),
  new SubTask({ id: 'c', title: 'Check', estimatedDuration: 30 * min }),
];

describe('the sums of the rows', () => {
  it('opens 10 + 20 + 30 against a 60-minute target as valid, with no line', () => {
    expect(sumsOf(rowsFrom(steps), 60 * min)).toEqual({ total: 60, target: 60, remaining: 0, valid: true, line: null });
  });

  it('shows what remains after one step goes down to 25 minutes', () => {
    const rows = withMinutes(rowsFrom(steps), 'c', 25);
    expect(sumsOf(rows, 60 * min)).toMatchObject({ valid: false, line: { kind: 'remaining', minutes: 5 } });
  });

  it('shows by how much the target is exceeded', () => {
    // 22 + 20 + 30 = 72, which is 12 over the target of 60.
    const rows = withMinutes(rowsFrom(steps), 'a', 22);
    expect(sumsOf(rows, 60 * min)).toMatchObject({ valid: false, line: { kind: 'exceeded', minutes: 12 } });
  });

  it.each([60 * min, 0])('is never valid without rows (target %i)', (target) => {
    // Removes the rows one after the other. With a target of 0 the empty list matches it exactly,
    // so only the demand for at least one row makes it invalid.
    const rows = ['a', 'b', 'c'].reduce(withoutRow, rowsFrom(steps));
    expect(sumsOf(rows, target).valid).toBe(false);
  });

  it('counts only the target\'s whole minutes', () => {
    expect(sumsOf(rowsFrom(steps), 60 * min + 59_000).valid).toBe(true);
  });
});

describe('adding and limiting rows', () => {
  it.each([
    [0, 5],
    [-3, 5],
    [12, 12],
  ])('a new row with %i minutes remaining gets %i', (remaining, minutes) => {
    // A negative remainder means the target is already exceeded; the new row still gets 5, not 0
    // or less.
    expect(newRowMinutes(remaining)).toBe(minutes);
  });

  it('allows a row what the other rows leave of the target', () => {
    // The other two rows take 10 + 30 = 40, which leaves 20 of 60. Against 30 the result is -10:
    // the function does not clamp it, so callers must expect a negative limit.
    expect(allowedMaxFor(rowsFrom(steps), 1, 60)).toBe(20);
    expect(allowedMaxFor(rowsFrom(steps), 1, 30)).toBe(-10);
  });
});

describe('saving the rows', () => {
  it('keeps ids and order, trims titles, names blank ones by position and clears completed flags', () => {
    const titles: Record<string, string> = { a: '  Plan it ', b: 'Do', c: '   ' };
    const saved = toSubTasks(rowsFrom(steps), (id) => titles[id] ?? '', 'Step');
    expect(saved.map((s) => [s.id, s.title, s.estimatedDuration, s.isCompleted])).toEqual([
      ['a', 'Plan it', 10 * min, false],
      ['b', 'Do', 20 * min, false],
      ['c', 'Step 3', 30 * min, false],
    ]);
  });

  it('names a blank Chinese step with the Chinese step word', () => {
    expect(toSubTasks([{ id: 'x', minutes: 5 }], () => '', '步骤')[0]?.title).toBe('步骤 1');
  });
});

describe('the target of a start-now editor', () => {
  it('adds the whole minutes of each step, each truncated first', () => {
    // Cutting each step first gives 10 + 20 + 30, so the odd seconds of several steps can never
    // add up to an extra minute.
    expect(startNowTarget(steps)).toBe(60 * min);
    expect(startNowTarget([])).toBe(0);
  });
});
