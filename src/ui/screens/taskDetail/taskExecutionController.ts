// One opening of the execution view: it owns the 1-second tick, the ongoing notification, the focus sound and the
// notification's actions for as long as the view's route is open. It lives with the route, not with a React
// mount, so React's double mounting in development neither starts the sound twice nor clears the flags early.
import type { Task } from '../../../data/models/task.ts';
import type { AppLifecyclePort } from '../../../platform/appLifecycle.ts';
import type { EventStream } from '../../../core/utils/broadcast.ts';
import { DisposableGroup, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import { IslandAction } from '../../../data/services/notifications/notificationService.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import {
  completeFromNotification,
  startExecution,
  tick,
  toggleStep,
  type ExecutionEffect,
  type ExecutionState,
  type Transition,
} from './taskExecution.ts';

const TAG = 'TaskDetail';
export const TICK_MS = 1000;

/** What the view asks of the notification service. */
export interface ExecutionNotifications {
  startTaskActivity(task: Task, endTime: Date | null): Promise<void>;
  updateTaskProgress(currentStep: string, endTime: Date | null, progress: number): Promise<void>;
  endActivity(): Promise<void>;
  checkPendingAction(): Promise<void>;
  readonly actionStream: EventStream<IslandAction>;
}

/** What the view asks of the focus ambience, always under its own owner name. */
export interface ExecutionFocusAudio {
  init(): Promise<void> | void;
  startFocusSound(owner: string): Promise<void> | void;
  stopFocusSound(owner: string): Promise<void> | void;
}

/** The ambience owner of the execution view: a view stacked above it (quick focus) stops only its own hold. */
export const EXECUTION_AMBIENCE_OWNER = 'task-execution';

export interface ExecutionHaptics {
  selectionClick(): void;
  mediumImpact(): void;
}

/** Where the view's ways out begin; the controller only says when. */
export interface ExecutionExits {
  timeUp(): void;
  /** Every step was ticked through the notification. */
  completeFromNotification(): void;
  cancelFromNotification(): void;
}

export interface ExecutionDeps {
  clock: Clock;
  /** Read at each use: services are never held longer than one call. */
  notifications(): ExecutionNotifications;
  /** Null when the ambience is not available. */
  focusAudio(): ExecutionFocusAudio | null;
  lifecycle: AppLifecyclePort;
  haptics: ExecutionHaptics;
  exits: ExecutionExits;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function settle(work: Promise<void> | void, what: string): void {
  Promise.resolve(work).catch((e: unknown) => debugLog(TAG, `${what} failed: ${describe(e)}`));
}

export class TaskExecutionController {
  readonly #state: LocalState<ExecutionState>;
  // The tick, the action stream and the lifecycle listener: ended together when the view closes.
  readonly #owned: DisposableGroup;
  #stopTick: Cancel | null = null;
  #started = false;
  #closed = false;

  constructor(
    readonly task: Task,
    private readonly deps: ExecutionDeps,
  ) {
    const steps = task.subTasks.map((s) => ({ title: s.title, durationMs: s.estimatedDuration }));
    this.#state = new LocalState(startExecution(steps, task.totalDuration, deps.clock.now()));
    this.#owned = new DisposableGroup(deps.clock);
  }

  getSnapshot = (): ExecutionState => this.#state.value;

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  get isClosed(): boolean {
    return this.#closed;
  }

  get isTicking(): boolean {
    return this.#stopTick !== null;
  }

  /** The time since the view opened: what the task actually took. */
  measuredDuration(): number {
    return this.deps.clock.now() - this.#state.value.startedAt;
  }

  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.#startFocusSound();
    const notifications = this.deps.notifications();
    const stepEnd = this.#state.value.currentStepEndAt;
    settle(notifications.startTaskActivity(this.task, stepEnd === null ? null : new Date(stepEnd)), 'Starting the notification');
    this.#stopTick = this.#owned.every(TICK_MS, () => this.tick());
    // Listening first: a pending action is delivered on the same stream.
    this.#owned.add(notifications.actionStream.listen((action) => this.#onAction(action)));
    this.#owned.add(this.deps.lifecycle.onChange((foreground) => foreground && this.#onResume()));
    settle(notifications.checkPendingAction(), 'Checking the pending action');
  }

  tick(): void {
    if (this.#closed) return;
    this.#apply(tick(this.#state.value, this.deps.clock.now()));
  }

  toggleStep(index: number): void {
    if (this.#closed) return;
    this.#apply(toggleStep(this.#state.value, index, this.deps.clock.now()));
  }

  stopTicking(): void {
    this.#stopTick?.();
    this.#stopTick = null;
  }

  endNotification(): Promise<void> {
    return this.deps.notifications().endActivity().catch((e: unknown) => {
      debugLog(TAG, `Ending the notification failed: ${describe(e)}`);
    });
  }

  /** The closing work, whichever way the view goes; a second call does nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.stopTicking();
    this.#owned.dispose();
    const audio = this.#focusAudio();
    if (audio) settle(audio.stopFocusSound(EXECUTION_AMBIENCE_OWNER), 'Stopping the focus sound');
    // Every way out ends the notification itself; this covers the rest (a shortcut closing everything, say), so
    // no notification is left with buttons nobody listens to. Ending twice is harmless.
    void this.endNotification();
    this.#state.close();
  }

  #onResume(): void {
    settle(this.deps.notifications().checkPendingAction(), 'Checking the pending action');
    // Only while the tick runs: once completion has begun, a late tick must not raise the time-up dialog over it.
    if (this.isTicking) this.tick();
  }

  #onAction(action: IslandAction): void {
    if (this.#closed) return;
    if (action === IslandAction.cancel) {
      this.stopTicking();
      this.deps.exits.cancelFromNotification();
      return;
    }
    this.#apply(completeFromNotification(this.#state.value, this.deps.clock.now()));
  }

  #startFocusSound(): void {
    const audio = this.#focusAudio();
    if (audio === null) return;
    Promise.resolve(audio.init())
      // A view closed before the ambience was ready must not start a sound nobody will stop.
      .then(() => (this.#closed ? undefined : audio.startFocusSound(EXECUTION_AMBIENCE_OWNER)))
      .catch((e: unknown) => debugLog(TAG, `Starting the focus sound failed: ${describe(e)}`));
  }

  #focusAudio(): ExecutionFocusAudio | null {
    try {
      return this.deps.focusAudio();
    } catch (e) {
      debugLog(TAG, `Focus sound unavailable: ${describe(e)}`);
      return null;
    }
  }

  #apply({ state, effects }: Transition): void {
    this.#state.set(state);
    for (const effect of effects) this.#run(effect);
  }

  #run(effect: ExecutionEffect): void {
    switch (effect.kind) {
      case 'notify':
        settle(
          this.deps
            .notifications()
            .updateTaskProgress(effect.step, effect.endAt === null ? null : new Date(effect.endAt), effect.progress),
          'Updating the notification',
        );
        return;
      case 'haptic':
        if (effect.strength === 'selection') this.deps.haptics.selectionClick();
        else this.deps.haptics.mediumImpact();
        return;
      case 'timeUp':
        this.deps.exits.timeUp();
        return;
      case 'complete':
        this.stopTicking();
        queueMicrotask(() => {
          if (!this.#closed) this.deps.exits.completeFromNotification();
        });
        return;
    }
  }
}
