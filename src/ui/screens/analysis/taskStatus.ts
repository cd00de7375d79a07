// A past task's state as the history's chips show it: done, given up, or still to do.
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
