/** The value below which a share q of the samples lie (nearest rank). */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Whether the median of `samples` is under `limitMs`; when it is not, says so on stderr, after `who` if given. */
export function medianUnder(samples: readonly number[], limitMs: number, who?: string): boolean {
  const median = quantile(samples, 0.5);
  if (median < limitMs) return true;
  console.error(`${who === undefined ? '' : `${who}: `}median ${median.toFixed(2)} ms is not under ${limitMs} ms`);
  return false;
}

/** Prints the median and p95 of a list of milliseconds. */
export function summary(name: string, samples: number[]): void {
  const at = (q: number) => quantile(samples, q);
  console.log(`${name.padEnd(44)} median ${at(0.5).toFixed(2).padStart(8)} ms   p95 ${at(0.95).toFixed(2).padStart(8)} ms   (n=${samples.length})`);
}
