// One coin toss as pure functions of its progress: where the coin is, which face shows, and what the frame should
// sound and feel like. The toss rises for 0.8 s spinning fast, hangs 0.4 s, falls 0.4 s and bounces for 0.4 s.
import { bounceOut, easeIn, easeInOut, easeInQuart, easeOut, easeOutQuart, linear, type Curve } from './easing.ts';

export const tossDurationMs = 2000;
/** The toss starts this long after the tap, when the throw sound has begun. */
export const tossDelayMs = 200;
export const maxTosses = 3;

export interface CoinPose {
  /** Vertical offset in CSS pixels; negative is up. */
  readonly height: number;
  readonly scale: number;
  /** About the horizontal axis, in radians. */
  readonly angle: number;
}

export type CoinFace = 'heads' | 'tails';

export const restingPose: CoinPose = { height: 0, scale: 1, angle: 0 };

interface Segment {
  /** Share of the whole toss. */
  weight: number;
  value(t: number): number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function tween(from: number, to: number, curve: Curve = linear): (t: number) => number {
  return (t) => lerp(from, to, curve(t));
}

const hold = (value: number) => () => value;

/** Runs the segments one after the other over 0..1, each over its share. */
function sequence(segments: readonly Segment[], v: number): number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  let start = 0;
  for (const [i, segment] of segments.entries()) {
    const end = start + segment.weight / total;
    if (v < end || i === segments.length - 1) {
      const t = segment.weight === 0 ? 1 : (v - start) / (end - start);
      return segment.value(Math.min(1, Math.max(0, t)));
    }
    start = end;
  }
  return 0;
}

const heightSegments: readonly Segment[] = [
  { weight: 40, value: tween(0, -300, easeOutQuart) },
  { weight: 20, value: hold(-300) },
  { weight: 20, value: tween(-300, 0, easeInQuart) },
  {
    weight: 20,
    value: (t) =>
      sequence(
        [
          { weight: 40, value: tween(0, -40, easeOut) },
          { weight: 60, value: tween(-40, 0, bounceOut) },
        ],
        t,
      ),
  },
];

const scaleSegments: readonly Segment[] = [
  { weight: 40, value: tween(1, 1.5) },
  { weight: 20, value: hold(1.5) },
  { weight: 20, value: tween(1.5, 1) },
  { weight: 20, value: hold(1) },
];

function angleSegments(from: number, target: number): readonly Segment[] {
  const span = target - from;
  const wobble = [target, target + 0.15, target - 0.08, target + 0.04, target];
  return [
    { weight: 40, value: tween(from, from + 0.45 * span) },
    { weight: 20, value: tween(from + 0.45 * span, from + 0.55 * span) },
    { weight: 20, value: tween(from + 0.55 * span, target, easeIn) },
    {
      weight: 20,
      // The wobble is eased as a whole, then split into four equal swings.
      value: (t) => {
        const w = easeInOut(t) * 4;
        const i = Math.min(3, Math.floor(w));
        return lerp(wobble[i] ?? target, wobble[i + 1] ?? target, w - i);
      },
    },
  ];
}

/** The coin at progress v (0..1) of a toss from the angle `from` to `target`. */
export function coinPose(v: number, from: number, target: number): CoinPose {
  const p = Math.min(1, Math.max(0, v));
  if (p >= 1) return { height: 0, scale: 1, angle: target };
  return {
    height: sequence(heightSegments, p),
    scale: sequence(scaleSegments, p),
    angle: sequence(angleSegments(from, target), p),
  };
}

/** The face turned towards the viewer; the one counted at the end is always the one shown. */
export function faceAt(angle: number): CoinFace {
  return Math.cos(angle) > 0 ? 'heads' : 'tails';
}

/**
 * The angle a toss ends at: five to eight whole turns, plus half a turn when the coin is to show the other face
 * than before. `random` returns a number in [0, 1), as Math.random does; the first draw picks the face.
 */
export function tossTarget(lastAngle: number, random: () => number): number {
  const keepsFace = random() < 0.5;
  const extraTurns = Math.min(3, Math.floor(random() * 4));
  return lastAngle + (extraTurns + 5) * 2 * Math.PI + (keepsFace ? 0 : Math.PI);
}

/** The 4 x 4 matrix of the coin's transform (column-major, as CSS `matrix3d` takes it). */
export function coinMatrix(pose: CoinPose): number[] {
  // Perspective 0.001 in row 3, column 2 (zero-based), then the offset, the scale and the turn about x, in that
  // order of multiplication: P · T(0, h) · S(s) · Rx(a).
  const c = Math.cos(pose.angle);
  const sn = Math.sin(pose.angle);
  const s = pose.scale;
  const h = pose.height;
  const rows = [
    [s, 0, 0, 0],
    [0, s * c, -s * sn, h],
    [0, s * sn, s * c, 0],
    [0, 0.001 * s * sn, 0.001 * s * c, 1],
  ];
  // Column-major for CSS.
  const out: number[] = [];
  for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) out.push(rows[row]?.[col] ?? 0);
  return out;
}

export interface FrameMarks {
  /** The landing sound of this toss has been played. */
  readonly landed: boolean;
  /** Haptic ticks given at the end of this toss, 0 to 3. */
  readonly hapticStage: number;
}

export const freshMarks: FrameMarks = { landed: false, hapticStage: 0 };

export interface FrameEffects {
  readonly marks: FrameMarks;
  /** Play the landing sound and a heavy haptic now. */
  readonly land: boolean;
  readonly haptic: 'light' | 'selection' | null;
}

/** What a frame at progress v adds: the landing once, then at most one haptic step per frame. */
export function frameEffects(v: number, marks: FrameMarks): FrameEffects {
  const land = v >= 0.75 && !marks.landed;
  const landed = marks.landed || land;
  const stage = marks.hapticStage;
  if (v >= 0.85 && stage === 0) return { marks: { landed, hapticStage: 1 }, land, haptic: 'light' };
  if (v >= 0.9 && stage <= 1) return { marks: { landed, hapticStage: 2 }, land, haptic: 'light' };
  if (v >= 0.95 && stage < 3) return { marks: { landed, hapticStage: 3 }, land, haptic: 'selection' };
  return { marks: { landed, hapticStage: stage }, land, haptic: null };
}

/** The strongest sideways jolt that is still no shake, in m/s². */
export const shakeThreshold = 12;
/** Shakes closer together than this count as one. */
export const shakeGapMs = 500;

/** Whether a reading starts a toss: not during one, strong enough across the screen, and not hard on the last. */
export function isShake(x: number, now: number, lastShakeAt: number, isFlipping: boolean): boolean {
  return !isFlipping && Math.abs(x) > shakeThreshold && now - lastShakeAt > shakeGapMs;
}
