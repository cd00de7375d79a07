/*
 * Feeds plugin events by hand to the native keyboard body and checks the heights it passes on and
 * its clean-up.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorKeyboard, type KeyboardEvents } from './keyboard.capacitor.ts';

function fakePlugin() {
  const listeners = new Map<string, (info: { keyboardHeight: number }) => void>();
  let removed = 0;
  const plugin = {
    addListener: (event: string, listener: (info: { keyboardHeight: number }) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve(void (removed += 1)) });
    },
  } as unknown as KeyboardEvents;
  // `removed` is a function because the count changes after this object is returned; firing an
  // event nobody listens to does nothing.
  return { plugin, fire: (event: string, height = 0) => listeners.get(event)?.({ keyboardHeight: height }), removed: () => removed };
}

describe('CapacitorKeyboard', () => {
  it('reports the height on will-show, 0 on will-hide, and removes both listeners when stopped', async () => {
    const { plugin, fire, removed } = fakePlugin();
    const heights: number[] = [];
    const stop = new CapacitorKeyboard(plugin).listen((h) => heights.push(h));
    fire('keyboardWillShow', 336);
    fire('keyboardWillHide');
    expect(heights).toEqual([336, 0]);
    stop();
    // The listener handles come through promises, so removal cannot finish inside `stop()`; these
    // two awaits let the pending callbacks run.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed()).toBe(2);
  });
});
