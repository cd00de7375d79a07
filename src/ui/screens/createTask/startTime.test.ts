/*
 * Checks the start-time rules against one fixed moment, 10:00:30 on a Monday. The same chosen
 * times go through the start-now test and the past test, whose answers can overlap, and then
 * through the functions that build the stored or edited date. Dates are built from local parts, so
 * the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { chosenStartToday, isInPast, startsNow, storedStart, withTimeOfDay } from './startTime.ts';

// 2026-03-02 is a Monday (weekday 1).
const now = new Date(2026, 2, 2, 10, 0, 30);
const at = (h: number, m: number, day = 2) => new Date(2026, 2, day, h, m, 0);

describe('the start-now test', () => {
  // Minutes are truncated toward zero before the range -2 to 1 is tested: 90 s ahead gives 1 and
  // passes, 150 s ahead gives 2 and fails, 150 s behind gives -2 and passes, 210 s behind gives -3
  // and fails.
  it.each([
    ['10:02 (1 min 30 s ahead)', at(10, 2), true],
    ['10:03 (2 min 30 s ahead)', at(10, 3), false],
    ['09:58 (2 min 30 s behind)', at(9, 58), true],
    ['09:57 (3 min 30 s behind)', at(9, 57), false],
    ['10:00 (30 s behind)', at(10, 0), true],
  ])('without repeat days, saving at 10:00:30 with the wheel on %s', (_label, chosen, expected) => {
    expect(startsNow(chosen, now, [])).toBe(expected);
  });

  // The 59 seconds are dropped too: 10:01:59 counts as 10:01:00 today, 30 s ahead.
  it('uses only the time of day of the picked value, not its date', () => {
    expect(startsNow(new Date(2026, 1, 20, 10, 1, 59), now, [])).toBe(true);
    expect(startsNow(new Date(2026, 1, 20, 10, 3, 0), now, [])).toBe(false);
  });

  it.each([
    [[1, 3], true],
    [[2, 3], false],
    [[7], false],
  ])('with repeat days %j on a Monday inside the window starts now: %s', (days, expected) => {
    expect(startsNow(at(10, 1), now, days)).toBe(expected);
  });
});

// There is no tolerance here: 10:00 is past at 10:00:30 although the start-now test accepts it, so
// the order in which a caller asks the two matters.
describe('the past test', () => {
  it.each([
    ['09:57 without repeat days', at(9, 57), [], true],
    ['10:00 without repeat days (30 s behind)', at(10, 0), [], true],
    ['10:01 without repeat days', at(10, 1), [], false],
    ['08:00 with repeat days that skip today', at(8, 0), [2, 4], false],
    ['08:00 with repeat days that include today', at(8, 0), [1], false],
  ])('%s: %s', (_label, chosen, days, expected) => {
    expect(isInPast(chosen, now, days)).toBe(expected);
  });
});

describe('the stored start of a task kept for later', () => {
  it('puts a one-off task on today at the chosen time, whatever date the picked value carried', () => {
    const yesterdayEvening = new Date(2026, 2, 1, 18, 0, 45);
    expect(storedStart(yesterdayEvening, now, [])).toEqual(new Date(2026, 2, 2, 18, 0, 0));
  });

  // Even the seconds survive, since this branch returns a plain copy of the picked value.
  it('keeps the picked value of a repeating task', () => {
    const firstStart = new Date(2026, 1, 23, 7, 30, 12);
    expect(storedStart(firstStart, now, [1, 5])).toEqual(firstStart);
  });

  // The hour is set on the local calendar. Adding 23 h 15 min to midnight would land on 00:15 the
  // next day in Berlin, because that day has only 23 hours.
  it('takes today at the chosen time across a daylight-saving change', () => {
    // 2026-03-29 moves the clocks from 02:00 to 03:00 in Berlin.
    const sunday = new Date(2026, 2, 29, 12, 0, 0);
    expect(chosenStartToday(new Date(2026, 2, 28, 23, 15), sunday)).toEqual(new Date(2026, 2, 29, 23, 15, 0));
  });
});

describe('moving the time wheel', () => {
  it('keeps the date and sets hour and minute with seconds cleared', () => {
    expect(withTimeOfDay(new Date(2026, 2, 2, 10, 0, 30, 500), 7, 5)).toEqual(new Date(2026, 2, 2, 7, 5, 0, 0));
  });
});
