/*
 * Checks the toss functions without a clock, a sensor or a screen: progress, random draws and
 * times are passed in as plain numbers. The groups follow a toss from the pose over its progress
 * to the face and end angle, the sounds and haptics of its frames, the shake that starts one, the
 * easing curves and the final matrix. Frame effects depend on the marks left by the frame before,
 * so those tests run whole series of frames.
 */
import { describe, expect, it } from 'vitest';
import {
  coinMatrix,
  coinPose,
  faceAt,
  frameEffects,
  freshMarks,
  isShake,
  tossTarget,
  type FrameEffects,
  type FrameMarks,
} from './coinToss.ts';
import { bounceOut, easeIn, easeInOut, easeOut } from './easing.ts';

const turn = 2 * Math.PI;

/** Answers the given draws in order, as Math.random would. */
const draws = (...values: number[]) => {
  // Once the listed values are used up, further draws give 0.
  const queue = [...values];
  return () => queue.shift() ?? 0;
};

describe('the pose over a toss', () => {
  const from = 0;
  // Six and a half turns, so this toss from heads ends on tails.
  const target = 6 * turn + Math.PI;
  const span = target - from;

  // The rows sit on the joints of the segments: the rise ends at 0.4, the hang at 0.6 and the fall
  // at 0.8. At 0.5 the hang is half over, so the angle is midway between 0.45 and 0.55 of the
  // span.
  it.each([
    [0, { height: 0, scale: 1, angle: from }],
    [0.4, { height: -300, scale: 1.5, angle: from + 0.45 * span }],
    [0.5, { height: -300, scale: 1.5, angle: from + 0.5 * span }],
    [0.6, { height: -300, scale: 1.5, angle: from + 0.55 * span }],
    [0.8, { height: 0, scale: 1, angle: target }],
    [1, { height: 0, scale: 1, angle: target }],
  ])('at %s of the way', (v, expected) => {
    const pose = coinPose(v, from, target);
    expect(pose.height).toBeCloseTo(expected.height, 6);
    expect(pose.scale).toBeCloseTo(expected.scale, 6);
    expect(pose.angle).toBeCloseTo(expected.angle, 6);
  });

  it('rises fast and falls slowly into the ground, then bounces at most 40 up and wobbles around the target', () => {
    // Progress 0.1 is a quarter of the rise, yet more than half of the 300 is already climbed; 0.7
    // is half of the fall, with less than 50 of it lost.
    expect(coinPose(0.1, from, target).height).toBeLessThan(-150);
    expect(coinPose(0.7, from, target).height).toBeLessThan(-250);
    let highestBounce = 0;
    let widestWobble = 0;
    for (let v = 0.8; v <= 1; v += 0.001) {
      const pose = coinPose(v, from, target);
      // Up is negative, so the highest point is the minimum.
      highestBounce = Math.min(highestBounce, pose.height);
      widestWobble = Math.max(widestWobble, Math.abs(pose.angle - target));
      expect(pose.scale).toBe(1);
    }
    // With 0 digits the tolerance is 0.5, with 2 digits 0.005; the loop samples the curve and need
    // not hit its peak exactly.
    expect(highestBounce).toBeCloseTo(-40, 0);
    expect(widestWobble).toBeCloseTo(0.15, 2);
  });

  // Compared with `toBe`, since interpolating could miss the target by a rounding error. Progress
  // beyond 1 is clamped to the end.
  it('ends exactly on the target angle, not on the last frame near it', () => {
    expect(coinPose(1, 0.3, 10.3).angle).toBe(10.3);
    expect(coinPose(1.7, 0.3, 10.3).angle).toBe(10.3);
  });
});

describe('the faces', () => {
  // Whole turns cancel out in the cosine, and the face changes at a quarter turn: just past π/2
  // the cosine is slightly negative, which is tails.
  it.each([
    [0, 'heads'],
    [Math.PI, 'tails'],
    [5 * turn, 'heads'],
    [5 * turn + Math.PI, 'tails'],
    [Math.PI / 2 + 0.01, 'tails'],
  ] as const)('at %s radians shows %s', (angle, face) => {
    expect(faceAt(angle)).toBe(face);
  });

  // The first draw keeps the face below 0.5, the second adds 0 to 3 turns to five: 0.7 turns the
  // coin over, and 0.99 gives floor(3.96) = 3, so 8 turns.
  it.each([
    ['keeps the face', [0.2, 0], 0, 5, 'heads'],
    ['turns to the other face', [0.7, 0.99], 0, 8, 'tails'],
    ['from tails keeps tails', [0.49, 0.5], Math.PI, 7, 'tails'],
    ['from tails turns to heads', [0.5, 0.3], Math.PI, 6, 'heads'],
  ] as const)('a draw that %s spins 5 to 8 whole turns', (_what, values, last, turns, face) => {
    const target = tossTarget(last, draws(...values));
    expect(faceAt(target)).toBe(face);
    // Whole turns, leaving out the half turn to the other face.
    expect(Math.round((target - last) / turn - 0.25)).toBe(turns);
  });

  it('gives each face an even chance', () => {
    let heads = 0;
    let last = 0;
    let seed = 7;
    // A small generator with a fixed seed, so that each run sees the same draws and the test
    // cannot fail by chance.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 10_000; i++) {
      // Each toss starts from the angle where the last one ended, so a bias towards keeping or
      // changing the face would carry through the series.
      last = tossTarget(last, random);
      if (faceAt(last) === 'heads') heads++;
    }
    expect(heads / 10_000).toBeGreaterThan(0.47);
    expect(heads / 10_000).toBeLessThan(0.53);
  });
});

describe('each frame', () => {
  // Feeds the marks of each frame into the next, beginning with those of a new toss.
  function run(progressOfFrames: number[]): FrameEffects[] {
    let marks: FrameMarks = freshMarks;
    return progressOfFrames.map((v) => {
      const effects = frameEffects(v, marks);
      marks = effects.marks;
      return effects;
    });
  }

  it('lands once at three quarters, then steps light, light and a click', () => {
    // 120 steps over a toss of 2000 ms are 60 frames a second. Frame 90 is exactly 0.75, and 102,
    // 108 and 114 are the first to reach 0.85, 0.9 and 0.95.
    const frames = Array.from({ length: 121 }, (_, i) => i / 120);
    const effects = run(frames);
    const landings = frames.filter((_, i) => effects[i]?.land);
    expect(landings).toEqual([0.75]);
    const steps = effects.map((e, i) => [frames[i], e.haptic]).filter(([, h]) => h !== null);
    expect(steps).toEqual([
      [102 / 120, 'light'],
      [108 / 120, 'light'],
      [114 / 120, 'selection'],
    ]);
  });

  it('gives at most one haptic step per frame, even when a slow frame jumps to the end', () => {
    // The second frame jumps past all the thresholds but gives only the landing and the first
    // step; the next one, at the same progress, gives the second step.
    const effects = run([0.1, 1, 1]);
    expect(effects.map((e) => [e.land, e.haptic])).toEqual([
      [false, null],
      [true, 'light'],
      [false, 'light'],
    ]);
  });
});

describe('shakes', () => {
  // The columns are the sideways reading, the time now, the time of the last shake, whether a toss
  // is running, and the answer. Both limits are exclusive.
  it.each([
    ['a strong jolt across the screen', 12.5, 1000, 0, false, true],
    ['one to the other side', -13, 1000, 0, false, true],
    ['one of exactly 12', 12, 1000, 0, false, false],
    ['one during a toss', 20, 1000, 0, true, false],
    ['one within 500 ms of the last', 20, 500, 0, false, false],
    ['one just past 500 ms', 20, 501, 0, false, true],
  ])('%s', (_what, x, now, last, flipping, tosses) => {
    expect(isShake(x, now, last, flipping)).toBe(tosses);
  });
});

describe('the curves', () => {
  it.each([
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
    ['bounceOut', bounceOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('eases in slowly and out quickly', () => {
    // An even pace would give 0.25 here, so below it is a slow start and above it a fast one.
    expect(easeIn(0.25)).toBeLessThan(0.25);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
  });
});

describe('the transform', () => {
  it('puts the perspective factor in row 3, column 2 and the offset in the translation', () => {
    const m = coinMatrix({ height: -120, scale: 1, angle: 0 });
    // Column-major: column 2, row 3 is the twelfth entry; column 3, row 1 the fourteenth.
    expect(m[11]).toBeCloseTo(0.001);
    expect(m[13]).toBe(-120);
    expect(m[0]).toBe(1);
  });

  it('turned half over, flips the face upside down and scales evenly', () => {
    const m = coinMatrix({ height: 0, scale: 1.5, angle: Math.PI });
    // This entry is scale times cosine, 1.5 · -1. The turn is about the x axis, so the first entry
    // keeps the plain scale.
    expect(m[5]).toBeCloseTo(-1.5);
    expect(m[0]).toBe(1.5);
  });
});
