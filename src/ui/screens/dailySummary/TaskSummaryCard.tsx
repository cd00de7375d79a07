/*
 * Turns one task into a card, working purely from its props. The task's state picks the class
 * names and the badge text, and the difference from the plan decides whether a further label
 * appears.
 */
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { minutesOverPlan } from './dayFigures.ts';
import { differenceText, plannedText } from './summaryTexts.ts';

/** One task of the day: done or given up, the planned minutes, and how far the real time was off the plan. */
export function TaskSummaryCard({ task, language }: { task: Task; language: string }) {
  // Null means there is nothing to compare, zero means on plan, and both leave out the label. With
  // 30 minutes planned, 42 taken gives 12 and the "over" style, 25 taken gives -5 and "under".
  const difference = minutesOverPlan(task);
  // Two outcomes are enough because the day's list holds finished or given-up tasks, not pending
  // ones. The word doubles as class suffix and text key.
  const status = task.isCompleted ? 'completed' : 'abandoned';
  return (
    <div className={`zelvo-summary-task zelvo-summary-task-${status}`} data-testid="summary-task" data-task-id={task.id}>
      <span className="zelvo-summary-task-bar" aria-hidden="true" />
      <div className="zelvo-summary-task-body">
        <div className={task.isAbandoned ? 'zelvo-summary-task-title zelvo-summary-task-title-abandoned' : 'zelvo-summary-task-title'}>
          {task.title}
        </div>
        <div className="zelvo-summary-task-line">
          <span className="zelvo-summary-task-badge">{AppStrings.get(status, language)}</span>
          <span className="zelvo-summary-task-planned">{plannedText(wholeMinutes(task.totalDuration), language)}</span>
          {difference !== null && difference !== 0 && (
            <span className={difference > 0 ? 'zelvo-summary-task-over' : 'zelvo-summary-task-under'} data-testid="summary-task-difference">
              {differenceText(difference)}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
