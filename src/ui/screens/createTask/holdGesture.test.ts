/*
 * Plays presses on a fake clock and records the start and end callbacks in one list, so their
 * order and number are checked together. Time moves only when a test advances it, which makes the
 * 500 ms limit exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { HoldGesture } from './holdGesture.ts';

function setUp() {
  const clock = new FakeClock(0);
  const events: string[] = [];
  const gesture = new HoldGesture(clock, {
    onHoldStart: () => events.push('start'),
    onHoldEnd: () => events.push('end'),
  });
  return { clock, events, gesture };
}

describe('the hold of a hold-to-talk button', () => {
  it('starts after 500 ms in place and ends at the lift', () => {
    const { clock, events, gesture } = setUp();
    gesture.down(10, 10);
    clock.advance(499);
    expect(events).toEqual([]);
    clock.advance(1);
    // This is about 71 px from the press, far over the 18 px slop, but the hold has already
    // started, so the move is ignored and the lift still ends it.
    gesture.move(60, 60);
    gesture.up();
    expect(events).toEqual(['start', 'end']);
  });

  // The tap advances 500 ms after its lift to prove that the timer was cancelled; the wandering
  // finger moves 30 px, which drops the press before the hold is reached.
  it.each([
    ['a short tap', (g: HoldGesture, c: FakeClock) => (c.advance(300), g.up(), c.advance(500))],
    ['a finger that wanders off first', (g: HoldGesture, c: FakeClock) => (g.move(10, 40), c.advance(600), g.up())],
  ])('%s is nothing', (_name, act) => {
    const { clock, events, gesture } = setUp();
    gesture.down(10, 10);
    act(gesture, clock);
    expect(events).toEqual([]);
  });
});
