// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { usePressHandlers } from './usePressHandlers.ts';

// With fake timers a hold of 600 ms passes at once and at exactly the length asked for; the real
// ones return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const dom = useDomRoot();

function Pressable({ onTap, onLongPress }: { onTap(): void; onLongPress?: () => void }) {
  return <div data-testid="target" {...usePressHandlers(onTap, onLongPress)} />;
}

/**
 * Plays the order a browser sends: down, hold, up, then click. Dispatched pointer events produce
 * no click of their own, so it is sent by hand, even after a long press, where the hook must
 * swallow it.
 */
function press(holdMs: number) {
  const target = dom.container.querySelector('[data-testid="target"]') as HTMLElement;
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(holdMs);
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
    target.click();
  });
}

// The holds of 200 and 600 ms lie on either side of the long-press delay.
describe('a tap and a long press', () => {
  it.each([
    { what: 'a short press is a tap', hold: 200, withLongPress: true, taps: 1, longPresses: 0 },
    { what: 'a long press runs its action and is no tap', hold: 600, withLongPress: true, taps: 0, longPresses: 1 },
    { what: 'a long hold without an action stays a tap', hold: 600, withLongPress: false, taps: 1, longPresses: 0 },
  ])('$what', ({ hold, withLongPress, taps, longPresses }) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    act(() => dom.root.render(<Pressable onTap={onTap} onLongPress={withLongPress ? onLongPress : undefined} />));
    press(hold);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  // Both presses hit the same mounted element, so a click still being swallowed from the first
  // would leave the tap count at 0.
  it('takes the next press afresh after a long press', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    act(() => dom.root.render(<Pressable onTap={onTap} onLongPress={onLongPress} />));
    press(600);
    press(100);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});
