// What the root view does with the scheduler's events and notification taps: open a due task at once, announce it
// and keep it for later, or keep it silently while the user records; offer to delay an upcoming task; and start
// one waiting task 400 ms after each pop once the user is free. No view code here: dialogs, sheets, the navigator
// and the store come in through the environment, so the rules run under test with fakes and a fixed clock.
import type { Task } from '../../data/models/task.ts';
import { formatHHmm } from '../../core/utils/localDate.ts';

export const DEFERRED_CHECK_DELAY_MS = 400;
export const DELAY_PROPOSAL_MS = 15 * 60_000;

export interface TaskEventEnv {
  /** Whether the navigator host is mounted. */
  hasContext(): boolean;
  /** Whether anything lies above the first route. */
  canPop(): boolean;
  activeTaskId(): string | null;
  isBusyUI(): boolean;
  clearBusyUI(): void;
  isRecording(): boolean;
  languageCode(): string;
  tasks(): readonly Task[];
  updateTask(task: Task): void;
  resetTaskNotification(taskId: string): void;
  now(): Date;
  openTaskDetail(task: Task): void;
  /** Resolves when the dialog has closed. */
  showDueDialog(task: Task, body: string): Promise<void>;
  /** Resolves true when the user chose to delay. */
  showUpcomingDialog(task: Task): Promise<boolean>;
  /** Resolves with the chosen start when saved, null when the sheet was closed otherwise. */
  showRescheduleSheet(proposed: Date, earliest: Date): Promise<Date | null>;
  showSnackBar(text: string): void;
  later(ms: number, fn: () => void): void;
  /** A diagnostic line under a bracketed tag. */
  log(tag: string, text: string): void;
}

const isZh = (lang: string) => lang === 'zh';

export function dueDialogBody(title: string, lang: string): string {
  return isZh(lang)
    ? `在您结束当前工作后，事项 "${title}" 将会立即开始。`
    : `Task "${title}" will start immediately after you finish current work.`;
}

/** `left` counts the tasks still waiting after this one. */
export function resumedMessage(title: string, left: number, lang: string): string {
  if (left === 0) return isZh(lang) ? `开始延后的任务: ${title}` : `Resuming deferred task: ${title}`;
  return isZh(lang) ? `开始延后的任务: ${title} (还有 ${left} 个待执行)` : `Resuming: ${title} (${left} more in queue)`;
}

export function expiredMessage(lang: string): string {
  return isZh(lang) ? '事项已过期' : 'Task expired';
}

export function rescheduledMessage(start: Date): string {
  return `Rescheduled to ${formatHHmm(start)}`;
}

const isFinished = (task: Task) => task.isCompleted || task.isAbandoned;

function describe(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

export class TaskEventHandlers {
  readonly #queue: string[] = [];

  constructor(private readonly env: TaskEventEnv) {}

  /** The ids waiting to start, first in first out. */
  get queue(): readonly string[] {
    return this.#queue;
  }

  isBusy(): boolean {
    if (!this.env.hasContext()) return false;
    if (this.env.activeTaskId() !== null) return true;
    return this.env.isBusyUI();
  }

  /** A task fell due (or a tapped one is still running). */
  onTaskDue(task: Task): void {
    if (this.isBusy()) {
      this.#showDueDialog(task);
      return;
    }
    this.#dequeue(task.id);
    this.env.openTaskDetail(task);
  }

  onTaskUpcoming(task: Task): void {
    // Only worth a dialog while something immersive is open; otherwise the due event will open the task.
    if (!this.isBusy()) return;
    if (this.env.isRecording()) {
      this.env.log('[TaskUpcoming]', `User is recording, skipping dialog for "${task.title}"`);
      return;
    }
    this.env.showUpcomingDialog(task).then(
      (delay) => {
        if (delay) return this.#reschedule(task);
      },
      (e: unknown) => this.env.log('[TaskUpcoming]', `Dialog failed: ${describe(e)}`),
    );
  }

  onNotificationTap(taskId: string): void {
    const task = this.env.tasks().find((t) => t.id === taskId);
    if (task === undefined) return;
    // A finished task is not started again by an old notification.
    if (isFinished(task)) {
      this.env.log('[TaskTap]', `Task ${task.id} is already finished`);
      return;
    }
    if (this.env.now().getTime() < task.scheduledStart.getTime() + task.totalDuration) {
      this.onTaskDue(task);
      return;
    }
    this.env.showSnackBar(expiredMessage(this.env.languageCode()));
  }

  /** Every pop of a root route: one look at the queue a little later. */
  onPop(): void {
    this.env.later(DEFERRED_CHECK_DELAY_MS, () => this.checkDeferredTask());
  }

  /** An execution view opened by any path: that task no longer waits. */
  onTaskDetailOpened(task: Task): void {
    this.#dequeue(task.id);
  }

  checkDeferredTask(): void {
    for (;;) {
      if (this.#queue.length === 0 || !this.env.hasContext()) return;
      // A flag left set by a view that has gone must not block the queue.
      if (!this.env.canPop() && this.env.isBusyUI()) {
        try {
          this.env.clearBusyUI();
        } catch {
          // Nothing more to do; the busy test below decides.
        }
      }
      if (this.isBusy()) return;
      const id = this.#queue[0] as string;
      const task = this.env.tasks().find((t) => t.id === id);
      // Deleted, completed or abandoned meanwhile: dropped, and the next one is looked at at once.
      if (task === undefined || isFinished(task)) {
        this.#dequeue(id);
        continue;
      }
      const resumed = task.copyWith({ scheduledStart: this.env.now() });
      this.env.updateTask(resumed);
      this.#dequeue(id);
      this.env.openTaskDetail(resumed);
      this.env.showSnackBar(resumedMessage(resumed.title, this.#queue.length, this.env.languageCode()));
      return;
    }
  }

  #enqueue(id: string): void {
    if (!this.#queue.includes(id)) this.#queue.push(id);
  }

  #dequeue(id: string): void {
    const at = this.#queue.indexOf(id);
    if (at !== -1) this.#queue.splice(at, 1);
  }

  #showDueDialog(task: Task): void {
    if (this.env.isRecording()) {
      if (!this.#queue.includes(task.id)) {
        this.#enqueue(task.id);
        this.env.log('[TaskDue]', `User is recording, task "${task.title}" silently queued`);
      }
      return;
    }
    // Queued however the dialog closes: a shortcut closing everything must not lose a task the scheduler will
    // not announce again.
    const queue = () => this.#enqueue(task.id);
    this.env.showDueDialog(task, dueDialogBody(task.title, this.env.languageCode())).then(queue, (e: unknown) => {
      this.env.log('[TaskDue]', `Dialog failed: ${describe(e)}`);
      queue();
    });
  }

  async #reschedule(task: Task): Promise<void> {
    const now = this.env.now();
    let chosen: Date | null;
    try {
      chosen = await this.env.showRescheduleSheet(new Date(now.getTime() + DELAY_PROPOSAL_MS), now);
    } catch (e) {
      this.env.log('[TaskUpcoming]', `Reschedule sheet failed: ${describe(e)}`);
      return;
    }
    if (chosen === null) return;
    // The stored version, in case the task changed while the dialog was open.
    const latest = this.env.tasks().find((t) => t.id === task.id) ?? task;
    this.env.updateTask(latest.copyWith({ scheduledStart: chosen }));
    this.env.resetTaskNotification(task.id);
    this.env.showSnackBar(rescheduledMessage(chosen));
  }
}
