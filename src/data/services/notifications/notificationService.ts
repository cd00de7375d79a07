/*
 * Mirrors a running task into an ongoing notification and passes its button presses on as typed
 * events. Start, update and end go out to the ongoing port, guarded by a flag that records whether
 * the notification is believed to be showing. Actions come back by two routes, the live handler
 * installed by init and the pending answer fetched on request, and both are matched in one place
 * before they reach the stream. Port errors are caught and, except for a failed final cancel,
 * logged, so callers need no error handling of their own.
 */
import type { LocalNotificationService } from './localNotificationService.ts';
import { Broadcast, type EventStream } from '../../../core/utils/broadcast.ts';
import {
  ONGOING_ACTION_CANCEL,
  ONGOING_ACTION_COMPLETE,
  ONGOING_NOTIFICATION_ID,
  type OngoingNotificationPort,
} from '../../../platform/ongoingNotification.ts';
import type { Task } from '../../models/task.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';

/** The actions that come back from the ongoing task notification. */
export const IslandAction = { complete: 0, cancel: 1 } as const;
export type IslandAction = (typeof IslandAction)[keyof typeof IslandAction];

const TAG = 'NotificationService';
const NO_STEP = 'Starting...';

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The port takes seconds while Date counts milliseconds; the fraction is kept, so 1500 ms gives
 * 1.5. A missing end becomes 0.
 */
function epochSeconds(end: Date | null | undefined): number {
  return end ? end.getTime() / 1000 : 0.0;
}

function describeAnswer(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  try {
    // JSON.stringify returns undefined for a function or a symbol and throws on a cyclic object or
    // a BigInt; both cases fall back to String so that logging cannot stop the action from being
    // handled.
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}

/**
 * Accepts the bare action text or an object carrying it, so 'cancel' and { action: 'cancel' } give
 * the same result. The value stays unknown because the field may hold anything; #emitFor compares
 * it strictly.
 */
function actionOf(answer: unknown): unknown {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    return (answer as Record<string, unknown>).action;
  }
  return null;
}

/** Drives the ongoing notification of the running task and turns its complete and cancel buttons into events. */
export class NotificationService {
  readonly #actions = new Broadcast<IslandAction>('actionStream');
  #active = false;
  #handlerInstalled = false;

  constructor(
    private readonly notifications: LocalNotificationService,
    private readonly ongoing: OngoingNotificationPort,
  ) {}

  /** Believed to be showing: set by a successful start, cleared by a successful stop. */
  get isActive(): boolean {
    return this.#active;
  }

  get actionStream(): EventStream<IslandAction> {
    return this.#actions;
  }

  async init(): Promise<void> {
    // First and whatever the permission answer: a refused or failed request must not leave the buttons dead.
    this.#installActionHandler();
    try {
      await this.notifications.initialize();
      await this.notifications.requestPermissionAtLaunch();
    } catch (e) {
      debugLog(TAG, `Notification set-up failed: ${describe(e)}`);
    }
  }

  async startTaskActivity(task: Task, endTime: Date | null = null): Promise<void> {
    try {
      await this.ongoing.start({
        taskTitle: task.title,
        currentStep: task.subTasks[0]?.title ?? NO_STEP,
        progress: 0.0,
        endTime: epochSeconds(endTime),
      });
      // Set only once the port has accepted the start; until then updates are dropped.
      this.#active = true;
      debugLog(TAG, '🤖 Android notification started');
    } catch (e) {
      debugLog(TAG, `❌ Error starting Android notification: ${describe(e)}`);
      this.#active = false;
    }
  }

  async updateTaskProgress(currentStep: string, endTime: Date | null, progress: number): Promise<void> {
    // Without a started notification there is nothing to update, so the call returns without
    // touching the port or the log.
    if (!this.#active) return;
    try {
      await this.ongoing.update({ currentStep, progress, endTime: epochSeconds(endTime) });
    } catch (e) {
      debugLog(TAG, `❌ Error updating Android notification: ${describe(e)}`);
    }
  }

  async endActivity(): Promise<void> {
    if (this.#active) {
      try {
        await this.ongoing.stop();
        this.#active = false;
        debugLog(TAG, '🏁 Android notification ended');
      } catch (e) {
        // Left set, so the next end tries the stop again.
        debugLog(TAG, `❌ Error ending Android notification: ${describe(e)}`);
      }
    }
    // Runs whether or not a stop was needed or succeeded, so a notification left under this id is
    // removed even when the flag says nothing is showing.
    try {
      await this.notifications.cancel(ONGOING_NOTIFICATION_ID);
    } catch {
      // Nothing to remove, or nothing that could be done about it.
    }
  }

  async checkPendingAction(): Promise<void> {
    try {
      const answer = await this.ongoing.checkPendingAction();
      // No pending answer is the ordinary case and leaves no log line.
      if (answer === null || answer === undefined) return;
      debugLog(TAG, `📲 Android Pending Action Result: ${describeAnswer(answer)}`);
      this.#emitFor(actionOf(answer));
    } catch (e) {
      debugLog(TAG, `❌ Error checking Android pending action: ${describe(e)}`);
    }
  }

  triggerComplete(): void {
    this.#actions.emit(IslandAction.complete);
  }

  triggerCancel(): void {
    this.#actions.emit(IslandAction.cancel);
  }

  #installActionHandler(): void {
    if (this.#handlerInstalled) return;
    // Set before the handler is registered and never cleared, so repeated init calls cannot make
    // one press emit twice.
    this.#handlerInstalled = true;
    this.ongoing.onAction((action) => {
      debugLog(TAG, `📲 Android notification action: ${action}`);
      this.#emitFor(action);
    });
  }

  /**
   * Anything but the two known actions is ignored without an error, so the port may deliver values
   * this class does not handle.
   */
  #emitFor(action: unknown): void {
    if (action === ONGOING_ACTION_COMPLETE) this.#actions.emit(IslandAction.complete);
    else if (action === ONGOING_ACTION_CANCEL) this.#actions.emit(IslandAction.cancel);
  }
}
