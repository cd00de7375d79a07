// How the execution view prints its clocks and colours its title clock. Whole units are truncated toward zero,
// never floored: an overdue −65.4 s is 65 whole seconds past, not 66.
import { wholeMinutes, wholeSeconds } from '../../../core/utils/duration.ts';

export type ClockTone = 'normal' | 'warning' | 'overdue';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The whole task: "MM:SS" of the absolute time left (MM counts every minute, at least two digits), "+ " once overdue. */
export function formatTaskClock(remainingMs: number): string {
  const seconds = Math.abs(wholeSeconds(remainingMs));
  const text = `${pad2(Math.trunc(seconds / 60))}:${pad2(seconds % 60)}`;
  return remainingMs < 0 ? `+ ${text}` : text;
}

/** Red once overdue, orange with four whole minutes or less left. */
export function taskClockTone(remainingMs: number): ClockTone {
  if (remainingMs < 0) return 'overdue';
  if (wholeMinutes(remainingMs) <= 4) return 'warning';
  return 'normal';
}

/** The current step: "M:SS", minutes unpadded. */
export function formatStepClock(remainingMs: number): string {
  const seconds = Math.max(0, wholeSeconds(remainingMs));
  return `${Math.trunc(seconds / 60)}:${pad2(seconds % 60)}`;
}
