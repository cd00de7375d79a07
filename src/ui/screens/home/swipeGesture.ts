// The horizontal swipe of a home card: which way a drag goes, how far the card follows the finger, and which
// pane stays open when it is let go. Offsets are in pixels; positive moves the card towards the end edge (right in
// a left-to-right layout), which reveals the pane at the start edge.

export type SwipeSide = 'start' | 'end';

/** A drag that has moved this far decides whether it is a swipe or a scroll. */
export const swipeLockPx = 8;
/** Faster than this (px/ms), a release goes the way the finger went, however far the card has moved. */
export const fastSwipePxPerMs = 0.3;
/** Beyond its pane, the card follows the finger only this much. */
const overdragFactor = 0.55;
/** A release longer than this after the last move has no speed left. */
const staleMoveMs = 100;

export function restingOffset(side: SwipeSide | null, paneWidth: number): number {
  if (side === 'start') return paneWidth;
  if (side === 'end') return -paneWidth;
  return 0;
}

export function withResistance(offset: number, paneWidth: number): number {
  if (offset > paneWidth) return paneWidth + overdragFactor * (offset - paneWidth);
  if (offset < -paneWidth) return -paneWidth + overdragFactor * (offset + paneWidth);
  return offset;
}

/**
 * Where a released card settles: a slow release opens the pane it shows more than half of; a fast one follows the
 * flick, closing when the finger was heading back.
 */
export function settleSide(offset: number, velocity: number, paneWidth: number): SwipeSide | null {
  if (offset === 0) return null;
  const side: SwipeSide = offset > 0 ? 'start' : 'end';
  const fast = Math.abs(velocity) > fastSwipePxPerMs;
  const headingBack = offset > 0 ? velocity < 0 : velocity > 0;
  const lessThanHalf = Math.abs(offset) < paneWidth / 2;
  if ((!fast && lessThanHalf) || (fast && headingBack)) return null;
  return side;
}

export type SwipeMove = { kind: 'undecided' } | { kind: 'scroll' } | { kind: 'drag'; offset: number };

interface Track {
  x0: number;
  y0: number;
  from: number;
  paneWidth: number;
  mode: 'undecided' | 'scroll' | 'drag';
  lastX: number;
  lastT: number;
  velocity: number;
  offset: number;
}

export class SwipeGesture {
  #track: Track | null = null;

  /** `from` is where the card rests now (an open card is dragged on from its open place). */
  down(x: number, y: number, t: number, from: number, paneWidth: number): void {
    this.#track = { x0: x, y0: y, from, paneWidth, mode: 'undecided', lastX: x, lastT: t, velocity: 0, offset: from };
  }

  get isDragging(): boolean {
    return this.#track?.mode === 'drag';
  }

  move(x: number, y: number, t: number): SwipeMove {
    const k = this.#track;
    if (k === null || k.mode === 'scroll') return { kind: 'scroll' };
    const dx = x - k.x0;
    const dy = y - k.y0;
    if (k.mode === 'undecided') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeLockPx) return { kind: 'undecided' };
      k.mode = Math.abs(dx) > Math.abs(dy) ? 'drag' : 'scroll';
      if (k.mode === 'scroll') return { kind: 'scroll' };
    }
    if (t > k.lastT) {
      k.velocity = (x - k.lastX) / (t - k.lastT);
      k.lastX = x;
      k.lastT = t;
    }
    k.offset = withResistance(k.from + dx, k.paneWidth);
    return { kind: 'drag', offset: k.offset };
  }

  /** Undefined when the pointer never dragged (a tap, or a scroll); otherwise the side left open, or null. */
  up(t: number): SwipeSide | null | undefined {
    const k = this.#track;
    this.#track = null;
    if (k === null || k.mode !== 'drag') return undefined;
    const velocity = t - k.lastT > staleMoveMs ? 0 : k.velocity;
    return settleSide(k.offset, velocity, k.paneWidth);
  }

  cancel(): void {
    this.#track = null;
  }
}
