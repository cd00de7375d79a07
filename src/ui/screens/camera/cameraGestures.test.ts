import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, PressGesture, PreviewGestures } from './cameraGestures.ts';

const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('the shutter press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function press() {
    const events: string[] = [];
    const gesture = new PressGesture(
      {
        onTap: () => events.push('tap'),
        onLongPressStart: () => events.push('long-start'),
        onLongPressEnd: () => events.push('long-end'),
      },
      timers,
    );
    return { events, gesture };
  }

  it('is a tap when let go before the long-press time', () => {
    const { events, gesture } = press();
    gesture.down();
    vi.advanceTimersByTime(longPressMs - 1);
    gesture.up();
    vi.advanceTimersByTime(longPressMs);
    expect(events).toEqual(['tap']);
  });

  it('becomes a long press when held, ending when let go', () => {
    const { events, gesture } = press();
    gesture.down();
    vi.advanceTimersByTime(longPressMs);
    expect(events).toEqual(['long-start']);
    vi.advanceTimersByTime(20000);
    gesture.up();
    expect(events).toEqual(['long-start', 'long-end']);
  });

  it('a cancelled press ends a long press but never taps', () => {
    const { events, gesture } = press();
    gesture.down();
    gesture.cancel();
    gesture.down();
    vi.advanceTimersByTime(longPressMs);
    gesture.cancel();
    expect(events).toEqual(['long-start', 'long-end']);
  });
});

describe('the preview gestures', () => {
  function preview() {
    const events: string[] = [];
    const gestures = new PreviewGestures({
      onTap: (x, y) => events.push(`tap ${x},${y}`),
      onPinchStart: () => events.push('pinch'),
      onPinchUpdate: (scale) => events.push(`scale ${scale}`),
    });
    return { events, gestures };
  }

  it('a finger that stays put taps where it lifted', () => {
    const { events, gestures } = preview();
    gestures.down(1, 100, 200);
    gestures.move(1, 104, 203);
    gestures.up(1);
    expect(events).toEqual(['tap 104,203']);
  });

  it('a finger that slides is no tap', () => {
    const { events, gestures } = preview();
    gestures.down(1, 100, 200);
    gestures.move(1, 160, 200);
    gestures.up(1);
    expect(events).toEqual([]);
  });

  it('two fingers pinch by the ratio of their distance to the one they started at, and give no tap', () => {
    const { events, gestures } = preview();
    gestures.down(1, 100, 100);
    gestures.down(2, 200, 100);
    gestures.move(2, 300, 100);
    gestures.up(2);
    gestures.move(1, 120, 100);
    gestures.up(1);
    expect(events).toEqual(['pinch', 'scale 2']);
  });
});
