/** Periodic timers, injectable so tests drive the ticks. */
export interface IntervalTimers {
  /** Calls `tick` every `intervalMs` until the returned function is called. */
  start(intervalMs: number, tick: () => void): () => void;
}

export const realIntervalTimers: IntervalTimers = {
  start(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    return () => clearInterval(handle);
  },
};
