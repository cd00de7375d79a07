/*
 * Plays made-up pointer positions and timestamps through the swipe recogniser, so neither a DOM
 * nor a real clock is needed. A helper runs a whole press, drag and release and returns both the
 * last move result and the settled side. Resistance and settling are also called directly where
 * exact numbers matter.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGesture, settleSide, withResistance } from './swipeGesture.ts';

const pane = 180;

/** A drag from x = 200 by `dx`, in `steps` moves 16 ms apart, released `pause` ms after the last move. */
function drag(dx: number, { from = 0, steps = 10, pause = 0, dy = 0 } = {}) {
  const g = new SwipeGesture();
  g.down(200, 300, 0, from, pane);
  let last = g.move(200, 300, 0);
  // The default step time makes unpaused drags fast: 60 px in 10 steps is 6 px per 16 ms, or 0.375
  // px/ms, just above the 0.3 limit. A 200 ms pause outlasts the 100 ms stale limit, so the speed
  // counts as 0.
  for (let i = 1; i <= steps; i++) last = g.move(200 + (dx * i) / steps, 300 + (dy * i) / steps, i * 16);
  return { last, side: g.up(steps * 16 + pause) };
}

describe('telling a swipe from a scroll', () => {
  it('leaves a mostly vertical drag to the page', () => {
    const { last, side } = drag(20, { dy: 60 });
    expect(last).toEqual({ kind: 'scroll' });
    expect(side).toBeUndefined();
  });

  it('does nothing before the finger has moved a few pixels (a tap)', () => {
    const { last, side } = drag(5);
    expect(last).toEqual({ kind: 'undecided' });
    expect(side).toBeUndefined();
  });

  it('follows a horizontal drag, with resistance beyond the pane', () => {
    expect(drag(100).last).toEqual({ kind: 'drag', offset: 100 });
    // 100 px beyond the pane count as 55: 180 + 0.55 * 100 = 235.
    expect(withResistance(280, pane)).toBeCloseTo(235, 10);
    expect(withResistance(-280, pane)).toBeCloseTo(-235, 10);
  });
});

describe('where a released card settles', () => {
  it.each([
    { what: 'slowly past half the pane, rightwards', dx: 120, pause: 200, side: 'start' },
    { what: 'slowly past half the pane, leftwards', dx: -120, pause: 200, side: 'end' },
    { what: 'slowly short of half the pane', dx: 60, pause: 200, side: null },
    { what: 'a quick short flick', dx: 60, pause: 0, side: 'start' },
    { what: 'a quick short flick leftwards', dx: -60, pause: 0, side: 'end' },
  ])('$what: $side', ({ dx, pause, side }) => {
    expect(drag(dx, { pause }).side).toBe(side);
  });

  it('closes an open card flicked back, and keeps it open when pushed further', () => {
    // Two steps give -1.25 px/ms, so the card closes although it still shows 140 of 180 px.
    expect(drag(-40, { from: pane, steps: 2 }).side).toBeNull();
    expect(drag(-40, { from: pane, pause: 200 }).side).toBe('start');
    expect(drag(30, { from: pane, pause: 200 }).side).toBe('start');
  });

  it('closes when a flick heads back even past half the pane', () => {
    expect(settleSide(150, -0.5, pane)).toBeNull();
    expect(settleSide(150, 0.1, pane)).toBe('start');
  });
});
