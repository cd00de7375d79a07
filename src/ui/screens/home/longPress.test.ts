/*
 * Checks the detector's default delay and distance limit with a fake clock, rebuilt before each
 * test so no timer or call count carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { LongPressDetector } from './longPress.ts';

let pressed: ReturnType<typeof vi.fn<() => void>>;
let clock: FakeClock;
let detector: LongPressDetector;

beforeEach(() => {
  pressed = vi.fn<() => void>();
  clock = new FakeClock();
  detector = new LongPressDetector({ onLongPress: pressed, clock });
});

describe('long press', () => {
  it('fires once after the pointer stayed down for 500 ms', () => {
    // Advancing to 499 and then 500 ms pins the exact moment of firing; `up` then reports that the
    // release is no tap.
    detector.down(10, 10);
    clock.advance(499);
    expect(pressed).not.toHaveBeenCalled();
    clock.advance(1);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(detector.up()).toBe(true);
  });

  // The drag covers about 30 pixels, beyond the default limit of 18.
  it.each([
    { what: 'released early', act: () => detector.up() },
    { what: 'dragged away (a swipe)', act: () => detector.move(40, 12) },
    { what: 'cancelled by the browser', act: () => detector.cancel() },
  ])('does not fire when $what', ({ act }) => {
    detector.down(10, 10);
    clock.advance(200);
    act();
    clock.advance(1000);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('tolerates a small wobble of the finger', () => {
    detector.down(10, 10);
    // 10 pixels each way is about 14.1 in a straight line, still within 18.
    detector.move(20, 20);
    clock.advance(500);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
