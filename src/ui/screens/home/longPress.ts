// Tells a long press from a tap or a drag: the pointer must stay down, and nearly still, for the whole delay.
import { systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';

export interface LongPressOptions {
  onLongPress(): void;
  delayMs?: number;
  /** Moving further than this (in pixels) makes it a drag, which cancels the press. */
  slopPx?: number;
  clock?: Clock;
}

export class LongPressDetector {
  readonly #onLongPress: () => void;
  readonly #delayMs: number;
  readonly #slopPx: number;
  readonly #clock: Clock;
  #origin: { x: number; y: number } | null = null;
  #timer: Cancel | null = null;
  #fired = false;

  constructor(options: LongPressOptions) {
    this.#onLongPress = options.onLongPress;
    this.#delayMs = options.delayMs ?? 500;
    this.#slopPx = options.slopPx ?? 18;
    this.#clock = options.clock ?? systemClock;
  }

  down(x: number, y: number): void {
    this.cancel();
    this.#origin = { x, y };
    this.#fired = false;
    this.#timer = this.#clock.after(this.#delayMs, () => {
      this.#timer = null;
      this.#origin = null;
      this.#fired = true;
      this.#onLongPress();
    });
  }

  move(x: number, y: number): void {
    const origin = this.#origin;
    if (origin === null) return;
    if (Math.hypot(x - origin.x, y - origin.y) > this.#slopPx) this.cancel();
  }

  /** Ends the press; true when it had already counted as a long press (so the release is no tap). */
  up(): boolean {
    const fired = this.#fired;
    this.cancel();
    this.#fired = false;
    return fired;
  }

  cancel(): void {
    this.#timer?.();
    this.#timer = null;
    this.#origin = null;
  }
}
