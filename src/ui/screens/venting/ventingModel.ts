// The venting view's pure rules: the reflection's split, the drag thresholds, the input level, the timer text and
// the limits that keep a recording and a reply within what the view can hold.

/** Finger travel (px) beyond which a release discards (up) or opens typed input (down). */
export const DRAG_ARM_PX = 80;
const DRAG_LIMIT_PX = 200;

/** The longest recording kept; at 32,000 bytes a second this is under 10 MB of speech in memory. */
export const MAX_RECORDING_SECONDS = 300;

/** The most characters of a reply shown and stored; a runaway reply would otherwise type for hours. */
export const MAX_APHORISMS_CHARS = 2_000;
export const MAX_ENCOURAGEMENT_CHARS = 500;

export interface DragReading {
  offset: number;
  willCancel: boolean;
  willSwitchToText: boolean;
}

/** Upwards is negative; both arms are recomputed on every move, so moving back disarms them. */
export function readDrag(startY: number, y: number): DragReading {
  const offset = Math.max(-DRAG_LIMIT_PX, Math.min(DRAG_LIMIT_PX, y - startY));
  return { offset, willCancel: offset < -DRAG_ARM_PX, willSwitchToText: offset > DRAG_ARM_PX };
}

export interface Reflection {
  aphorisms: string;
  encouragement: string;
}

function capped(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}

/**
 * "aphorisms|||encouragement": the first two pieces trimmed, any further ones dropped. An answer without the
 * separator is taken whole, untrimmed, as the aphorisms.
 */
export function splitReflection(answer: string): Reflection {
  if (!answer.includes('|||')) return { aphorisms: capped(answer, MAX_APHORISMS_CHARS), encouragement: '' };
  const pieces = answer.split('|||');
  return {
    aphorisms: capped((pieces[0] ?? '').trim(), MAX_APHORISMS_CHARS),
    encouragement: capped(pieces.length >= 2 ? (pieces[1] ?? '').trim() : '', MAX_ENCOURAGEMENT_CHARS),
  };
}

/** Minutes, ":" and two-digit seconds; the minutes are not padded (0:07, 12:30). */
export function formatRecordingTimer(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The loudness of one chunk of 16-bit little-endian PCM, 0..1: the RMS of its samples against full scale, raised
 * so ordinary speech (an RMS near a tenth of full scale) fills most of the range.
 */
export function chunkLevel(bytes: Uint8Array): number {
  const samples = Math.floor(bytes.length / 2);
  if (samples === 0) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i += 1) {
    const s = view.getInt16(i * 2, true) / 32_768;
    sum += s * s;
  }
  return Math.min(1, Math.sqrt(sum / samples) * 6);
}

/** The level shown: 70 % of the last one and 30 % of the new chunk's, so the orb breathes instead of flickering. */
export function smoothLevel(previous: number, chunk: number): number {
  return 0.7 * previous + 0.3 * chunk;
}

/** Whole seconds since `startedAt`; a tick that fires a little late still reads its own second. */
export function elapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt + 50) / 1000));
}
