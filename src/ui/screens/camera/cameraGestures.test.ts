/*
 * Checks the two gesture recognisers by the callbacks they make, in order. Each helper records the
 * calls as strings and the tests compare the whole list, so an extra callback fails as surely as a
 * missing one. The press tests run on a FakeClock, so long holds take no real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { longPressMs, PressGesture, PreviewGestures } from './cameraGestures.ts';

describe('the shutter press', () => {
  function press() {
    const events: string[] = [];
    const clock = new FakeClock();
    const gesture = new PressGesture(
      {
        onTap: () => events.push('tap'),
        onLongPressStart: () => events.push('long-start'),
        onLongPressEnd: () => events.push('long-end'),
      },
      clock,
    );
    return { events, gesture, clock };
  }

  it('is a tap when let go before the long-press time', () => {
    const { events, gesture, clock } = press();
    gesture.down();
    clock.advance(longPressMs - 1);
    gesture.up();
    // Moves past the moment the long press would have begun, to show that letting go called it
    // off.
    clock.advance(longPressMs);
    expect(events).toEqual(['tap']);
  });

  it('becomes a long press when held, ending when let go', () => {
    const { events, gesture, clock } = press();
    gesture.down();
    clock.advance(longPressMs);
    expect(events).toEqual(['long-start']);
    // Holding on for 20 more seconds adds no event; only the release does.
    clock.advance(20000);
    gesture.up();
    expect(events).toEqual(['long-start', 'long-end']);
  });

  it('a cancelled press ends a long press but never taps', () => {
    const { events, gesture, clock } = press();
    gesture.down();
    // Cancelled before the long-press time, this press reports nothing, and the same object then
    // takes a new one.
    gesture.cancel();
    gesture.down();
    clock.advance(longPressMs);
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
    // A drift of 4 and 3 px is 5 px in all and still a tap, reported where the finger ended.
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
    // The fingers started 100 px apart and are now 200 apart, so the scale is 2.
    gestures.move(2, 300, 100);
    gestures.up(2);
    // The finger left over after a pinch neither scales nor taps.
    gestures.move(1, 120, 100);
    gestures.up(1);
    expect(events).toEqual(['pinch', 'scale 2']);
  });
});
