import type { Cancel } from '../../../core/utils/clock.ts';

/** Calls back on the next frame the display draws. */
export interface FrameRequester {
  request(callback: () => void): Cancel;
}

export const displayFrames: FrameRequester = {
  request(callback) {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
};
