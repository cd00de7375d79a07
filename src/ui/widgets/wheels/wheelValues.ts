// What the wheels show and answer, apart from how they turn.
import { fromMinutes, wholeMinutes } from '../../../core/utils/duration.ts';

export const hourValues: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const minuteValues: readonly number[] = Array.from({ length: 60 }, (_, i) => i);

/** The hour and minute columns of a duration wheel; what it cannot show (a day or more) stops at 23:59. */
export function durationColumns(duration: number): { hours: number; minutes: number } {
  const total = Math.min(Math.max(wholeMinutes(duration), 0), 23 * 60 + 59);
  return { hours: Math.trunc(total / 60), minutes: total % 60 };
}

export function durationFromColumns(hours: number, minutes: number): number {
  return fromMinutes(hours * 60 + minutes);
}

/** The values of a step's minute wheel: 1 up to the target's minutes. */
export function minuteWheelValues(targetMinutes: number): number[] {
  return Array.from({ length: Math.max(0, targetMinutes) }, (_, i) => i + 1);
}

/** Where the minute wheel starts: the row's value, or the nearest value the wheel has. */
export function minuteWheelStart(current: number, targetMinutes: number): number | null {
  if (targetMinutes < 1) return null;
  return Math.min(Math.max(current, 1), targetMinutes);
}

/** Values above what the other steps leave are marked, but only while something is left at all. */
export function isAboveMax(value: number, allowedMax: number): boolean {
  return allowedMax > 0 && value > allowedMax;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * How a date-and-time wheel sheet answers. `saveOnly`: only its save button answers, with the wheel's time; any
 * other way out answers nothing. `anyClose`: every way out, a swipe or a tap outside included, answers the time the
 * wheel shows.
 */
export type WheelCloseSemantics = 'saveOnly' | 'anyClose';

export function wheelSheetAnswer(
  semantics: WheelCloseSemantics,
  saved: Date | undefined,
  shown: Date,
): Date | undefined {
  if (saved !== undefined) return saved;
  return semantics === 'anyClose' ? shown : undefined;
}

/** A picked time never earlier than the earliest allowed one. */
export function notBefore(picked: Date, earliest: Date): Date {
  return picked.getTime() < earliest.getTime() ? new Date(earliest.getTime()) : picked;
}
