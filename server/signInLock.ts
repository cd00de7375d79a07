// Failed sign-ins lock one client out of one address, never the address for everyone: a stranger's guesses must
// not keep the owner out. Failures are counted per (address, client), and per address against a larger, slower
// ceiling; once that is reached, only clients that have failed on the address are refused, so the owner's device
// still gets in. An attempt counts once it has failed; while it runs it only holds a place in its client's
// allowance, so parallel guesses from one client cannot slip past the limit.

export interface FailureLimit {
  failures: number;
  windowMs: number;
}

export interface SignInLockLimits {
  perClient: FailureLimit;
  perAddress: FailureLimit;
  /** Bounds the memory an attacker can make us spend with made-up addresses. */
  maxKeys: number;
}

export type LockDecision = { allowed: true; attempt: SignInAttempt } | { allowed: false; retryAfterMs: number };

export interface SignInAttempt {
  failed(now: number): void;
  succeeded(): void;
  /** Neither outcome: the check never ran (the server was busy, or the request broke off). */
  abandon(): void;
}

interface Failures {
  count: number;
  firstAt: number;
  /** Attempts of this client on this address still running. */
  running: number;
}

// While the only reason to refuse is attempts still running, the client may come back as soon as they end.
const RUNNING_RETRY_MS = 1_000;

function live(entry: Failures | undefined, limit: FailureLimit, now: number): Failures | undefined {
  if (entry && entry.count > 0 && now - entry.firstAt >= limit.windowMs) entry.count = 0;
  return entry;
}

function addFailure(entry: Failures, now: number): void {
  if (entry.count === 0) entry.firstAt = now;
  entry.count += 1;
}

export class SignInLock {
  private readonly clients = new Map<string, Failures>();
  private readonly addresses = new Map<string, Failures>();

  constructor(private readonly limits: SignInLockLimits) {}

  begin(address: string, client: string, now: number): LockDecision {
    const { perClient, perAddress } = this.limits;
    const key = `${address}\n${client}`;
    const mine = live(this.clients.get(key), perClient, now);
    const all = live(this.addresses.get(address), perAddress, now);
    if (mine && mine.count >= perClient.failures) {
      return { allowed: false, retryAfterMs: mine.firstAt + perClient.windowMs - now };
    }
    if (mine && mine.count + mine.running >= perClient.failures) return { allowed: false, retryAfterMs: RUNNING_RETRY_MS };
    if (mine && mine.count > 0 && all && all.count >= perAddress.failures) {
      return { allowed: false, retryAfterMs: all.firstAt + perAddress.windowMs - now };
    }
    const entry = mine ?? this.add(this.clients, key, now);
    entry.running += 1;
    return { allowed: true, attempt: this.attempt(address, key, entry) };
  }

  /** After a password reset: earlier failures on the address were against a password that is gone. */
  forget(address: string): void {
    this.addresses.delete(address);
    const prefix = `${address}\n`;
    for (const key of this.clients.keys()) if (key.startsWith(prefix)) this.clients.delete(key);
  }

  private attempt(address: string, key: string, entry: Failures): SignInAttempt {
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      entry.running -= 1;
      return true;
    };
    return {
      failed: (now) => {
        if (!settle()) return;
        addFailure(entry, now);
        addFailure(this.addresses.get(address) ?? this.add(this.addresses, address, now), now);
      },
      succeeded: () => {
        if (!settle()) return;
        // The owner got in: their own earlier typos no longer count. The address's ceiling stays, so a
        // stranger's guesses are not forgiven each time the owner signs in.
        entry.count = 0;
        if (entry.running === 0) this.clients.delete(key);
      },
      abandon: () => {
        if (settle() && entry.running === 0 && entry.count === 0) this.clients.delete(key);
      },
    };
  }

  private add(map: Map<string, Failures>, key: string, now: number): Failures {
    if (map.size >= this.limits.maxKeys) this.makeRoom(map, now);
    const entry: Failures = { count: 0, firstAt: now, running: 0 };
    map.set(key, entry);
    return entry;
  }

  private makeRoom(map: Map<string, Failures>, now: number): void {
    const limit = map === this.clients ? this.limits.perClient : this.limits.perAddress;
    const target = Math.floor(this.limits.maxKeys * 0.9);
    const idle = (e: Failures) => e.running === 0;
    // Expired first; then, oldest first (a Map iterates in insertion order), entries that lock nobody, so a flood
    // of made-up addresses cannot unlock a real one; only then locked ones.
    for (const [key, entry] of map) if (idle(entry) && (live(entry, limit, now)?.count ?? 0) === 0) map.delete(key);
    for (const [key, entry] of map) {
      if (map.size <= target) return;
      if (idle(entry) && entry.count < limit.failures) map.delete(key);
    }
    for (const [key, entry] of map) {
      if (map.size <= target) return;
      if (idle(entry)) map.delete(key);
    }
  }
}
