/*
 * Checks the calendar's date arithmetic and its texts: the days a page holds, where paging and
 * swipes lead, and how out-of-range dates are pulled back. Most cases are table rows that name a
 * focused day and a format, and compare the result as a plain year-month-day text without leading
 * zeros. That text leaves out the time of day, so local midnight is checked separately for page
 * cells.
 */
import { describe, expect, it } from 'vitest';
import {
  clampToCalendar,
  dayCardTitle,
  isOutsideDay,
  listRowTime,
  monthTitle,
  nextFormat,
  pageDays,
  pagedFocus,
  weekdayLabels,
  type CalendarFormat,
} from './calendarMath.ts';

// Unit tests run in Europe/Berlin. 2025-03-01 is a Saturday; 2025-03-30 has 23 hours; 2024-02-29 exists.
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('a page', () => {
  it.each<[string, Date, CalendarFormat, string, string, number]>([
    ['March 2025 from its Sunday before to its Saturday after', new Date(2025, 2, 18), 'month', '2025-2-23', '2025-4-5', 42],
    ['February 2026, exactly four weeks', new Date(2026, 1, 10), 'month', '2026-2-1', '2026-2-28', 28],
    ['February 2024 with its leap day', new Date(2024, 1, 29), 'month', '2024-1-28', '2024-3-2', 35],
    ['two weeks from the focused day’s Sunday', new Date(2025, 2, 26), 'twoWeeks', '2025-3-23', '2025-4-5', 14],
    ['the week of the 23-hour day', new Date(2025, 2, 30, 12), 'week', '2025-3-30', '2025-4-5', 7],
  ])('shows %s', (_case, focused, format, first, last, count) => {
    const days = pageDays(focused, format);
    // March 2025 begins on a Saturday and ends on a Monday, so whole weeks from Sunday run from 23
    // February to 5 April: six weeks, 42 cells.
    expect([text(days[0] as Date), text(days.at(-1) as Date), days.length]).toEqual([first, last, count]);
    // Every cell is a local midnight, one calendar day after the other.
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(new Set(days.map(text)).size).toBe(count);
  });

  it('dims the neighbouring months’ days on a month page only', () => {
    const focused = new Date(2025, 2, 18);
    expect(isOutsideDay(new Date(2025, 1, 23), focused, 'month')).toBe(true);
    expect(isOutsideDay(new Date(2025, 2, 1), focused, 'month')).toBe(false);
    // 1 April lies in another month than the focused 30 March, yet a week page has no month of its
    // own and dims nothing.
    expect(isOutsideDay(new Date(2025, 3, 1), new Date(2025, 2, 30), 'week')).toBe(false);
  });
});

describe('paging', () => {
  it.each<[Date, CalendarFormat, 1 | -1, string | null]>([
    [new Date(2025, 2, 18), 'month', 1, '2025-4-1'],
    [new Date(2025, 0, 31), 'month', -1, '2024-12-1'],
    [new Date(2025, 2, 26), 'twoWeeks', 1, '2025-4-9'],
    [new Date(2025, 2, 26), 'week', -1, '2025-3-19'],
    [new Date(2024, 0, 15), 'month', -1, null],
    [new Date(2030, 11, 2), 'month', 1, null],
    // A week page that still reaches into the range is shown; its focus lands on the first day of the range.
    [new Date(2024, 0, 7), 'week', -1, '2024-1-1'],
    [new Date(2024, 0, 9), 'week', -1, '2024-1-2'],
    [new Date(2024, 0, 2), 'week', -1, null],
  ])('from %s in %s format, direction %i, focuses %s', (focused, format, direction, expected) => {
    // From 7 January 2024 a week back is 31 December 2023; that page ends on 6 January, so it is
    // allowed and the focus is clamped to 1 January. From 2 January the page would end on 30
    // December, so the result is null.
    const next = pagedFocus(focused, format, direction);
    expect(next === null ? null : text(next)).toBe(expected);
  });

  it.each<[CalendarFormat, 'up' | 'down', CalendarFormat | null]>([
    ['month', 'up', 'twoWeeks'],
    ['twoWeeks', 'up', 'week'],
    ['week', 'up', null],
    ['week', 'down', 'twoWeeks'],
    ['twoWeeks', 'down', 'month'],
    ['month', 'down', null],
  ])('turns %s with a swipe %s into %s', (format, swipe, next) => {
    // Both ends rely on an index outside the array giving undefined: 'week' up asks for 3, 'month'
    // down for -1.
    expect(nextFormat(format, swipe)).toBe(next);
  });

  it.each([
    [new Date(2031, 5, 1, 9, 30), '2030-12-31'],
    [new Date(2019, 5, 1), '2024-1-1'],
    [new Date(2027, 5, 1, 9, 30), '2027-6-1'],
  ])('clamps a device clock of %s into the calendar: %s', (now, expected) => {
    expect(text(clampToCalendar(now))).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    ['en', 'March 2025', 'Mar 5, 2025', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['zh', '2025年3月', '3月 5, 2025', ['周日', '周一', '周二', '周三', '周四', '周五', '周六']],
  ])('in %s', (language, title, card, labels) => {
    const day = new Date(2025, 2, 5, 9, 7);
    // The Chinese title has its own pattern, while the card keeps the English order and only swaps
    // the month name.
    expect([monthTitle(day, language), dayCardTitle(day, language), weekdayLabels(language)]).toEqual([title, card, labels]);
  });

  it('gives list rows US English times whatever the language', () => {
    expect(listRowTime(new Date(2025, 2, 5, 9, 7))).toBe('Mar 5, 09:07');
  });
});
