// Figures the video player shows, from what the video element reports.

/** "MM:SS" of the hour: whole minutes modulo 60, whole seconds modulo 60 (75 s gives 01:15; hours drop off). */
export function formatVideoTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** How far the video is loaded from where it plays: the end of the buffered range holding `time`, else `time`. */
export function bufferedEnd(ranges: TimeRangesLike, time: number): number {
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= time && time <= ranges.end(i)) return ranges.end(i);
  }
  return time;
}

/** `part` of `whole` between 0 and 1; 0 while the length is unknown. */
export function fractionOf(part: number, whole: number): number {
  if (!Number.isFinite(whole) || whole <= 0 || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}
