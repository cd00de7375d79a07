// The orb's and glows' motion as looping keyframe animations the compositor runs without the page's main thread.
// Each loops over a time after which all of its sines are back where they began, so it has no seam; as few
// animations as possible, since every main-thread frame (a new level, a new second on the timer) still looks at each.
// Sampled finely enough that the straight pieces between samples stay within a tenth of a pixel of the curve.
import { blobMotion, blobShapes, glowEdges, INTRO_MS, LIQUID_PERIOD_MS, type BlobShape } from './orbMath.ts';

const samples = 64;
// Every speed of the blobs is a whole number of tenths, so all of a blob's sines meet again after 10 periods.
const blobCycles = 10;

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

const px = (value: number) => `${round(value)}px`;

/** A blob's drift and swell over the time its sines need to meet again. */
export function blobMotions(shape: BlobShape): Motion {
  const count = samples * blobCycles;
  const keyframes = Array.from({ length: count + 1 }, (_, k) => {
    const m = blobMotion(shape, (2 * Math.PI * blobCycles * k) / count);
    return { transform: `translate(${px(m.x)}, ${px(m.y)}) scale(${round(m.scale)})`, offset: k / count };
  });
  return { keyframes, duration: blobCycles * LIQUID_PERIOD_MS };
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
  first: periodicMotion(1, (p) => {
    const { left, top } = glowEdges(p).first;
    return { transform: `translate(${px(left + 100)}, ${px(top + 100)})` };
  }),
  second: ((): Motion => {
    const count = samples * secondGlowCycles;
    const keyframes = Array.from({ length: count + 1 }, (_, k) => {
      const { right, bottom } = glowEdges((2 * Math.PI * secondGlowCycles * k) / count).second;
      return { transform: `translate(${px(-(right + 100))}, ${px(-(bottom + 150))})`, offset: k / count };
    });
    return { keyframes, duration: secondGlowCycles * LIQUID_PERIOD_MS };
  })(),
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
