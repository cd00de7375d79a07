// The bottom snack bars of the root message host: one at a time, later ones waiting their turn in order, callable
// from anywhere (views, root handlers). The queue owns every timing; the host view only draws the current entry.
import { systemClock, type Cancel, type Clock } from '../core/utils/clock.ts';
import { LocalState } from '../core/utils/localState.ts';

/** Slide-in and slide-out each take this long; the snack bar's own duration is counted in between. */
export const snackBarAnimationMs = 250;

/** How long a snack bar stays when its caller names no duration. */
export const defaultSnackBarMs = 4000;

export interface SnackBarAction {
  label: string;
  onPressed(): void;
}

export interface SnackBarRequest {
  text: string;
  /** Fully shown for this long, in ms (default 4 s); `Infinity` keeps it until its action or `hide()`. */
  durationMs?: number;
  /** A button at the end; pressing it runs `onPressed` and hides the snack bar. */
  action?: SnackBarAction;
  /** Any CSS colour; default the theme's message-bar colour. */
  backgroundColor?: string;
  /** Floating bars sit above the bottom edge with margins and rounded corners. */
  floating?: boolean;
  /**
   * A custom body drawn in place of the text (a React element). Typed loosely because this module knows nothing
   * of the view layer; `text` still names the snack bar for assistive technology.
   */
  render?: () => unknown;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'removed';

export interface SnackBarEntry {
  readonly id: number;
  readonly request: SnackBarRequest;
  readonly durationMs: number;
  /** `entering` while it slides in, `shown` for its duration, `leaving` while it slides out. */
  readonly phase: 'entering' | 'shown' | 'leaving';
}

export interface SnackBarHandle {
  readonly id: number;
  /** Settles when the snack bar has left the screen (or was dropped from the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides it now if it is showing, or drops it from the queue if it is still waiting. */
  hide(): void;
}

interface Pending {
  entry: SnackBarEntry;
  resolve(reason: SnackBarClosedReason): void;
  closing: SnackBarClosedReason | null;
  /** Cancels the timer of its current phase. */
  timer: Cancel | null;
}

export class SnackBarQueue {
  readonly #clock: Clock;
  readonly #shown = new LocalState<SnackBarEntry | null>(null);
  #waiting: Pending[] = [];
  #current: Pending | null = null;
  #hosts = 0;
  #nextId = 1;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /** The host view registers while mounted; snack bars wait in the queue until one is. */
  attachHost(): () => void {
    this.#hosts += 1;
    this.#advance();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#hosts -= 1;
    };
  }

  show(request: SnackBarRequest): SnackBarHandle {
    const durationMs = Math.max(0, request.durationMs ?? defaultSnackBarMs);
    let resolve: (reason: SnackBarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const pending: Pending = {
      entry: { id: this.#nextId++, request, durationMs, phase: 'entering' },
      resolve,
      closing: null,
      timer: null,
    };
    this.#waiting.push(pending);
    this.#advance();
    return { id: pending.entry.id, closed, hide: () => this.#hide(pending, 'hidden') };
  }

  /** Slides the current snack bar out; the next one follows when it has gone. */
  hideCurrent(): void {
    if (this.#current !== null) this.#hide(this.#current, 'hidden');
  }

  /** Removes the current snack bar at once and forgets every waiting one. */
  clear(): void {
    const dropped = this.#waiting;
    this.#waiting = [];
    for (const p of dropped) p.resolve('removed');
    const current = this.#current;
    if (current !== null) {
      current.timer?.();
      this.#current = null;
      current.resolve('removed');
      this.#emit();
    }
  }

  /** The host calls this when the action button of the shown snack bar is pressed. */
  pressAction(id: number): void {
    const current = this.#current;
    if (current === null || current.entry.id !== id || current.closing !== null) return;
    current.entry.request.action?.onPressed();
    this.#hide(current, 'action');
  }

  getSnapshot = (): SnackBarEntry | null => this.#shown.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#shown.subscribe(listener);

  #advance(): void {
    if (this.#current !== null || this.#hosts === 0) return;
    const next = this.#waiting.shift();
    if (next === undefined) return;
    this.#current = next;
    next.timer = this.#clock.after(snackBarAnimationMs, () => this.#showFully(next));
    this.#emit();
  }

  #showFully(p: Pending): void {
    if (this.#current !== p || p.closing !== null) return;
    p.entry = { ...p.entry, phase: 'shown' };
    // A timer of Infinity would fire at once; one that waits on the user has no timer at all.
    p.timer = Number.isFinite(p.entry.durationMs) ? this.#clock.after(p.entry.durationMs, () => this.#hide(p, 'timeout')) : null;
    this.#emit();
  }

  #hide(p: Pending, reason: SnackBarClosedReason): void {
    if (this.#current !== p) {
      // Still waiting: it never shows.
      const index = this.#waiting.indexOf(p);
      if (index >= 0) {
        this.#waiting.splice(index, 1);
        p.resolve('removed');
      }
      return;
    }
    if (p.closing !== null) return;
    p.closing = reason;
    p.timer?.();
    p.entry = { ...p.entry, phase: 'leaving' };
    p.timer = this.#clock.after(snackBarAnimationMs, () => this.#finish(p));
    this.#emit();
  }

  #finish(p: Pending): void {
    if (this.#current !== p) return;
    this.#current = null;
    p.resolve(p.closing ?? 'timeout');
    this.#emit();
    this.#advance();
  }

  #emit(): void {
    this.#shown.set(this.#current?.entry ?? null);
  }
}

/** The root message host's queue; the root view mounts its host. */
export const bottomSnackBars = new SnackBarQueue();

/** Shows a bottom snack bar after those already waiting. */
export function showSnackBar(request: SnackBarRequest): SnackBarHandle {
  return bottomSnackBars.show(request);
}
