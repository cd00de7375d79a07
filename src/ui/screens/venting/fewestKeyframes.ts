// Which samples of a finely sampled curve can serve as keyframes: the fewest, picked from the start on, such that the
// straight pieces between them stay within a tolerance of every sample they pass over. Every main-thread frame of the
// view walks each animation's keyframes, so keyframes where a motion is nearly straight are pure cost.

/**
 * The indexes of `samples` (each a tuple of numbers, one per component) to keep: always the first and the last.
 * `tolerances[c]` bounds the distance of component c from the straight piece, at every sample left out.
 */
export function fewestKeyframes(samples: readonly (readonly number[])[], tolerances: readonly number[]): number[] {
  const last = samples.length - 1;
  if (last < 1) return last === 0 ? [0] : [];
  const kept = [0];
  let from = 0;
  while (from < last) {
    let to = from + 1;
    // Longest piece from `from` whose every left-out sample is near enough; a piece of one step always is.
    while (to < last && fits(samples, tolerances, from, to + 1)) to += 1;
    kept.push(to);
    from = to;
  }
  return kept;
}

function fits(samples: readonly (readonly number[])[], tolerances: readonly number[], from: number, to: number): boolean {
  const a = samples[from] as readonly number[];
  const b = samples[to] as readonly number[];
  const span = to - from;
  for (let k = from + 1; k < to; k++) {
    const s = samples[k] as readonly number[];
    const w = (k - from) / span;
    for (let c = 0; c < tolerances.length; c++) {
      const start = a[c] as number;
      if (Math.abs(start + w * ((b[c] as number) - start) - (s[c] as number)) > (tolerances[c] as number)) return false;
    }
  }
  return true;
}
