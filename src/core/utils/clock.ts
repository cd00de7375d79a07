// The one clock: the time now and the app's timers. Everything that waits or repeats takes a Clock, so a test hands
// in the fake and steps time itself; everything that owns timers keeps them in a DisposableGroup.

/** Cancels a timer or a subscription; calling it twice is harmless. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` once after `ms`, unless cancelled first. */
  after(ms: number, fn: () => void): Cancel;
  /** Calls `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): Cancel;
}

// Globals looked up per call, so fake timers installed by a test after import still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  },
};

/**
 * The timers and subscriptions of one owner, ended together by `dispose()`. A one-shot timer leaves the group when
 * it fires; anything added after disposal is ended at once, so a late start never outlives its owner.
 */
export class DisposableGroup {
  readonly #cleanups = new Set<Cancel>();
  #disposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Takes over a cleanup (an unsubscribe, say); the returned function runs it early and forgets it. */
  add(cleanup: Cancel): Cancel {
    if (this.#disposed) {
      cleanup();
      return () => undefined;
    }
    let done = false;
    const entry = (): void => {
      if (done) return;
      done = true;
      this.#cleanups.delete(entry);
      cleanup();
    };
    this.#cleanups.add(entry);
    return entry;
  }

  after(ms: number, fn: () => void): Cancel {
    if (this.#disposed) return () => undefined;
    const cancel = this.add(this.clock.after(ms, () => {
      cancel();
      fn();
    }));
    return cancel;
  }

  every(ms: number, fn: () => void): Cancel {
    if (this.#disposed) return () => undefined;
    return this.add(this.clock.every(ms, fn));
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const cleanup of [...this.#cleanups]) cleanup();
    this.#cleanups.clear();
  }
}
