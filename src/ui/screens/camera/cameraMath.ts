// The camera view's small sums: the recording counter and its limit, zoom, the focus point, the shutter's look.

/** A recording stops by itself when its counter reaches this many seconds. */
export const recordingLimitSeconds = 15;

/** How long the focus marker stays after a tap. */
export const focusMarkerMs = 2000;

/** Whole seconds recorded, from the clock rather than counted ticks, so a throttled tab never falls behind. */
export function recordSecondsAt(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

export function hasReachedRecordingLimit(seconds: number): boolean {
  return seconds >= recordingLimitSeconds;
}

/** The zoom for a pinch: the zoom at its start times its scale, held within the camera's limits. */
export function pinchZoom(baseZoom: number, scale: number, minZoom: number, maxZoom: number): number {
  const wanted = baseZoom * scale;
  if (!Number.isFinite(wanted)) return baseZoom;
  return Math.min(maxZoom, Math.max(minZoom, wanted));
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The camera's focus point for a tap: its position over the whole screen's size, each from 0 to 1. */
export function focusPointFor(tap: Point, screen: Size): Point {
  const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.5);
  return { x: clamp(tap.x / screen.width), y: clamp(tap.y / screen.height) };
}

export interface ShutterLook {
  /** Diameter of the outer circle (80 at rest, 120 while recording). */
  readonly outer: number;
  readonly inner: number;
  /** Part of the ring drawn, 0 to 1. */
  readonly progress: number;
}

export function shutterLook(isRecording: boolean, recordSeconds: number): ShutterLook {
  return isRecording
    ? { outer: 120, inner: 30, progress: Math.min(1, recordSeconds / recordingLimitSeconds) }
    : { outer: 80, inner: 60, progress: 0 };
}

/** A front-camera photo that was flipped is stored as seen; one whose flip failed is flipped on display. */
export function photoNeedsMirroring(isFrontCamera: boolean, flipped: boolean): boolean {
  return isFrontCamera && !flipped;
}

/** Names for the files of one capture, unique per millisecond. */
export function captureFileNames(now: number, videoExtension: string): { photo: string; video: string; thumbnail: string } {
  const stamp = Math.floor(now);
  return { photo: `camera_${stamp}.jpg`, video: `camera_${stamp}.${videoExtension}`, thumbnail: `camera_${stamp}_thumb.jpg` };
}
