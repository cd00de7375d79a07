import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressDetector } from './longPress.ts';

let pressed: ReturnType<typeof vi.fn<() => void>>;
let detector: LongPressDetector;

beforeEach(() => {
  vi.useFakeTimers();
  pressed = vi.fn<() => void>();
  detector = new LongPressDetector({ onLongPress: pressed });
});

afterEach(() => vi.useRealTimers());

describe('long press', () => {
  it('fires once after the pointer stayed down for 500 ms', () => {
    detector.down(10, 10);
    vi.advanceTimersByTime(499);
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(detector.up()).toBe(true);
  });

  it.each([
    { what: 'released early', act: () => detector.up() },
    { what: 'dragged away (a swipe)', act: () => detector.move(40, 12) },
    { what: 'cancelled by the browser', act: () => detector.cancel() },
  ])('does not fire when $what', ({ act }) => {
    detector.down(10, 10);
    vi.advanceTimersByTime(200);
    act();
    vi.advanceTimersByTime(1000);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('tolerates a small wobble of the finger', () => {
    detector.down(10, 10);
    detector.move(20, 20);
    vi.advanceTimersByTime(500);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
