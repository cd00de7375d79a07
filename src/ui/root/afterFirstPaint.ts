// Root-view wiring the first frame does not need is loaded once that frame has been painted, keeping its code out
// of the entry chunk. Undone at unmount whether or not it had been installed by then.
import { debugLog } from '../../core/utils/debugLog.ts';

export interface FrameScheduler {
  /** Runs `fn` after the next frame has been painted. */
  afterPaint(fn: () => void): () => void;
}

export const browserFrames: FrameScheduler = {
  afterPaint(fn) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};

/**
 * Loads `load`'s module after the first paint and calls the install it resolves with; returns the undo, which
 * stops a load still under way from installing and uninstalls what was installed.
 */
export function installAfterFirstPaint(
  name: string,
  load: () => Promise<() => () => void>,
  frames: FrameScheduler = browserFrames,
): () => void {
  let undone = false;
  let uninstall: (() => void) | null = null;
  const cancelFrame = frames.afterPaint(() => {
    load().then(
      (install) => {
        if (!undone) uninstall = install();
      },
      (e: unknown) => debugLog('Main', `${name} could not be loaded (${e instanceof Error ? e.name : 'error'})`),
    );
  });
  return () => {
    undone = true;
    cancelFrame();
    uninstall?.();
    uninstall = null;
  };
}
