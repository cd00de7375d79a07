// The orb's and the glows' geometry as plain functions of the animation time, so a frame is a pure computation.
// The phase is taken from time that keeps running: a phase wrapped every 4 s would make every multiplier that is
// not a whole number (0.8, 1.1, 1.5, ...) jump at each wrap.

export const LIQUID_PERIOD_MS = 4000;
export const INTRO_MS = 800;
export const ORB_SIZE = 220;
export const FROST_SIZE = ORB_SIZE * 1.4;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export const accentBlue: Rgb = { r: 0x4a, g: 0x90, b: 0xe2 };
export const violet: Rgb = { r: 0x9b, g: 0x51, b: 0xe0 };
export const warningRose: Rgb = { r: 0xfb, g: 0x71, b: 0x85 };
// Each derived from its base colour by one channel: the green raised, the red raised.
export const lighterBlue: Rgb = { r: 0x4a, g: 0xb4, b: 0xe2 };
export const shiftedViolet: Rgb = { r: 0xc2, g: 0x51, b: 0xe0 };

/** The running phase θ = 2π·t / 4 s, never wrapped. */
export function liquidTheta(elapsedMs: number): number {
  return (2 * Math.PI * elapsedMs) / LIQUID_PERIOD_MS;
}

/** The 4-s clock's value v in [0, 1): it starts again every period. */
export function liquidValue(elapsedMs: number): number {
  const v = (elapsedMs % LIQUID_PERIOD_MS) / LIQUID_PERIOD_MS;
  return v < 0 ? v + 1 : v;
}

/** No dot, one, then two within each period. */
export function thinkingDots(elapsedMs: number): string {
  return '.'.repeat(Math.floor(3 * liquidValue(elapsedMs)));
}

export function introOpacity(elapsedMs: number): number {
  return clamp01(elapsedMs / INTRO_MS);
}

export interface OrbScaleInput {
  isMicLive: boolean;
  audioLevel: number;
  isProcessing: boolean;
}

export function orbScale(input: OrbScaleInput, theta: number): number {
  if (input.isMicLive) return 1 + 0.15 * clamp01(input.audioLevel);
  if (input.isProcessing) return 1 + 0.03 * Math.sin(1.5 * theta);
  return 1;
}

export interface BlobShape {
  phaseA: number;
  phaseB: number;
  amplitudeX: number;
  amplitudeY: number;
  /** A fraction of the orb's size. */
  size: number;
  speedF: number;
  speedG: number;
}

const pi = Math.PI;
export const blobShapes: readonly BlobShape[] = [
  { phaseA: 0, phaseB: pi / 3, amplitudeX: 15, amplitudeY: 12, size: 0.9, speedF: 0.8, speedG: 1.0 },
  { phaseA: pi / 2, phaseB: pi, amplitudeX: 18, amplitudeY: 14, size: 0.75, speedF: 1.1, speedG: 0.7 },
  { phaseA: pi, phaseB: pi / 4, amplitudeX: 20, amplitudeY: 16, size: 0.65, speedF: 0.9, speedG: 1.2 },
  { phaseA: (3 * pi) / 2, phaseB: pi / 2, amplitudeX: 22, amplitudeY: 18, size: 0.55, speedF: 1.3, speedG: 0.9 },
  { phaseA: 0, phaseB: 0, amplitudeX: 6, amplitudeY: 5, size: 1.0, speedF: 0.5, speedG: 0.6 },
];

export interface BlobMotion {
  x: number;
  y: number;
  scale: number;
}

export function blobMotion(shape: BlobShape, theta: number): BlobMotion {
  return {
    x: shape.amplitudeX * Math.sin(theta * shape.speedF + shape.phaseA),
    y: shape.amplitudeY * Math.cos(theta * shape.speedG + shape.phaseB),
    scale: 1 + 0.05 * Math.sin(0.7 * theta + shape.phaseA),
  };
}

export interface BlobPaint {
  colour: Rgb;
  opacity: number;
}

export interface BlobPaintInput {
  isDark: boolean;
  isProcessing: boolean;
  willCancel: boolean;
  /** Taken by blob 3 while cancel is armed; the spinning orb has none. */
  tint: Rgb | null;
}

/** The five blobs' colours, in the order of `blobShapes`. */
export function blobPaints(input: BlobPaintInput): BlobPaint[] {
  const pick = (dark: number, light: number) => (input.isDark ? dark : light);
  const first: BlobPaint = input.isProcessing
    ? { colour: accentBlue, opacity: pick(0.7, 0.6) }
    : { colour: accentBlue, opacity: pick(0.45, 0.35) };
  const rest: BlobPaint[] = input.isProcessing
    ? [
        { colour: violet, opacity: pick(0.6, 0.5) },
        { colour: accentBlue, opacity: pick(0.5, 0.4) },
        { colour: violet, opacity: pick(0.4, 0.3) },
      ]
    : [
        { colour: violet, opacity: pick(0.4, 0.3) },
        {
          colour: input.willCancel && input.tint !== null ? input.tint : lighterBlue,
          opacity: pick(0.35, 0.25),
        },
        { colour: shiftedViolet, opacity: pick(0.3, 0.2) },
      ];
  return [first, ...rest, { colour: first.colour, opacity: first.opacity * 0.6 }];
}

export function rgba(colour: Rgb, opacity: number): string {
  return `rgba(${colour.r}, ${colour.g}, ${colour.b}, ${round3(clamp01(opacity))})`;
}

/** Solid to 30 % of the radius, then fading to 30 % of the colour's opacity at the edge. */
export function blobGradient(paint: BlobPaint): string {
  return `radial-gradient(circle closest-side, ${rgba(paint.colour, paint.opacity)} 30%, ${rgba(paint.colour, paint.opacity * 0.3)} 100%)`;
}

export const GLOW_1_SIZE = 450;
export const GLOW_2_SIZE = 500;

export function glowOpacity(isDark: boolean): { first: number; second: number } {
  const c = isDark ? 0.12 : 0.08;
  return { first: c, second: c - 0.02 };
}

export interface GlowEdges {
  /** The first glow's left and top edges from the screen's top-left corner. */
  first: { left: number; top: number };
  /** The second glow's right and bottom edges from the screen's bottom-right corner. */
  second: { right: number; bottom: number };
}

export function glowEdges(theta: number): GlowEdges {
  return {
    first: { left: 40 * Math.cos(theta) - 100, top: 40 * Math.sin(theta) - 100 },
    second: { right: 30 * Math.sin(1.2 * theta) - 100, bottom: 50 * Math.cos(0.8 * theta) - 150 },
  };
}

function clamp01(x: number): number {
  if (!(x > 0)) return 0;
  return x > 1 ? 1 : x;
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}
