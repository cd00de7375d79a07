// The service's hello on the current link: "listen" messages wait for it, so they carry its session id, and a
// service that never greets back is found out instead of being streamed into.
import type { Clock } from '../../../core/utils/clock.ts';

export type HelloResult = 'seen' | 'lost' | 'timeout';

export class HelloGate {
  #seen = false;
  readonly #waiters = new Set<(result: HelloResult) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs: number,
  ) {}

  get seen(): boolean {
    return this.#seen;
  }

  /** A new link: its hello has not come yet. Whoever waits goes on waiting, now for this link's hello. */
  reset(): void {
    this.#seen = false;
  }

  /** The hello came (`seen`), or the link it was awaited on ended (`lost`). */
  settle(result: 'seen' | 'lost'): void {
    this.#seen = result === 'seen';
    const waiters = [...this.#waiters];
    this.#waiters.clear();
    for (const waiter of waiters) waiter(result);
  }

  wait(): Promise<HelloResult> {
    if (this.#seen) return Promise.resolve('seen');
    return new Promise((resolve) => {
      const done = (result: HelloResult): void => {
        cancel();
        resolve(result);
      };
      const cancel = this.clock.after(this.timeoutMs, () => {
        this.#waiters.delete(done);
        resolve('timeout');
      });
      this.#waiters.add(done);
    });
  }
}
