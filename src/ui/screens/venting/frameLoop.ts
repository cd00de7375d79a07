// The venting view's animation time, shared by the orb, the glows and the "thinking" dots. The motion itself runs
// as compositor animations on this time, so no frame costs the page's main thread anything; the loop only keeps
// them all on one time that counts while the page is shown: hidden, they stand still and go on where they stopped.
import type { Cancel } from '../../../core/utils/clock.ts';
import type { AppLifecyclePort } from '../../../platform/appLifecycle.ts';

/** The part of a Web Animation the loop steers. */
export interface DrivenAnimation {
  currentTime: CSSNumberish | null;
  startTime: CSSNumberish | null;
  readonly timeline: { readonly currentTime: CSSNumberish | null } | null;
  pause(): void;
  cancel(): void;
}

export interface FrameLoopDeps {
  /** A monotonic time in milliseconds (`performance.now`). */
  now(): number;
  lifecycle: Pick<AppLifecyclePort, 'isForeground' | 'onChange'>;
}

/**
 * Holds a lifecycle listener only while it drives an animation, so a loop nobody uses needs no disposal.
 */
export class FrameLoop {
  readonly #deps: FrameLoopDeps;
  readonly #startedAt: number;
  readonly #driven = new Set<DrivenAnimation>();
  #hiddenTotal = 0;
  #hiddenSince: number | null = null;
  #stopLifecycle: Cancel | null = null;
  #stopped = false;

  constructor(deps: FrameLoopDeps) {
    this.#deps = deps;
    this.#startedAt = deps.now();
  }

  /** Active time since the loop was made; it stands still while the page is hidden and after `stop()`. */
  elapsed(): number {
    const at = this.#hiddenSince ?? this.#deps.now();
    return Math.max(0, at - this.#startedAt - this.#hiddenTotal);
  }

  get isStopped(): boolean {
    return this.#stopped;
  }

  /**
   * Puts an animation on the loop's time, from now on and whenever the page is hidden or shown again. The returned
   * function takes it off and cancels it.
   */
  drive(animation: DrivenAnimation): Cancel {
    if (this.#driven.size === 0) this.#attach();
    this.#driven.add(animation);
    this.#seat(animation);
    return () => {
      if (!this.#driven.delete(animation)) return;
      animation.cancel();
      if (this.#driven.size === 0) this.#detach();
    };
  }

  /** Everything stands still from now on: the view is on its way out. */
  stop(): void {
    if (this.#stopped) return;
    this.#setHidden(true);
    this.#stopped = true;
    for (const animation of this.#driven) this.#seat(animation);
  }

  #isStill(): boolean {
    return this.#stopped || this.#hiddenSince !== null;
  }

  #attach(): void {
    const { lifecycle } = this.#deps;
    if (!this.#stopped) this.#setHidden(!lifecycle.isForeground());
    this.#stopLifecycle = lifecycle.onChange((shown) => {
      if (this.#stopped) return;
      this.#setHidden(!shown);
      for (const animation of this.#driven) this.#seat(animation);
    });
  }

  // Running, the animation is given the start that puts it at the loop's time: play() would start a finished one
  // (the fade-in) over again. Still (or on a timeline with no time yet), it is held at that time.
  #seat(animation: DrivenAnimation): void {
    const elapsed = this.elapsed();
    const timelineNow = animation.timeline?.currentTime;
    if (this.#isStill() || typeof timelineNow !== 'number') {
      animation.pause();
      animation.currentTime = elapsed;
      return;
    }
    animation.startTime = timelineNow - elapsed;
  }

  #detach(): void {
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
}
