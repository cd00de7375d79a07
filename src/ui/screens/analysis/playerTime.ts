// The voice-note player's figures: its "MM:SS" times and how far the bar is filled.

/** Whole minutes, two digits at least and never wrapped at an hour, then the seconds within the minute. */
export function formatPlayerTime(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** 0 … 1; 0 while the duration is unknown or under a millisecond. */
export function playerProgress(positionMs: number, durationMs: number): number {
  if (!(durationMs >= 1) || !Number.isFinite(durationMs)) return 0;
  const fraction = Math.floor(positionMs) / Math.floor(durationMs);
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}
