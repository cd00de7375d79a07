/*
 * Draws one past task as a row that acts as a button. Pointer input goes through usePressHandlers,
 * which gets the tap and the optional long press, while the keyboard has its own handler that
 * leads to the same tap callback. The row keeps no state and passes its task back to the caller.
 */
import { handLeftOutline } from 'ionicons/icons';
import type { Task } from '../../../data/models/task.ts';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { listRowTime } from './calendarMath.ts';
import { usePressHandlers } from './usePressHandlers.ts';

export interface TaskListItemProps {
  task: Task;
  onTap(task: Task): void;
  /** Absent for tasks whose steps are not offered. */
  onLongPress?: (task: Task) => void;
}

/** A past task in a list: its state as a coloured square, its title and when it was done (or planned). */
export function TaskListItem({ task, onTap, onLongPress }: TaskListItemProps) {
  // The completion time wins; a task without one shows its scheduled start.
  const time = task.completedAt ?? task.scheduledStart;
  // The long press stays undefined instead of becoming an empty function, so the hook can tell
  // that there is none.
  const press = usePressHandlers(
    () => onTap(task),
    onLongPress === undefined ? undefined : () => onLongPress(task),
  );
  return (
    <div
      className="zelvo-task-list-item"
      data-testid="task-list-item"
      data-task-id={task.id}
      role="button"
      tabIndex={0}
      {...press}
      onKeyDown={(e) => {
        // A div with a button role gets no clicks from the keyboard by itself, so Enter and Space
        // are handled here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the list.
          e.preventDefault();
          onTap(task);
        }
      }}
    >
      <span className={task.isCompleted ? 'zelvo-task-list-mark zelvo-task-list-mark-done' : 'zelvo-task-list-mark'} aria-hidden="true" />
      <div className="zelvo-task-list-text">
        <div className={task.isAbandoned ? 'zelvo-task-list-title zelvo-task-list-title-abandoned' : 'zelvo-task-list-title'}>
          {task.title}
        </div>
        <div className="zelvo-task-list-time">{listRowTime(time)}</div>
      </div>
      <MaskIcon icon={handLeftOutline} className="zelvo-task-list-touch" />
    </div>
  );
}
