import type { Task } from '../../models/task.ts';
import type { AppLifecyclePort } from '../../../platform/appLifecycle.ts';
import type { LocalNotificationService } from '../notifications/localNotificationService.ts';
import { Broadcast, type EventStream } from '../../../core/utils/broadcast.ts';
import { taskNotificationId, upcomingNotificationId } from '../notifications/notificationIds.ts';
import { taskDueChannel, taskNotificationText, type TaskNotificationKind } from '../notifications/notificationTexts.ts';
import { checkDayOf, occurrenceOf, secondsSinceStart, windowOf } from './taskWindow.ts';
import { dayKey } from '../../../core/utils/localDate.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';

const TAG = 'TaskScheduler';
export const CHECK_INTERVAL_MS = 10_000;

/** What the scheduler reads from the app's state, at the moment it needs it. */
export interface SchedulerReads {
  tasks(): readonly Task[];
  activeTaskId(): string | null;
  isBusy(): boolean;
  languageCode(): string;
}

export interface TaskSchedulerDeps {
  notifications: LocalNotificationService;
  lifecycle: AppLifecyclePort;
  reads: SchedulerReads;
  clock?: Clock;
}

type MarkKind = 'upcoming' | 'due';

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The only source of task announcements: every 10 s it looks at the task list and decides which task is about to
 * start or has started, what is posted and which event goes out. What was announced is remembered in memory only.
 */
export class TaskSchedulerService {
  readonly #due = new Broadcast<Task>('onTaskDue');
  readonly #upcoming = new Broadcast<Task>('onTaskUpcoming');
  readonly #tap = new Broadcast<string>('onNotificationTap');
  // Task id → its marks: "upcoming"/"due" for a one-off task; for a weekly one the same with "@" and the day, so
  // that it is announced again on its next day.
  readonly #marks = new Map<string, Set<string>>();
  #marksDay: string | null = null;
  #stopTimer: Cancel | null = null;
  #disposed = false;
  readonly #notifications: LocalNotificationService;
  readonly #lifecycle: AppLifecyclePort;
  readonly #reads: SchedulerReads;
  readonly #clock: Clock;

  constructor(deps: TaskSchedulerDeps) {
    this.#notifications = deps.notifications;
    this.#lifecycle = deps.lifecycle;
    this.#reads = deps.reads;
    this.#clock = deps.clock ?? systemClock;
  }

  get onTaskDue(): EventStream<Task> {
    return this.#due;
  }

  get onTaskUpcoming(): EventStream<Task> {
    return this.#upcoming;
  }

  /** Payloads of tapped notifications: a task id, or "" for the daily summary reminder. */
  get onNotificationTap(): EventStream<string> {
    return this.#tap;
  }

  async init(): Promise<void> {
    try {
      await this.#notifications.initialize((payload) => this.#tap.emit(payload));
    } catch (e) {
      // In-app due events do not need notifications: the check runs all the same.
      debugLog(TAG, `Notification set-up failed: ${describe(e)}`);
    }
    if (this.#disposed) return;
    this.#stopTimer?.();
    this.#stopTimer = this.#clock.every(CHECK_INTERVAL_MS, () => this.checkScheduledTasks());
    this.checkScheduledTasks();
  }

  /** Forgets what was announced for the task, so it is announced again at its new start. */
  resetTaskNotification(taskId: string): void {
    this.#marks.delete(taskId);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopTimer?.();
    this.#stopTimer = null;
    this.#due.close();
    this.#upcoming.close();
    this.#tap.close();
  }

  /** One check over the task list, now; synchronous, posts are not waited for. */
  checkScheduledTasks(): void {
    const now = new Date(this.#clock.now());
    const day = checkDayOf(now);
    let today: string | null = null;
    for (const task of this.#reads.tasks()) {
      const occurrence = occurrenceOf(task, day);
      if (occurrence === null) continue;
      const window = windowOf(secondsSinceStart(now, occurrence.start));
      if (window === null) continue;
      let suffix = '';
      if (occurrence.repeats) {
        today ??= this.#enterDay(now);
        suffix = `@${today}`;
      }
      if (window === 'upcoming') this.#onUpcoming(task, suffix);
      else this.#onDue(task, suffix);
    }
  }

  #onUpcoming(task: Task, suffix: string): void {
    const activeId = this.#reads.activeTaskId();
    if (activeId === task.id) return;
    const busy = this.#reads.isBusy() || activeId !== null;
    if (this.#hasMark(task.id, 'upcoming', suffix)) return;
    // No mark: the task is looked at again on the next tick, and handled as due once it gets there.
    if (this.#lifecycle.isForeground() && !busy) return;
    this.#mark(task.id, 'upcoming', suffix);
    void this.#post('upcoming', task, upcomingNotificationId(task.id));
    this.#upcoming.emit(task);
  }

  #onDue(task: Task, suffix: string): void {
    if (this.#hasMark(task.id, 'due', suffix)) return;
    this.#mark(task.id, 'due', suffix);
    const foreground = this.#lifecycle.isForeground();
    const activeId = this.#reads.activeTaskId();
    if (activeId === task.id) return;
    if (!foreground) {
      void this.#post('due', task, taskNotificationId(task.id)).then(() => this.#due.emit(task));
      return;
    }
    if (activeId === null) {
      debugLog(TAG, `Task due: ${task.title}`);
      if (this.#reads.isBusy()) {
        void this.#post('busyDue', task, taskNotificationId(task.id)).then(() => this.#due.emit(task));
      } else {
        this.#due.emit(task);
      }
      return;
    }
    void this.#post('conflict', task, taskNotificationId(task.id));
  }

  // Each post settles on its own, failure included, so one failing post holds up nothing else.
  async #post(kind: TaskNotificationKind, task: Task, id: number): Promise<void> {
    try {
      const text = taskNotificationText(kind, task.title, this.#reads.languageCode());
      await this.#notifications.show({ id, title: text.title, body: text.body, payload: task.id, channel: taskDueChannel });
    } catch (e) {
      debugLog(TAG, `Failed to show notification: ${describe(e)}`);
    }
  }

  #hasMark(taskId: string, kind: MarkKind, suffix: string): boolean {
    return this.#marks.get(taskId)?.has(kind + suffix) === true;
  }

  #mark(taskId: string, kind: MarkKind, suffix: string): void {
    let marks = this.#marks.get(taskId);
    if (marks === undefined) {
      marks = new Set();
      this.#marks.set(taskId, marks);
    }
    marks.add(kind + suffix);
  }

  // Day-keyed marks of earlier days can never match again: dropped when the day changes, so the set stays small.
  #enterDay(now: Date): string {
    const key = dayKey(now);
    if (key === this.#marksDay) return key;
    this.#marksDay = key;
    for (const [taskId, marks] of this.#marks) {
      for (const mark of marks) if (mark.includes('@') && !mark.endsWith(`@${key}`)) marks.delete(mark);
      if (marks.size === 0) this.#marks.delete(taskId);
    }
    return key;
  }
}
