// The venting view's animation time: one loop of display frames shared by the orb and the glows, counting only the
// time the page is shown, so a hidden page draws nothing and the motion picks up where it stopped.
import type { Cancel } from '../../../core/utils/clock.ts';
import type { AppLifecyclePort } from '../../../platform/appLifecycle.ts';

/** Calls back on the next frame the display draws. */
export interface FrameRequester {
  request(callback: () => void): Cancel;
}

export const displayFrames: FrameRequester = {
  request(callback) {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
};

export interface FrameLoopDeps {
  /** A monotonic time in milliseconds (`performance.now`). */
  now(): number;
  frames: FrameRequester;
  lifecycle: Pick<AppLifecyclePort, 'isForeground' | 'onChange'>;
}

/** Gets the active time in milliseconds since the loop was made. */
export type FrameListener = (elapsedMs: number) => void;

/**
 * Frames are asked for only while someone listens, the page is shown and the loop has not been stopped; with no
 * listener the loop holds no frame request and no lifecycle listener, so it needs no disposal of its own.
 */
export class FrameLoop {
  readonly #deps: FrameLoopDeps;
  readonly #startedAt: number;
  readonly #listeners = new Set<FrameListener>();
  #hiddenTotal = 0;
  #hiddenSince: number | null = null;
  #cancelFrame: Cancel | null = null;
  #stopLifecycle: Cancel | null = null;
  #stopped = false;

  constructor(deps: FrameLoopDeps) {
    this.#deps = deps;
    this.#startedAt = deps.now();
  }

  /** Active time since the loop was made; it stands still while the page is hidden. */
  elapsed(): number {
    const at = this.#hiddenSince ?? this.#deps.now();
    return Math.max(0, at - this.#startedAt - this.#hiddenTotal);
  }

  get isRunning(): boolean {
    return this.#cancelFrame !== null;
  }

  /** The listener draws once at once, then on every frame. */
  subscribe(listener: FrameListener): Cancel {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) this.#attach();
    listener(this.elapsed());
    this.#schedule();
    return () => {
      if (!this.#listeners.delete(listener)) return;
      if (this.#listeners.size === 0) this.#detach();
    };
  }

  /** No frame from now on: the view is on its way out. */
  stop(): void {
    this.#stopped = true;
    this.#cancel();
  }

  #attach(): void {
    const { lifecycle } = this.#deps;
    this.#setHidden(!lifecycle.isForeground());
    this.#stopLifecycle = lifecycle.onChange((shown) => {
      this.#setHidden(!shown);
      if (shown) this.#schedule();
      else this.#cancel();
    });
  }

  #detach(): void {
    this.#cancel();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
  }

  #setHidden(hidden: boolean): void {
    const now = this.#deps.now();
    if (hidden && this.#hiddenSince === null) this.#hiddenSince = now;
    if (!hidden && this.#hiddenSince !== null) {
      this.#hiddenTotal += now - this.#hiddenSince;
      this.#hiddenSince = null;
    }
  }

  #schedule(): void {
    if (this.#stopped || this.#cancelFrame !== null || this.#hiddenSince !== null || this.#listeners.size === 0) return;
    this.#cancelFrame = this.#deps.frames.request(() => {
      this.#cancelFrame = null;
      const elapsed = this.elapsed();
      for (const listener of [...this.#listeners]) listener(elapsed);
      this.#schedule();
    });
  }

  #cancel(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
  }
}
