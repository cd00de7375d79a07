// The texts and marks of a home task card and of the home header.
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Routine } from '../../../data/models/routine.ts';
import type { Task } from '../../../data/models/task.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The start's hour and minute as two digits each, in local time. */
export function startTimeParts(start: Date): { hour: string; minute: string } {
  return { hour: pad2(start.getHours()), minute: pad2(start.getMinutes()) };
}

/** "Daily" for all seven days, otherwise each stored day's short name in stored order, joined by ",". */
export function repeatBadgeText(repeatDays: readonly number[], language: string): string {
  if (repeatDays.length === 7) return language === 'zh' ? '每天' : 'Daily';
  return repeatDays.map((day) => AppStrings.lookup(`day_${day}`, language)).join(',');
}

/** A task whose planned end (stored start plus its duration) has passed and that is not completed. */
export function isExpired(task: Task, now: Date): boolean {
  return !task.isCompleted && task.scheduledStart.getTime() + task.totalDuration < now.getTime();
}

export function expiredBadgeText(language: string): string {
  return language === 'zh' ? '已过期' : 'EXPIRED';
}

// These two suffixes stay English in both languages.
export function minutesText(totalDuration: number): string {
  return `${wholeMinutes(totalDuration)} min`;
}

export function stepsText(stepCount: number): string {
  return `${stepCount} steps`;
}

export function generatingText(title: string): string {
  return `AI is crafting '${title}'...`;
}

/** Decision and quick-focus records and tasks without steps have nothing to edit in the step editor. */
export function canEditSteps(task: Task): boolean {
  return !task.isDecision && !task.isQuickFocus && task.subTasks.length > 0;
}

/** A routine with exactly the same title and the same total duration counts as this task's template. */
export function isSavedAsRoutine(task: Task, routines: readonly Routine[]): boolean {
  return routines.some((r) => r.title === task.title && r.totalDuration === task.totalDuration);
}

/** The same test for a whole list at once: one pass over the routines, then a lookup per task. */
export function savedRoutineTest(routines: readonly Routine[]): (task: Task) => boolean {
  const keys = new Set(routines.map((r) => JSON.stringify([r.title, r.totalDuration])));
  return (task) => keys.has(JSON.stringify([task.title, task.totalDuration]));
}

export function sloganText(language: string): string {
  return (language === 'zh' ? AppStrings.get('slogan', language) : 'Action beats anxiety.').toUpperCase();
}

export function emptyPlanningTexts(language: string): { title: string; subtitle: string } {
  return language === 'zh'
    ? { title: '暂无计划', subtitle: '点击下方按钮规划你的周期性任务' }
    : { title: 'No Plans', subtitle: 'Tap the button to plan your recurring cycles' };
}
