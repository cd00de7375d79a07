/*
 * Pins the formulas behind the orb and its glows: position, size, opacity and colour for a given
 * time or state. Continuity is checked by taking all moving values just before and just after a
 * period's end and limiting the difference. The rest are tables of inputs with expected results,
 * many of them chosen to show which state wins when several apply at once.
 */
import { describe, expect, it } from 'vitest';
import {
  accentBlue,
  blobMotion,
  blobPaints,
  blobShapes,
  glowEdges,
  introOpacity,
  lighterBlue,
  LIQUID_PERIOD_MS,
  liquidTheta,
  orbScale,
  shiftedViolet,
  thinkingDots,
  violet,
  warningRose,
} from './orbMath.ts';

// Everything a frame draws from the phase, flattened, so continuity can be checked in one place.
function frameNumbers(elapsedMs: number): number[] {
  const theta = liquidTheta(elapsedMs);
  const glows = glowEdges(theta);
  return [
    ...blobShapes.flatMap((shape) => {
      // The same theta goes to the blobs, the orb and the glows, so each list describes a single
      // moment and its entries can be compared by position with another list.
      const m = blobMotion(shape, theta);
      return [m.x, m.y, m.scale];
    }),
    orbScale({ isMicLive: false, audioLevel: 0, isProcessing: true }, theta),
    glows.first.left,
    glows.first.top,
    glows.second.right,
    glows.second.bottom,
  ];
}

describe('the orb and glows over time', () => {
  // No value moves faster than 50 px × 1.3 per radian, under 2 px in 16 ms; a phase wrapped at the end of each 4-s
  // period would move blob 2 (speed 1.1) by about 11 px in that one frame.
  it.each([1, 2, 7])('move smoothly across the end of period %i', (period) => {
    const boundary = period * LIQUID_PERIOD_MS;
    // Eight milliseconds on either side make a step of 16, about one frame at 60 Hz.
    const before = frameNumbers(boundary - 8);
    const after = frameNumbers(boundary + 8);
    for (const [i, value] of after.entries()) expect(Math.abs(value - (before[i] ?? 0))).toBeLessThan(2);
  });

  // The dots change at thirds of the 4000-ms period, about 1333.3 and 2666.7, so 1333 still shows
  // none and 1334 shows one. At 4000 the count starts again from none.
  it.each([
    { at: 0, dots: '' },
    { at: 1333, dots: '' },
    { at: 1334, dots: '.' },
    { at: 2667, dots: '..' },
    { at: 3999, dots: '..' },
    { at: 4000, dots: '' },
    { at: 5400, dots: '.' },
  ])('shows "$dots" after the label at $at ms', ({ at, dots }) => {
    expect(thinkingDots(at)).toBe(dots);
  });

  // The fade is linear, 400 / 800 = 0.5, and stays at 1 however long the view is open.
  it.each([
    { at: 0, opacity: 0 },
    { at: 400, opacity: 0.5 },
    { at: 800, opacity: 1 },
    { at: 60_000, opacity: 1 },
  ])('fades the orb in over the first 800 ms ($at ms: $opacity)', ({ at, opacity }) => {
    expect(introOpacity(at)).toBeCloseTo(opacity);
  });

  it('puts the glows at their resting edges at the start, partly off screen', () => {
    expect(glowEdges(0)).toEqual({ first: { left: -60, top: -100 }, second: { right: -100, bottom: -100 } });
  });
});

describe('the orb size', () => {
  // The phase is 1.5 × π/3 = π/2. All cases use this peak, so a pulse leaking into the recording
  // or idle size would show up as an extra 0.03.
  const quarterPulse = Math.PI / 3; // sin(1.5 θ) = 1
  // A live microphone takes precedence over waiting and adds 0.15 times the level, so 0.5 gives
  // 1.075. Levels above 1 count as 1, and with the microphone off the level has no effect.
  it.each([
    { what: 'recording at full level', input: { isMicLive: true, audioLevel: 1, isProcessing: false }, scale: 1.15 },
    { what: 'recording in silence', input: { isMicLive: true, audioLevel: 0, isProcessing: false }, scale: 1 },
    { what: 'a level beyond 1', input: { isMicLive: true, audioLevel: 3, isProcessing: false }, scale: 1.15 },
    { what: 'a live microphone while waiting', input: { isMicLive: true, audioLevel: 0.5, isProcessing: true }, scale: 1.075 },
    { what: 'waiting, at the top of the pulse', input: { isMicLive: false, audioLevel: 1, isProcessing: true }, scale: 1.03 },
    { what: 'idle', input: { isMicLive: false, audioLevel: 1, isProcessing: false }, scale: 1 },
  ])('is $scale times the base when $what', ({ input, scale }) => {
    expect(orbScale(input, quarterPulse)).toBeCloseTo(scale);
  });
});

describe('the blob colours', () => {
  // The fifth blob repeats the first one's colour at 0.6 of its opacity: 0.45 gives 0.27, and 0.7
  // gives 0.42.
  it.each([
    { isDark: true, isProcessing: false, opacities: [0.45, 0.4, 0.35, 0.3, 0.27] },
    { isDark: false, isProcessing: false, opacities: [0.35, 0.3, 0.25, 0.2, 0.21] },
    { isDark: true, isProcessing: true, opacities: [0.7, 0.6, 0.5, 0.4, 0.42] },
    { isDark: false, isProcessing: true, opacities: [0.6, 0.5, 0.4, 0.3, 0.36] },
  ])('dark $isDark, processing $isProcessing: opacities $opacities', ({ isDark, isProcessing, opacities }) => {
    const paints = blobPaints({ isDark, isProcessing, willCancel: false, tint: warningRose });
    // A paint with no expected value is compared with −1, which no listed opacity comes near, so
    // an extra blob fails the test.
    paints.forEach((paint, i) => expect(paint.opacity).toBeCloseTo(opacities[i] ?? -1));
    expect(paints[4]?.colour).toEqual(paints[0]?.colour);
  });

  it('tints the third blob rose only while cancel is armed, and back when disarmed', () => {
    const idle = { isDark: true, isProcessing: false, tint: warningRose };
    expect(blobPaints({ ...idle, willCancel: true }).map((p) => p.colour)).toEqual([accentBlue, violet, warningRose, shiftedViolet, accentBlue]);
    // The tint is still passed in here; without an armed cancel it must not reach the third blob.
    expect(blobPaints({ ...idle, willCancel: false })[2]?.colour).toEqual(lighterBlue);
  });

  it('keeps the waiting colours whatever the cancel and tint say', () => {
    // Waiting also replaces the idle shades: the third blob is accentBlue rather than lighterBlue,
    // the fourth violet rather than shiftedViolet.
    const paints = blobPaints({ isDark: false, isProcessing: true, willCancel: true, tint: warningRose });
    expect(paints.map((p) => p.colour)).toEqual([accentBlue, violet, accentBlue, violet, accentBlue]);
  });
});
