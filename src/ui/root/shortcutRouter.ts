// Where an app-icon shortcut leads: everything above the first route closes, the home tab is selected and the chosen
// view opens over it. A shortcut never tears the user out of a running task, a quick-focus period, a coin toss or a
// recording: while the user is busy it waits, and opens at the first look after a pop that finds the user free (the
// deferred tasks are looked at first, so a task promised to start "after you finish" does). It also waits while the
// shell is not shown yet (a launch tap arrives during the splash). Only the newest waiting shortcut is kept.
import { SHORTCUT_TYPES, type ShortcutType } from '../../data/services/quickActions/quickActionsService.ts';

export const SHORTCUT_CHECK_DELAY_MS = 400;

const TAG = '[Main]';

export interface ShortcutEnv {
  /** Whether the navigator host is mounted. */
  hasContext(): boolean;
  /** Whether the navigation shell is the first route's view (not the splash, sign-in or verification). */
  shellShown(): boolean;
  /** Whether anything lies above the first route. */
  canPop(): boolean;
  activeTaskId(): string | null;
  isBusyUI(): boolean;
  clearBusyUI(): void;
  selectHomeTab(): void;
  popUntilFirst(): void;
  open(type: ShortcutType): void;
  later(ms: number, fn: () => void): void;
  log(tag: string, text: string): void;
}

export function isShortcutType(type: string): type is ShortcutType {
  return (SHORTCUT_TYPES as readonly string[]).includes(type);
}

export class ShortcutRouter {
  #waiting: ShortcutType | null = null;

  constructor(private readonly env: ShortcutEnv) {}

  /** The shortcut kept for later, if any. */
  get waiting(): ShortcutType | null {
    return this.#waiting;
  }

  handle(type: string): void {
    this.env.log(TAG, `Handling quick action: ${type}`);
    // A closed set: anything else changes nothing on screen.
    if (!isShortcutType(type)) return;
    this.#dropStaleBusy();
    if (!this.#free()) {
      this.#waiting = type;
      this.env.log(TAG, `Quick action ${type} waits until the user is free`);
      return;
    }
    this.#waiting = null;
    this.#open(type);
  }

  /** Every pop of a root route: one look a little later. */
  onPop(): void {
    if (this.#waiting === null) return;
    // One more hop after the deferred-task check of the same pop, whichever observer was told first: a task that
    // check starts makes the user busy again, and the shortcut waits for that task too.
    this.env.later(SHORTCUT_CHECK_DELAY_MS, () => this.env.later(0, () => this.checkWaiting()));
  }

  /** Opens the waiting shortcut once nothing holds the user and the shell shows. */
  checkWaiting(): void {
    const type = this.#waiting;
    if (type === null || !this.env.hasContext()) return;
    this.#dropStaleBusy();
    if (!this.#free()) return;
    this.#waiting = null;
    this.env.log(TAG, `Opening the waiting quick action: ${type}`);
    this.#open(type);
  }

  // With only the first route left, no view that could hold the flag is open: one that has gone must not hold
  // the shortcut back for ever.
  #dropStaleBusy(): void {
    if (this.env.hasContext() && !this.env.canPop() && this.env.isBusyUI()) this.env.clearBusyUI();
  }

  #free(): boolean {
    return this.env.hasContext() && this.env.shellShown() && this.env.activeTaskId() === null && !this.env.isBusyUI();
  }

  #open(type: ShortcutType): void {
    this.env.selectHomeTab();
    this.env.popUntilFirst();
    this.env.open(type);
  }
}
