/*
 * Shows the steps of one past task in a draggable sheet that offers no way to edit them. The
 * height comes from useSheetDrag as a fraction of the viewport, and the handlers that go with it
 * are spread on the top area alone, so a press on the step list starts no drag here. Chip, count
 * and rows are derived from the task at each render and nothing is stored besides the drag state;
 * closing goes through the route.
 */
import { useAtomValue } from 'jotai/react';
import { checkmark, closeOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { stepSheetBounds } from './sheetDrag.ts';
import { statusTextKey, taskStatus } from './taskStatus.ts';
import { useSheetDrag } from './useSheetDrag.ts';
import '../../widgets/sheetPanel.css';
import './pastTask.css';

/**
 * A past task's steps, read only, in a sheet that opens at half the screen and is dragged between 30 and 85 %.
 * The rows follow the task's state, not the steps' own ticks: a completed task shows every step done.
 */
export function SubTaskDisplaySheet({ task }: { task: Task }) {
  const route = useRoute();
  // Read through the locale's atom, so the sheet renders again with the new words when the
  // language changes while it is open.
  const language = useAtomValue(stateOf(localeProvider));
  // The fraction becomes the inline height below: 0.5 gives 50vh.
  const { fraction, handlers } = useSheetDrag(stepSheetBounds);
  const status = taskStatus(task);
  // One flag decides the look of all rows: for three steps, a completed task shows three check
  // marks, any other task the numbers 1, 2 and 3.
  const done = task.isCompleted;
  // Rows keep the order of this array. An empty one still gives a count of 0 in the header, with a
  // line of text in place of the list.
  const steps = task.subTasks;

  // Step minutes are rounded down, so 90,000 ms reads as 1 min and anything under 60,000 ms as 0
  // min.
  return (
    <div className="zelvo-step-sheet" data-testid="sub-task-sheet" data-task-id={task.id} style={{ height: `${fraction * 100}vh` }}>
      <div className="zelvo-step-sheet-top" data-testid="sub-task-sheet-handle" {...handlers}>
        <div className="zelvo-sheet-grab" />
        <div className="zelvo-step-sheet-header">
          <div className="zelvo-step-sheet-heading">
            <h2 className="zelvo-step-sheet-title" data-testid="sub-task-sheet-title">
              {task.title}
            </h2>
            <div className="zelvo-step-sheet-meta">
              <span className={`zelvo-step-chip zelvo-status-${status}`} data-testid="sub-task-sheet-status" data-status={status}>
                {AppStrings.get(statusTextKey[status], language)}
              </span>
              <span className="zelvo-step-count" data-testid="sub-task-sheet-count">{`${steps.length} ${AppStrings.get('steps', language)}`}</span>
            </div>
          </div>
          <button
            type="button"
            className="zelvo-detail-close"
            aria-label="Close"
            data-testid="sub-task-sheet-close"
            // The close button sits in the drag area; a press on it is no drag.
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => route.close()}
          >
            <MaskIcon icon={closeOutline} />
          </button>
        </div>
      </div>
      <div className="zelvo-task-list-sheet-divider" />
      {steps.length === 0 ? (
        <p className="zelvo-step-sheet-empty" data-testid="sub-task-sheet-empty">
          No subtasks
        </p>
      ) : (
        <ol className="zelvo-step-list">
          {steps.map((step, i) => (
            <li key={step.id} className={done ? 'zelvo-step-row zelvo-step-row-done' : 'zelvo-step-row'} data-testid="sub-task-row">
              <span className="zelvo-step-badge" data-testid="sub-task-badge">
                {done ? <MaskIcon icon={checkmark} /> : i + 1}
              </span>
              <span className="zelvo-step-text">
                <span className="zelvo-step-title" data-testid="sub-task-title">
                  {step.title}
                </span>
                <span className="zelvo-step-minutes">{`${Math.floor(step.estimatedDuration / 60_000)} min`}</span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
