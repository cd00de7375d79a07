// A past task as the history shows it: its state for the chips, and whether its steps can be opened.
import type { Task } from '../../../data/models/task.ts';

export type TaskStatus = 'completed' | 'abandoned' | 'pending';

/** Completion wins over abandonment: a task with both flags shows as completed. */
export function taskStatus(task: Task): TaskStatus {
  if (task.isCompleted) return 'completed';
  if (task.isAbandoned) return 'abandoned';
  return 'pending';
}

/** The text-table key of a status's chip. */
export const statusTextKey = { completed: 'completed', abandoned: 'abandoned', pending: 'pending_tasks' } as const;

/** Whether a long press opens the task's steps: only for tasks with steps that are no decision or quick focus. */
export function canShowSubTasks(task: Task): boolean {
  return !task.isDecision && !task.isQuickFocus && task.subTasks.length > 0;
}
