// The history calendar's pages: which days a page shows in each format, where paging leads, and the texts of its
// header. Weeks start on Sunday; the calendar covers 2024-01-01 to 2030-12-31.
import {
  addDays,
  addMonths,
  addWeeks,
  differenceInCalendarDays,
  endOfMonth,
  endOfWeek,
  format,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export const calendarFirstDay = new Date(2024, 0, 1);
export const calendarLastDay = new Date(2030, 11, 31);

const weekOptions = { weekStartsOn: 0 } as const;

/** The calendar's locale: Chinese names for "zh", English (United States) otherwise. */
export function calendarLocale(language: string) {
  return language === 'zh' ? zhCN : enUS;
}

/** Inside the calendar's range, with the time of day kept; a device clock outside it lands on the nearest end. */
export function clampToCalendar(day: Date): Date {
  if (day.getTime() < calendarFirstDay.getTime()) return new Date(calendarFirstDay);
  if (startOfDay(day).getTime() > calendarLastDay.getTime()) return new Date(calendarLastDay);
  return day;
}

export function isInCalendar(day: Date): boolean {
  const start = startOfDay(day).getTime();
  return start >= calendarFirstDay.getTime() && start <= calendarLastDay.getTime();
}

/** The days of the page around `focused`, whole weeks from Sunday, in order. */
export function pageDays(focused: Date, calendarFormat: CalendarFormat): Date[] {
  const first = startOfWeek(calendarFormat === 'month' ? startOfMonth(focused) : focused, weekOptions);
  const last =
    calendarFormat === 'month'
      ? endOfWeek(endOfMonth(focused), weekOptions)
      : addDays(first, calendarFormat === 'twoWeeks' ? 13 : 6);
  const count = differenceInCalendarDays(last, first) + 1;
  // Built by calendar arithmetic: a day of 23 or 25 hours never shifts the rest.
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

/** Days of a neighbouring month, shown dimmed; only a month page has them. */
export function isOutsideDay(day: Date, focused: Date, calendarFormat: CalendarFormat): boolean {
  return calendarFormat === 'month' && !isSameMonth(day, focused);
}

export function isWeekend(day: Date): boolean {
  const weekday = day.getDay();
  return weekday === 0 || weekday === 6;
}

/**
 * The focused day of the next (1) or previous (-1) page, or null past the calendar's ends. A month page moves to
 * the first of the month, a week page by its own length.
 */
export function pagedFocus(focused: Date, calendarFormat: CalendarFormat, direction: 1 | -1): Date | null {
  const next =
    calendarFormat === 'month'
      ? startOfMonth(addMonths(focused, direction))
      : addWeeks(focused, direction * (calendarFormat === 'twoWeeks' ? 2 : 1));
  // A month page belongs to its month, a week page to its days: either must reach into the calendar.
  const first = calendarFormat === 'month' ? next : startOfWeek(next, weekOptions);
  const last = calendarFormat === 'month' ? endOfMonth(next) : addDays(first, calendarFormat === 'twoWeeks' ? 13 : 6);
  if (startOfDay(last).getTime() < calendarFirstDay.getTime() || startOfDay(first).getTime() > calendarLastDay.getTime()) {
    return null;
  }
  return clampToCalendar(next);
}

/** A swipe up shows fewer weeks, a swipe down more; null when the format is already at that end. */
export function nextFormat(calendarFormat: CalendarFormat, swipe: 'up' | 'down'): CalendarFormat | null {
  const order: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
  const at = order.indexOf(calendarFormat) + (swipe === 'up' ? 1 : -1);
  return order[at] ?? null;
}

export function monthTitle(focused: Date, language: string): string {
  return language === 'zh' ? format(focused, "yyyy'年'M'月'") : format(focused, 'MMMM yyyy', { locale: enUS });
}

/** Sunday first. */
export function weekdayLabels(language: string): string[] {
  const sunday = startOfWeek(new Date(2025, 0, 5), weekOptions);
  return Array.from({ length: 7 }, (_, i) => format(addDays(sunday, i), 'EEE', { locale: calendarLocale(language) }));
}

/** The day card's heading, in the calendar's locale. */
export function dayCardTitle(day: Date, language: string): string {
  return format(day, 'MMM d, yyyy', { locale: calendarLocale(language) });
}

/** A list row's time, in US English whatever the app's language. */
export function listRowTime(time: Date): string {
  return format(time, 'MMM d, HH:mm', { locale: enUS });
}
