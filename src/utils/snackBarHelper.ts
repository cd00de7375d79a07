// Short messages as a toast at the top of the screen, above every route, one at a time, callable from anywhere
// (root handlers included). The controller owns the toast's whole life and its timers; the host view only draws
// what it is told, so the timing here is the timing the user sees.
import { systemClock, type Cancel, type Clock } from '../core/utils/clock.ts';
import { LocalState } from '../core/utils/localState.ts';

export type ToastIcon = 'info' | 'success' | 'warning' | 'error';

export const toastColors = {
  black87: 'rgba(0, 0, 0, 0.87)',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
} as const;

/** The slide-in and fade-in take this long, and so does a full slide-out. */
export const toastAnimationMs = 300;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor: string;
  readonly icon: ToastIcon;
  /** Total time on screen, in ms, entry and exit included. */
  readonly duration: number;
  /** `entering` from insertion until the exit starts; `leaving` while it runs its entry animation backwards. */
  readonly phase: 'entering' | 'leaving';
}

interface LiveToast {
  entry: ToastEntry;
  shownAt: number;
  /** Cancels the timer of its current phase. */
  timer: Cancel | null;
}

/** The icon follows the colour; colours other than the three signal colours give the info icon. */
export function iconForColor(color: string): ToastIcon {
  switch (color.trim().toUpperCase()) {
    case toastColors.green:
      return 'success';
    case toastColors.red:
      return 'error';
    case toastColors.orange:
      return 'warning';
    default:
      return 'info';
  }
}

/** The one toast slot and its timing. */
export class ToastController {
  readonly #clock: Clock;
  readonly #shown = new LocalState<ToastEntry | null>(null);
  #current: LiveToast | null = null;
  #hosts = 0;
  #nextId = 1;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /** The host view registers while mounted; without one, toasts are dropped, as there is nowhere to draw them. */
  attachHost(): () => void {
    this.#hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#hosts -= 1;
      if (this.#hosts === 0 && this.#current !== null) this.#remove(this.#current);
    };
  }

  /** Shows a toast, replacing the current one at once (no exit animation). False when no host is mounted yet. */
  show(message: string, duration: number, backgroundColor: string): boolean {
    if (this.#hosts === 0) return false;
    this.#current?.timer?.();
    const live: LiveToast = {
      entry: {
        id: this.#nextId++,
        message,
        backgroundColor,
        icon: iconForColor(backgroundColor),
        duration,
        phase: 'entering',
      },
      shownAt: this.#clock.now(),
      timer: null,
    };
    // The exit starts early by its own length, so the toast is gone exactly `duration` after it appeared.
    live.timer = this.#clock.after(Math.max(0, duration - toastAnimationMs), () => this.#beginExit(live));
    this.#current = live;
    this.#emit();
    return true;
  }

  /** A tap runs the toast back from wherever its entry has got to, then removes it. */
  tap(id: number): void {
    const live = this.#current;
    if (live === null || live.entry.id !== id) return;
    this.#beginExit(live);
  }

  getSnapshot = (): ToastEntry | null => this.#shown.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#shown.subscribe(listener);

  #beginExit(live: LiveToast): void {
    // A replaced or already leaving toast must not touch the slot: it may hold a newer toast by now.
    if (this.#current !== live || live.entry.phase === 'leaving') return;
    live.timer?.();
    // Running backwards retraces the entry: the way back takes as long as the way in has lasted, at most its length.
    const progressed = Math.min(toastAnimationMs, Math.max(0, this.#clock.now() - live.shownAt));
    live.entry = { ...live.entry, phase: 'leaving' };
    live.timer = this.#clock.after(progressed, () => this.#remove(live));
    this.#emit();
  }

  #remove(live: LiveToast): void {
    if (this.#current !== live) return;
    live.timer?.();
    this.#current = null;
    this.#emit();
  }

  #emit(): void {
    this.#shown.set(this.#current?.entry ?? null);
  }
}

/** The app's toast slot; the root mounts its host view. */
export const topToasts = new ToastController();

export const SnackBarHelper = {
  showInfo(message: string): void {
    SnackBarHelper.showGlobal(message, 3000, toastColors.black87);
  },

  showSuccess(message: string): void {
    SnackBarHelper.showGlobal(message, 2000, toastColors.green);
  },

  showWarning(message: string): void {
    SnackBarHelper.showGlobal(message, 3000, toastColors.orange);
  },

  showError(message: string): void {
    SnackBarHelper.showGlobal(message, 4000, toastColors.red);
  },

  /** `duration` in ms. Before the host view has mounted this does nothing. */
  showGlobal(message: string, duration: number, backgroundColor: string = toastColors.black87): void {
    topToasts.show(message, duration, backgroundColor);
  },
} as const;
