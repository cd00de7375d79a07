// The root view's dialogs for due and upcoming tasks. Neither closes on a tap outside: the due dialog's "ok" is
// what queues the task, and the upcoming one asks for a choice.
import type { Task } from '../../data/models/task.ts';
import { AppStrings } from '../../data/localization/appStrings.ts';
import { showCustomDialog } from '../widgets/CustomDialog.tsx';
import './taskEventDialogs.css';

export async function showTaskDueDialog(body: string, lang: string): Promise<void> {
  await showCustomDialog<'ok'>({
    title: AppStrings.get('task_starting', lang),
    content: body,
    dismissible: false,
    name: 'task-due',
    testId: 'task-due-dialog',
    actions: [{ label: AppStrings.get('ok_cool', lang), value: 'ok', variant: 'filled' }],
  });
}

/** True when the user asked to delay the task. */
export async function showUpcomingTaskDialog(task: Task, lang: string): Promise<boolean> {
  const answer = await showCustomDialog<'ok' | 'delay'>({
    title: AppStrings.get('upcoming_task', lang),
    content: (
      <>
        <span className="zelvo-upcoming-title">{task.title}</span>
        <span className="zelvo-upcoming-desc">{AppStrings.get('upcoming_task_desc', lang)}</span>
      </>
    ),
    dismissible: false,
    name: 'upcoming-task',
    testId: 'upcoming-task-dialog',
    actions: [
      { label: AppStrings.get('ok_cool', lang), value: 'ok', variant: 'text' },
      { label: AppStrings.get('action_delay', lang), value: 'delay', variant: 'filled' },
    ],
  });
  return answer === 'delay';
}
