/*
 * Drives the deferred install with a hand-operated frame scheduler, so a case decides when the
 * paint happens and can undo before it, during the load or after the install.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAfterFirstPaint, type FrameScheduler } from './afterFirstPaint.ts';

function manualFrames() {
  const pending: (() => void)[] = [];
  const frames: FrameScheduler = {
    afterPaint(fn) {
      pending.push(fn);
      return () => {
        const at = pending.indexOf(fn);
        if (at >= 0) pending.splice(at, 1);
      };
    },
  };
  // Emptying the queue before running it means a second paint would not run the same callbacks
  // again.
  return { frames, paint: () => pending.splice(0).forEach((fn) => fn()), pending };
}

describe('wiring installed after the first paint', () => {
  it('loads nothing before the paint, then installs once, and the undo uninstalls it', async () => {
    const { frames, paint } = manualFrames();
    const uninstall = vi.fn();
    const install = vi.fn(() => uninstall);
    const load = vi.fn(() => Promise.resolve(install));
    const undo = installAfterFirstPaint('Shortcut handling', load, frames);
    expect(load).not.toHaveBeenCalled();

    paint();
    // The install runs in a promise callback, so it cannot have happened yet when paint returns.
    await vi.waitFor(() => expect(install).toHaveBeenCalledTimes(1));
    undo();
    expect(uninstall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the paint', true],
    ['while the code loads', false],
  ])('never installs when undone %s', async (_when, beforePaint) => {
    const { frames, paint, pending } = manualFrames();
    const install = vi.fn(() => () => undefined);
    let finish!: (value: typeof install) => void;
    const undo = installAfterFirstPaint('Shortcut handling', () => new Promise((resolve) => (finish = resolve)), frames);
    if (beforePaint) {
      undo();
      expect(pending).toHaveLength(0);
      return;
    }
    paint();
    // The frame callback has already run, so only the undone flag can stop this install.
    undo();
    finish(install);
    // A timer turn lets the promise callbacks finish first; without it the check would pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(install).not.toHaveBeenCalled();
  });
});
