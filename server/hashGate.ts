// Password hashes run a few at a time with a short queue behind them. libuv would queue every scrypt without
// bound, and a burst would then push each sign-in to seconds; past the queue we refuse at once instead, and one
// client may hold only a small share of the places, so a flood of its guesses cannot crowd out everyone else.

export interface HashLimits {
  /** At once; more than libuv's thread pool only queues inside it. */
  running: number;
  /** Waiting behind those. */
  queued: number;
  /** Running and waiting, for one client. */
  perClient: number;
}

export class HashGateRefusal extends Error {
  constructor(
    /** "busy": the queue is full; "client": this client holds its whole share. */
    readonly reason: 'busy' | 'client',
    readonly retryAfterMs: number,
  ) {
    super(reason === 'busy' ? 'Password checks are queued to the limit' : 'This client has too many password checks running');
    this.name = 'HashGateRefusal';
  }
}

// Long enough for the queue to move on: a hash takes about a tenth of a second.
const RETRY_MS = 1_000;

export class HashGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly held = new Map<string, number>();

  constructor(private readonly limits: HashLimits) {}

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    const mine = this.held.get(client) ?? 0;
    if (mine >= this.limits.perClient) throw new HashGateRefusal('client', RETRY_MS);
    if (this.running >= this.limits.running && this.waiting.length >= this.limits.queued) {
      throw new HashGateRefusal('busy', RETRY_MS);
    }
    this.held.set(client, mine + 1);
    try {
      if (this.running >= this.limits.running) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      return await task();
    } finally {
      this.release(client);
    }
  }

  private release(client: string): void {
    const left = (this.held.get(client) ?? 1) - 1;
    if (left === 0) this.held.delete(client);
    else this.held.set(client, left);
    // The place passes straight to the next waiter, so `running` never dips and lets a newcomer jump the queue.
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
