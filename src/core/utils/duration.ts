// Durations are whole milliseconds everywhere in the app; stored forms count whole seconds or minutes.

/** Whole seconds of a duration, truncated toward zero (90.7 s gives 90, -1.5 s gives -1). */
export function wholeSeconds(ms: number): number {
  return truncate(ms / 1000);
}

export function fromSeconds(seconds: number): number {
  return seconds * 1000;
}

/** Whole minutes of a duration, truncated toward zero (27 min 59 s gives 27). */
export function wholeMinutes(ms: number): number {
  return truncate(ms / 60_000);
}

export function fromMinutes(minutes: number): number {
  return minutes * 60_000;
}

// `Math.trunc(-0.5)` is -0, which would print as "0" but compare oddly; keep plain zero.
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}
