// Which way a drag over the calendar went, if it was a swipe at all: far enough along one axis, clearly more than
// along the other, and quick or long enough. A tap or a hesitant diagonal drag is none.

export type Swipe = 'left' | 'right' | 'up' | 'down';

/** Pixels along the main axis. */
export const swipeDistance = 40;
/** Pixels per millisecond: a short flick counts as a swipe too. */
const flickSpeed = 0.5;
const flickDistance = 16;

export function swipeOf(dx: number, dy: number, durationMs: number): Swipe | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  const along = Math.max(ax, ay);
  const across = Math.min(ax, ay);
  // An axis wins only by a clear margin, so a diagonal neither pages nor changes the format.
  if (along < 1.5 * across) return null;
  const speed = along / Math.max(durationMs, 1);
  if (along < swipeDistance && !(along >= flickDistance && speed >= flickSpeed)) return null;
  if (ax >= ay) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}
