/*
 * Puts a list of past tasks into a draggable sheet and opens it on the root navigator. The
 * exported function is the only way in: it gives the haptic tap, then pushes a route that renders
 * the sheet. From there a tap on a row opens the task's detail card, and a long press opens its
 * steps where canShowSubTasks allows it.
 */
import type { Task } from '../../../data/models/task.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { showSubTasks, showTaskDetailCard } from './pastTaskViews.tsx';
import { listSheetBounds } from './sheetDrag.ts';
import { TaskListItem } from './TaskListItem.tsx';
import { canShowSubTasks } from './taskStatus.ts';
import { useSheetDrag } from './useSheetDrag.ts';
import '../../widgets/sheetPanel.css';

interface TaskListSheetProps {
  title: string;
  /**
   * Shown as given, without sorting or filtering; its length is also the number in the header
   * chip.
   */
  tasks: readonly Task[];
}

/** The tasks in the given order, in a sheet that opens at 60 % of the screen and is dragged between 30 and 90 %. */
function TaskListSheet({ title, tasks }: TaskListSheetProps) {
  // The handlers go on the top area only, so a press on the rows is left to their own tap and long
  // press.
  const { fraction, handlers } = useSheetDrag(listSheetBounds);
  return (
    <div className="zelvo-task-list-sheet" data-testid="task-list-sheet" style={{ height: `${fraction * 100}vh` }}>
      <div className="zelvo-task-list-sheet-top" data-testid="task-list-sheet-handle" {...handlers}>
        <div className="zelvo-sheet-grab" />
        <div className="zelvo-task-list-sheet-header">
          <h2 className="zelvo-task-list-sheet-title">{title}</h2>
          <span className="zelvo-count-chip" data-testid="task-list-sheet-count">
            {tasks.length}
          </span>
        </div>
      </div>
      <div className="zelvo-task-list-sheet-divider" />
      <div className="zelvo-task-list-sheet-list">
        {tasks.length === 0 ? (
          <p className="zelvo-task-list-sheet-empty">No tasks</p>
        ) : (
          tasks.map((task) => (
            <TaskListItem
              key={task.id}
              task={task}
              onTap={showTaskDetailCard}
              onLongPress={canShowSubTasks(task) ? showSubTasks : undefined}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** Opens the list after a light tap of feedback; resolves when it closes. */
export function openTaskListSheet(title: string, tasks: readonly Task[]): Promise<unknown> {
  new HapticHelper().lightImpact();
  // The navigator's promise is returned as it is, so a caller may wait for the sheet to close or
  // ignore it.
  return rootNavigator.push({
    kind: 'sheet',
    name: 'task-list-sheet',
    // The closure holds the title and array of this call; a list built later does not reach a
    // sheet that is already open.
    render: () => <TaskListSheet title={title} tasks={tasks} />,
  });
}
