// Which pending tasks the home tab lists in each mode, and in what order.
import { isoWeekday, sameLocalDay, startOfLocalDay } from '../../../core/utils/localDate.ts';
import type { Task } from '../../../data/models/task.ts';

export type HomeMode = 'today' | 'planning';

/** Today: one-off tasks of today's date and repeating tasks of today's weekday. */
function inToday(task: Task, now: Date): boolean {
  if (task.repeatDays.length === 0) return sameLocalDay(task.scheduledStart, now);
  return task.repeatDays.includes(isoWeekday(now));
}

/** Planning: one-off tasks from today on (so today's appear in both lists) and every repeating task. */
function inPlanning(task: Task, now: Date): boolean {
  if (task.repeatDays.length === 0) return task.scheduledStart.getTime() > startOfLocalDay(now).getTime();
  return true;
}

/**
 * The tasks of a mode, earliest stored start first. Completed and abandoned tasks are never listed; a repeating
 * task sorts by the full date and time of its first occurrence, as stored.
 */
export function selectHomeTasks(tasks: readonly Task[], mode: HomeMode, now: Date): Task[] {
  const keep = mode === 'today' ? inToday : inPlanning;
  return tasks
    .filter((t) => !t.isCompleted && !t.isAbandoned && keep(t, now))
    .sort((a, b) => a.scheduledStart.getTime() - b.scheduledStart.getTime());
}
