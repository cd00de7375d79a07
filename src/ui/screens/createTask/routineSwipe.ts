// The routine card's swipe to delete: it follows the finger leftwards only, and once let go it either asks to
// delete (dragged far enough, or flung) or slides back.

/** Share of the card's width past which a slow release asks. */
export const deleteThreshold = 0.4;
/** Faster than this (px/ms), a release goes the way the finger went, however far the card has moved. */
export const flingPxPerMs = 0.7;
/** A drag that has moved this far decides whether it is a swipe or a scroll. */
export const swipeLockPx = 8;

/** Where the card sits for a finger moved by dx: a drag to the right leaves it in place. */
export function cardOffset(dx: number, width: number): number {
  return Math.max(-width, Math.min(0, dx));
}

/** Whether a card let go at `offset` (negative is left) with this velocity asks to be deleted. */
export function asksToDelete(offset: number, width: number, velocity: number): boolean {
  if (offset >= 0 || width <= 0) return false;
  if (velocity <= -flingPxPerMs) return true;
  if (velocity >= flingPxPerMs) return false;
  return -offset >= deleteThreshold * width;
}

/** A horizontal drag once it has gone far enough one way; null while undecided, 'scroll' for a vertical one. */
export function lockDirection(dx: number, dy: number): 'swipe' | 'scroll' | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeLockPx) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
}
