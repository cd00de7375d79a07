import type { Task } from '../models/task.ts';
import { Broadcast, type EventStream } from '../../core/utils/broadcast.ts';
import { Notifier, notifierProvider, type AppStore } from './notifier.ts';
import { activeTaskIdProvider } from './activeTaskIdProvider.ts';
import { acquireBusyUI } from './isBusyUIProvider.ts';
import { taskRepositoryProvider } from './taskRepositoryProvider.ts';
import { taskSchedulerServiceProvider } from './taskSchedulerServiceProvider.ts';

/** The busy flag's owner name of the execution view. */
export const EXECUTION_BUSY_OWNER = 'task-execution';

/**
 * The task the execution view runs, from the push of its view to its closing: at most one at a time. It sets the
 * active task id and holds the busy flag for that whole span, so the scheduler and the deferred queue see the user
 * as busy from the first moment.
 */
export class RunningTaskNotifier extends Notifier<Task | null> {
  readonly #started = new Broadcast<Task>('runningTask.started');
  readonly #completing = new Set<string>();
  #releaseBusy: (() => void) | null = null;

  constructor(private readonly store: AppStore) {
    super(null);
  }

  /** Told of every run that starts, whoever started it. */
  get started(): EventStream<Task> {
    return this.#started;
  }

  /** Starts the run; false (and nothing changes) while another task runs. */
  start(task: Task): boolean {
    if (this.state !== null) return false;
    this.setState(task);
    this.store.set(activeTaskIdProvider, task.id);
    this.#releaseBusy = acquireBusyUI(this.store, EXECUTION_BUSY_OWNER);
    this.#started.emit(task);
    return true;
  }

  isRunning(taskId: string): boolean {
    return this.state?.id === taskId;
  }

  /** Marks the task's completion as under way; false if it already is (a double tap, the notification's button). */
  beginCompletion(task: Task): boolean {
    if (this.#completing.has(task.id)) return false;
    this.#completing.add(task.id);
    return true;
  }

  /** Its completion sheet was confirmed, or the view went meanwhile. */
  finishCompletion(task: Task): void {
    this.#completing.delete(task.id);
  }

  /** The task was completed: it is no longer the active one, though its view is still closing. */
  complete(task: Task): void {
    if (this.store.get(activeTaskIdProvider) === task.id) this.store.set(activeTaskIdProvider, null);
  }

  /** The user gave the task up: it is stored as abandoned. */
  abort(task: Task): void {
    this.store.get(taskRepositoryProvider).abandonTask(task);
  }

  /** The user moved the task to a later start: stored so, and announced again at that time. */
  reschedule(task: Task, start: Date): void {
    this.store.get(taskRepositoryProvider).updateTask(task.copyWith({ scheduledStart: start }));
    this.store.get(taskSchedulerServiceProvider).resetTaskNotification(task.id);
  }

  /** The view has closed, whichever way: the flags are cleared at once, the active id only if it is still this task's. */
  end(task: Task): void {
    if (this.state?.id !== task.id) return;
    this.setState(null);
    if (this.store.get(activeTaskIdProvider) === task.id) this.store.set(activeTaskIdProvider, null);
    this.#releaseBusy?.();
    this.#releaseBusy = null;
  }
}

export const runningTaskProvider = notifierProvider('runningTaskProvider', (ref) => new RunningTaskNotifier(ref.store));
