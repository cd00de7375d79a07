// Token buckets by key: a key may spend `count` at once, and the budget refills evenly over `perMs`, so a steady
// client is never cut off at a window's edge and a burst costs it the time the refill takes.

export interface Budget {
  count: number;
  perMs: number;
}

export type Take = { allowed: true } | { allowed: false; retryAfterMs: number };

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  // Insertion order is kept as least recently used first: a touched key is moved to the end.
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly budget: Budget,
    /** Bounds the memory a sender of made-up keys can make us spend. */
    private readonly maxKeys = 10_000,
  ) {}

  take(key: string, now: number, cost = 1): Take {
    const { count, perMs } = this.budget;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(count, bucket.tokens + ((now - bucket.at) * count) / perMs) : count;
    if (tokens < cost) {
      // A cost above the whole budget can never be met; it is told to wait a full refill like any other.
      const retryAfterMs = cost > count ? perMs : Math.ceil(((cost - tokens) * perMs) / count);
      return { allowed: false, retryAfterMs };
    }
    this.buckets.delete(key);
    if (this.buckets.size >= this.maxKeys) this.makeRoom(now);
    this.buckets.set(key, { tokens: tokens - cost, at: now });
    return { allowed: true };
  }

  private makeRoom(now: number): void {
    const { count, perMs } = this.budget;
    // Full buckets are as good as absent; forget those first, then the least recently used.
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * count) / perMs >= count) this.buckets.delete(key);
    }
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= target) return;
      this.buckets.delete(key);
    }
  }
}
