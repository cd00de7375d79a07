import { useLayoutEffect, type RefObject } from 'react';
import type { FrameLoop } from './frameLoop.ts';
import type { Motion } from './orbKeyframes.ts';

/**
 * Runs `motion` on the element for as long as it is mounted (or until `motion` becomes null), on the loop's time.
 * A browser without Web Animations draws the element at rest.
 */
export function useLoopAnimation(loop: FrameLoop, ref: RefObject<HTMLElement | null>, motion: Motion | null): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || motion === null || typeof element.animate !== 'function') return;
    const animation = element.animate(motion.keyframes, {
      duration: motion.duration,
      iterations: motion.iterations ?? Number.POSITIVE_INFINITY,
      easing: 'linear',
      fill: motion.iterations === undefined ? 'none' : 'forwards',
    });
    return loop.drive(animation);
  }, [loop, ref, motion]);
}
