import type { Task } from '../../../data/models/task.ts';
import { listRowTime } from './calendarMath.ts';

export interface TaskListItemProps {
  task: Task;
}

/** A past task in a list: its state as a coloured square, its title and when it was done (or planned). */
export function TaskListItem({ task }: TaskListItemProps) {
  const time = task.completedAt ?? task.scheduledStart;
  return (
    <div className="zelvo-task-list-item" data-testid="task-list-item" data-task-id={task.id}>
      <span className={task.isCompleted ? 'zelvo-task-list-mark zelvo-task-list-mark-done' : 'zelvo-task-list-mark'} aria-hidden="true" />
      <div className="zelvo-task-list-text">
        <div className={task.isAbandoned ? 'zelvo-task-list-title zelvo-task-list-title-abandoned' : 'zelvo-task-list-title'}>
          {task.title}
        </div>
        <div className="zelvo-task-list-time">{listRowTime(time)}</div>
      </div>
    </div>
  );
}
