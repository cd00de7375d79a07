/*
 * Compares the keyframe animations with the formulas they were sampled from. A small reader picks
 * the keyframes around a moment, interpolates between them and returns plain numbers, which are
 * held against the orb's maths for the same moment. Chosen times cover starts, ends and loop
 * boundaries, and finer sweeps cover what lies between the kept keyframes. The last test checks
 * that the looping motions close on themselves.
 */
import { describe, expect, it } from 'vitest';
import { allBlobMotions, dotMotion, glowMotions, introMotion, pulseMotion, type Motion } from './orbKeyframes.ts';
import { blobMotion, blobShapes, glowEdges, introOpacity, liquidTheta, orbScale, thinkingDots } from './orbMath.ts';

// The numbers of the keyframe an animation shows at `elapsed` ms, read as the browser would (looping, linear).
function numbersAt(motion: Motion, elapsed: number): number[] {
  const iterations = motion.iterations ?? Number.POSITIVE_INFINITY;
  // A motion with a finite count stays at its end once done, as the fade-in does at 5000 ms; the
  // others wrap round by the remainder.
  const progress = elapsed / motion.duration >= iterations ? 1 : (elapsed % motion.duration) / motion.duration;
  const frames = motion.keyframes;
  const numbers = (k: Keyframe) => [...JSON.stringify(k.transform ?? k.opacity).matchAll(/-?\d+(\.\d+)?(e-?\d+)?/g)].map((m) => Number(m[0]));
  // Searching from the end makes the later of two keyframes with the same offset win, which gives
  // the dots their jump from 0 to 1 instead of a fade.
  for (let i = frames.length - 1; i >= 0; i--) {
    const frame = frames[i];
    // The fade-in sets no offsets, so its keyframes are spread evenly: 0 and 1 for its two.
    const offset = frame?.offset ?? i / (frames.length - 1);
    if (frame !== undefined && typeof offset === 'number' && offset <= progress) {
      const next = frames[i + 1];
      if (next === undefined) return numbers(frame);
      const nextOffset = (next.offset ?? (i + 1) / (frames.length - 1)) as number;
      const w = nextOffset === offset ? 1 : (progress - offset) / (nextOffset - offset);
      const a = numbers(frame);
      const b = numbers(next);
      // Number by number is enough because the keyframes of one motion list the same transform
      // functions in the same order.
      return a.map((v, j) => v + w * ((b[j] ?? v) - v));
    }
  }
  throw new Error('no keyframe');
}

// Straight pieces between samples: within a tenth of a pixel, and of a thousandth of the size.
const near = (actual: number | undefined, expected: number, within = 0.1) => expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(within);

// Both glows' offsets at `elapsed` against the edges the orb's maths gives for that moment.
function glowsNear(elapsed: number, edges: ReturnType<typeof glowEdges>): void {
  const [dx, dy] = numbersAt(glowMotions.first, elapsed);
  // The keyframes hold offsets from the resting edge of −100: a left edge of −60 at the start
  // means a shift of 40.
  near(dx, edges.first.left + 100);
  near(dy, edges.first.top + 100);
  const [sx, sy] = numbersAt(glowMotions.second, elapsed);
  near(sx, -(edges.second.right + 100));
  near(sy, -(edges.second.bottom + 150));
}

/**
 * The times sit on and just beside the ends of a 4-s period and of the blobs' 40-s loop, and the
 * last falls inside their second loop.
 */
const times = [0, 123, 1000, 3999, 4000, 4001, 9876, 39_999, 40_000, 61_234];

describe('the animations follow the orb\'s maths at any time', () => {
  it.each(times)('the blobs at %i ms', (elapsed) => {
    const theta = liquidTheta(elapsed);
    blobShapes.forEach((shape, i) => {
      const motions = allBlobMotions[i];
      if (motions === undefined) throw new Error('missing blob');
      const expected = blobMotion(shape, theta);
      const [x, y, scale] = numbersAt(motions, elapsed);
      near(x, expected.x);
      near(y, expected.y);
      near(scale, expected.scale, 0.001);
    });
  });

  it.each(times)('the pulse and the glows at %i ms', (elapsed) => {
    const theta = liquidTheta(elapsed);
    near(numbersAt(pulseMotion, elapsed)[0], orbScale({ isMicLive: false, audioLevel: 0, isProcessing: true }, theta), 0.001);
    glowsNear(elapsed, glowEdges(theta));
  });

  // The keyframes are few and unevenly spaced: between them, anywhere in a whole loop, the pieces stay near the curve.
  it.each(blobShapes.map((shape, i) => [i, shape] as const))('blob %i within a tenth of a pixel all through its loop', (i, shape) => {
    const motion = allBlobMotions[i] as Motion;
    // The blobs' fine grid has 2560 steps over 40 s, about 15.6 ms each, so steps of 7 ms also
    // read between its points.
    for (let elapsed = 0; elapsed <= motion.duration; elapsed += 7) {
      const expected = blobMotion(shape, liquidTheta(elapsed));
      const [x, y, scale] = numbersAt(motion, elapsed);
      near(x, expected.x);
      near(y, expected.y);
      near(scale, expected.scale, 0.001);
    }
  });

  it('the glows within a tenth of a pixel all through their loops', () => {
    // The second glow's loop is five periods long, so the first glow, with a loop of one, is swept
    // five times.
    for (let elapsed = 0; elapsed <= glowMotions.second.duration; elapsed += 7) {
      glowsNear(elapsed, glowEdges(liquidTheta(elapsed)));
    }
  });

  it.each([0, 400, 799, 800, 5000])('the fade-in at %i ms', (elapsed) => {
    near(numbersAt(introMotion, elapsed)[0], introOpacity(elapsed), 0.001);
  });

  it.each([0, 1000, 1333, 1334, 2000, 2667, 3500, 4000, 5400])('the dots at %i ms', (elapsed) => {
    // A dot counts only at full opacity. At 1333 ms the progress is 0.33325, just under the first
    // dot's third; at 1334 ms it is 0.3335, just past it.
    const shown = [dotMotion(0), dotMotion(1)].filter((m) => numbersAt(m, elapsed)[0] === 1).length;
    expect('.'.repeat(shown)).toBe(thinkingDots(elapsed));
  });

  it('loops every animation without a seam: its last keyframe is its first', () => {
    for (const motion of [...allBlobMotions, pulseMotion, ...Object.values(glowMotions)]) {
      // The offsets are made equal because they differ by design, 0 against 1, leaving only the
      // transforms to compare. Rounding to four decimals removes the tiny remainder a sine leaves
      // after whole turns.
      const first = { ...motion.keyframes[0], offset: 0 };
      const last = { ...motion.keyframes.at(-1), offset: 0 };
      expect(last).toEqual(first);
    }
  });
});
