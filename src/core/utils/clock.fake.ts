import type { Cancel, Clock } from './clock.ts';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when told. `advance` runs every timer that falls due on the way, in time order (ties in
 * the order they were set), with `now()` reading each timer's own time while it runs.
 */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  readonly #timers = new Map<number, Timer>();

  constructor(start: number | Date = 0) {
    this.#now = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.#now;
  }

  after(ms: number, fn: () => void): Cancel {
    return this.#add(ms, null, fn);
  }

  every(ms: number, fn: () => void): Cancel {
    return this.#add(ms, Math.max(1, ms), fn);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves time forward by `ms`, firing what falls due. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = this.#nextDue(end);
      if (next === null) break;
      this.#now = next.at;
      if (next.every === null) this.#timers.delete(next.id);
      else next.at += next.every;
      next.fn();
    }
    this.#now = end;
  }

  /** Sets the time without firing anything or moving any timer: the device's clock was changed. */
  set(time: number | Date): void {
    this.#now = typeof time === 'number' ? time : time.getTime();
  }

  /**
   * Moves time on as a throttled or sleeping page lives it: nothing fires on the way, a timeout that fell due fires
   * at the next step, and a repeating timer starts its interval afresh from the new time.
   */
  jump(ms: number): void {
    this.#now += ms;
    for (const timer of this.#timers.values()) {
      if (timer.every !== null) timer.at = this.#now + timer.every;
      else if (timer.at < this.#now) timer.at = this.#now;
    }
  }

  #add(ms: number, every: number | null, fn: () => void): Cancel {
    const id = this.#nextId++;
    this.#timers.set(id, { id, at: this.#now + Math.max(0, ms), every, fn });
    return () => {
      this.#timers.delete(id);
    };
  }

  #nextDue(end: number): Timer | null {
    let best: Timer | null = null;
    for (const timer of this.#timers.values()) {
      if (timer.at > end) continue;
      if (best === null || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
