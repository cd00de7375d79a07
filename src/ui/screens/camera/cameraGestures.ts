// Pointer input of the camera view turned into its gestures: on the shutter, a tap or a long press (with its end);
// on the preview, a tap (focus) or a two-finger pinch (zoom).
import { systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';

/** A press held this long becomes a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is no longer tapping. */
export const tapSlopPx = 18;

export interface PressHandlers {
  onTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

export class PressGesture {
  readonly #handlers: PressHandlers;
  readonly #clock: Clock;
  #timer: Cancel | null = null;
  #down = false;
  #long = false;

  constructor(handlers: PressHandlers, clock: Clock = systemClock) {
    this.#handlers = handlers;
    this.#clock = clock;
  }

  down(): void {
    if (this.#down) return;
    this.#down = true;
    this.#long = false;
    this.#timer = this.#clock.after(longPressMs, () => {
      this.#timer = null;
      this.#long = true;
      this.#handlers.onLongPressStart();
    });
  }

  /** The finger lifted on the control. */
  up(): void {
    if (!this.#down) return;
    const wasLong = this.#end();
    if (wasLong) this.#handlers.onLongPressEnd();
    else this.#handlers.onTap();
  }

  /** The press was taken away (the finger left, the system cancelled it): a long press ends, a tap never happens. */
  cancel(): void {
    if (!this.#down) return;
    if (this.#end()) this.#handlers.onLongPressEnd();
  }

  dispose(): void {
    this.#end();
  }

  #end(): boolean {
    this.#down = false;
    this.#timer?.();
    this.#timer = null;
    const wasLong = this.#long;
    this.#long = false;
    return wasLong;
  }
}

export interface PreviewHandlers {
  onTap(x: number, y: number): void;
  onPinchStart(): void;
  onPinchUpdate(scale: number): void;
}

interface Pointer {
  startX: number;
  startY: number;
  x: number;
  y: number;
}

const distance = (a: Pointer, b: Pointer) => Math.hypot(a.x - b.x, a.y - b.y);

export class PreviewGestures {
  readonly #handlers: PreviewHandlers;
  readonly #pointers = new Map<number, Pointer>();
  #pinchStartDistance: number | null = null;
  // Once two fingers touched, lifting them gives no tap.
  #tapSpoiled = false;

  constructor(handlers: PreviewHandlers) {
    this.#handlers = handlers;
  }

  down(id: number, x: number, y: number): void {
    if (this.#pointers.size === 0) this.#tapSpoiled = false;
    this.#pointers.set(id, { startX: x, startY: y, x, y });
    if (this.#pointers.size === 2) {
      const [a, b] = [...this.#pointers.values()] as [Pointer, Pointer];
      this.#tapSpoiled = true;
      this.#pinchStartDistance = Math.max(1, distance(a, b));
      this.#handlers.onPinchStart();
    } else if (this.#pointers.size > 2) {
      this.#tapSpoiled = true;
    }
  }

  move(id: number, x: number, y: number): void {
    const pointer = this.#pointers.get(id);
    if (pointer === undefined) return;
    pointer.x = x;
    pointer.y = y;
    if (Math.hypot(x - pointer.startX, y - pointer.startY) > tapSlopPx) this.#tapSpoiled = true;
    if (this.#pinchStartDistance !== null && this.#pointers.size >= 2) {
      const [a, b] = [...this.#pointers.values()] as [Pointer, Pointer];
      this.#handlers.onPinchUpdate(distance(a, b) / this.#pinchStartDistance);
    }
  }

  up(id: number): void {
    const pointer = this.#pointers.get(id);
    if (pointer === undefined) return;
    this.#pointers.delete(id);
    if (this.#pointers.size < 2) this.#pinchStartDistance = null;
    if (this.#pointers.size === 0 && !this.#tapSpoiled) this.#handlers.onTap(pointer.x, pointer.y);
  }

  cancel(id: number): void {
    this.#tapSpoiled = true;
    this.up(id);
  }
}
