// Repeated failed sign-ins for one address are refused for a while. Every attempt counts as a failure from the
// moment it starts (a success clears the count), so guesses sent in parallel cannot all slip past the limit.

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
  /** Bounds the memory an attacker can make us spend with made-up addresses. */
  maxKeys: number;
}

export const defaultThrottleLimits: ThrottleLimits = { maxFailures: 5, windowMs: 15 * 60_000, maxKeys: 10_000 };

export type ThrottleDecision = { allowed: true } | { allowed: false; retryAfterMs: number };

interface Entry {
  count: number;
  firstAt: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly limits: ThrottleLimits = defaultThrottleLimits) {}

  /** Counts one attempt for the key, or refuses it while the key is locked. */
  begin(key: string, now: number): ThrottleDecision {
    let entry = this.entries.get(key);
    if (entry && now - entry.firstAt >= this.limits.windowMs) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (entry && entry.count >= this.limits.maxFailures) {
      return { allowed: false, retryAfterMs: entry.firstAt + this.limits.windowMs - now };
    }
    if (entry) entry.count += 1;
    else {
      this.makeRoom(now);
      this.entries.set(key, { count: 1, firstAt: now });
    }
    return { allowed: true };
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private makeRoom(now: number): void {
    if (this.entries.size < this.limits.maxKeys) return;
    // Make room for a tenth more at once, so a sustained flood does not sweep the whole map on every attempt.
    const target = Math.floor(this.limits.maxKeys * 0.9);
    for (const [key, entry] of this.entries) {
      if (now - entry.firstAt >= this.limits.windowMs) this.entries.delete(key);
    }
    // Still full: forget addresses that are not locked first, so a flood of made-up ones cannot unlock a real
    // one; oldest first (a Map iterates in insertion order).
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= target) return;
      if (entry.count < this.limits.maxFailures) this.entries.delete(key);
    }
    for (const key of this.entries.keys()) {
      if (this.entries.size <= target) return;
      this.entries.delete(key);
    }
  }
}
