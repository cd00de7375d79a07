// What a day-timeline entry shows for a task, worked out apart from the view: the dot, the header, the note and
// whether a venting record just kept opens expanded.
import { wholeMinutes, wholeSeconds } from '../../../core/utils/duration.ts';
import { formatHHmm } from '../../../core/utils/localDate.ts';
import type { Task } from '../../../data/models/task.ts';

/** The dot's look; the first kind that fits wins, decisions before venting before quick focus. */
export type DotKind = 'decision' | 'venting' | 'quickFocus' | 'completed' | 'notCompleted';

export function dotKind(task: Task): DotKind {
  if (task.isDecision) return 'decision';
  if (task.isVenting) return 'venting';
  if (task.isQuickFocus) return 'quickFocus';
  return task.isCompleted ? 'completed' : 'notCompleted';
}

/** The header's kind badge: quick focus before venting before decision, the other way round from the dot. */
export type KindBadge = 'focus' | 'venting' | 'decision';

export function kindBadge(task: Task): KindBadge | null {
  if (task.isQuickFocus) return 'focus';
  if (task.isVenting) return 'venting';
  if (task.isDecision) return 'decision';
  return null;
}

export const kindBadgeWords: Record<KindBadge, string> = { focus: 'Focus', venting: 'Venting', decision: 'Decision' };

export interface MinutesHeader {
  /** "30m" */
  readonly planned: string;
  /** "→45m", or null without an actual duration. */
  readonly actual: string | null;
  readonly difference: { readonly text: string; readonly over: boolean } | null;
}

/** The planned and actual whole minutes (cut, never rounded) and the difference badge of a completed task. */
export function minutesHeader(task: Task): MinutesHeader {
  const planned = wholeMinutes(task.totalDuration);
  if (task.actualDuration === null) return { planned: `${planned}m`, actual: null, difference: null };
  const actual = wholeMinutes(task.actualDuration);
  let difference: MinutesHeader['difference'] = null;
  if (task.isCompleted && !task.isDecision && actual !== planned) {
    difference = actual > planned ? { text: `+${actual - planned}m`, over: true } : { text: `-${planned - actual}m`, over: false };
  }
  return { planned: `${planned}m`, actual: `→${actual}m`, difference };
}

/** Completion time, or the scheduled start of a task without one, as local "HH:mm". */
export function entryTime(task: Task): string {
  return formatHHmm(task.completedAt ?? task.scheduledStart);
}

/** How long a venting record just kept counts as fresh, so its entry opens with its note and recording. */
export const freshVentingSeconds = 15;

export function opensExpanded(task: Task, nowMs: number): boolean {
  if (!task.isVenting || task.completedAt === null) return false;
  // A completion time ahead of the clock gives a negative age, which counts as fresh.
  return wholeSeconds(nowMs - task.completedAt.getTime()) < freshVentingSeconds;
}

/** What the venting view stores as the note of a recording that was never transcribed; never shown. */
const untranscribedVentingNote = '语音倾诉';

export function shownNote(task: Task): string | null {
  const note = task.journalNote;
  return note === null || note === '' || note === untranscribedVentingNote ? null : note;
}

export type NoteLook = 'venting' | 'decision' | 'plain';

export function noteLook(task: Task): NoteLook {
  if (task.isVenting) return 'venting';
  if (task.isDecision) return 'decision';
  return 'plain';
}

/** The thumbnail beside an expanded entry: a photo or a video, never for venting records. */
export function hasThumbnail(task: Task): boolean {
  return !task.isVenting && (task.journalImagePath !== null || task.journalVideoPath !== null);
}
