// A press held in place for a while, then let go: the long press of a hold-to-talk button. A short tap, or a finger
// that wanders off before the hold is reached, is nothing.
import type { Cancel, Clock } from '../../../core/utils/clock.ts';

export const HOLD_MS = 500;
/** How far the finger may travel before the hold is reached. */
export const HOLD_SLOP_PX = 18;

export interface HoldHandlers {
  onHoldStart(): void;
  onHoldEnd(): void;
}

export class HoldGesture {
  #origin: { x: number; y: number } | null = null;
  #timer: Cancel | null = null;
  #holding = false;

  constructor(
    private readonly clock: Clock,
    private readonly handlers: HoldHandlers,
  ) {}

  down(x: number, y: number): void {
    this.#reset();
    this.#origin = { x, y };
    this.#timer = this.clock.after(HOLD_MS, () => {
      this.#timer = null;
      this.#holding = true;
      this.handlers.onHoldStart();
    });
  }

  move(x: number, y: number): void {
    if (this.#holding || this.#origin === null) return;
    if (Math.hypot(x - this.#origin.x, y - this.#origin.y) > HOLD_SLOP_PX) this.#reset();
  }

  /** The finger was lifted, or the system took the pointer away: either way a hold under way ends here. */
  up(): void {
    const wasHolding = this.#holding;
    this.#reset();
    if (wasHolding) this.handlers.onHoldEnd();
  }

  dispose(): void {
    this.#reset();
  }

  #reset(): void {
    this.#timer?.();
    this.#timer = null;
    this.#origin = null;
    this.#holding = false;
  }
}
