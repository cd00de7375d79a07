// The orb's and glows' motion as looping keyframe animations the compositor runs without the page's main thread.
// Each loops over a time after which all of its sines are back where they began, so it has no seam; as few
// animations as possible, and in each as few keyframes as possible, since every main-thread frame (a new level, a
// new second on the timer) still walks each. The curves are sampled finely and only the samples the straight pieces
// need are kept: those stay within a tenth of a pixel of the curve.
import { fewestKeyframes } from './fewestKeyframes.ts';
import { blobMotion, blobShapes, glowEdges, INTRO_MS, LIQUID_PERIOD_MS, type BlobShape } from './orbMath.ts';

const samples = 64;
// The fine grid the kept keyframes are picked from, per period; its own straight pieces are a few thousandths of a
// pixel off the curve, well inside the margin below.
const fineSamples = 256;
// Every speed of the blobs is a whole number of tenths, so all of a blob's sines meet again after 10 periods.
const blobCycles = 10;
// A straight piece's distance from the curve: under a tenth of a pixel, and of a thousandth of a scale, with room
// for the fine grid and the rounding.
const pixelTolerance = 0.09;
const scaleTolerance = 0.0009;

export interface Motion {
  keyframes: Keyframe[];
  /** One period in milliseconds. */
  duration: number;
  /** Unset: loops for ever. */
  iterations?: number;
}

/** One period of a value driven by θ × speed: `frame` gets the phase θ × speed, from 0 to 2π. */
export function periodicMotion(speed: number, frame: (phase: number) => Keyframe): Motion {
  const keyframes = Array.from({ length: samples + 1 }, (_, k) => ({ ...frame((2 * Math.PI * k) / samples), offset: k / samples }));
  return { keyframes, duration: LIQUID_PERIOD_MS / speed };
}

/**
 * `cycles` periods sampled finely by `at` (the phase θ × cycles from 0 to 2π × cycles, answering numbers), cut down
 * to the keyframes `tolerances` allow, each made by `frame` from its numbers.
 */
function fittedMotion(
  cycles: number,
  at: (theta: number) => number[],
  tolerances: readonly number[],
  frame: (numbers: readonly number[]) => Keyframe,
): Motion {
  const count = fineSamples * cycles;
  const fine = Array.from({ length: count + 1 }, (_, k) => at((2 * Math.PI * cycles * k) / count).map(round));
  const keyframes = fewestKeyframes(fine, tolerances).map((k) => ({ ...frame(fine[k] as number[]), offset: k / count }));
  return { keyframes, duration: cycles * LIQUID_PERIOD_MS };
}

/** A blob's drift and swell over the time its sines need to meet again. */
export function blobMotions(shape: BlobShape): Motion {
  return fittedMotion(
    blobCycles,
    (theta) => {
      const m = blobMotion(shape, theta);
      return [m.x, m.y, m.scale];
    },
    [pixelTolerance, pixelTolerance, scaleTolerance],
    ([x, y, scale]) => ({ transform: `translate(${x}px, ${y}px) scale(${scale})` }),
  );
}

export const allBlobMotions: readonly Motion[] = blobShapes.map(blobMotions);

/** The waiting orb's pulse, 1 + 0.03·sin(1.5θ). */
export const pulseMotion: Motion = periodicMotion(1.5, (p) => ({ transform: `scale(${round(1 + 0.03 * Math.sin(p))})` }));

/** The fade-in over the view's first 800 ms, held once done. */
export const introMotion: Motion = { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: INTRO_MS, iterations: 1 };

// The second glow's speeds, 1.2 and 0.8, meet again after 5 periods.
const secondGlowCycles = 5;

/**
 * The glows' offsets from their resting edges (left −100, top −100; right −100, bottom −150). A larger right or
 * bottom edge moves the second glow left or up.
 */
export const glowMotions = {
  first: fittedMotion(
    1,
    (theta) => {
      const { left, top } = glowEdges(theta).first;
      return [left + 100, top + 100];
    },
    [pixelTolerance, pixelTolerance],
    ([dx, dy]) => ({ transform: `translate(${dx}px, ${dy}px)` }),
  ),
  second: fittedMotion(
    secondGlowCycles,
    (theta) => {
      const { right, bottom } = glowEdges(theta).second;
      return [-(right + 100), -(bottom + 150)];
    },
    [pixelTolerance, pixelTolerance],
    ([dx, dy]) => ({ transform: `translate(${dx}px, ${dy}px)` }),
  ),
};

/** Dot `index` (0 or 1) of the "thinking" label shows from (index + 1)/3 of each period: no dot, one, then two. */
export function dotMotion(index: 0 | 1): Motion {
  const from = (index + 1) / 3;
  return {
    keyframes: [
      { opacity: 0, offset: 0 },
      { opacity: 0, offset: from },
      { opacity: 1, offset: from },
      { opacity: 1, offset: 1 },
    ],
    duration: LIQUID_PERIOD_MS,
  };
}

function round(x: number): number {
  return Math.round(x * 10_000) / 10_000;
}
