/*
 * Drives the sign-in lock with hand-picked times and checks who is refused, for how long, and what
 * clears a failure. The helpers begin an attempt and settle it at once, while some tests leave
 * attempts open to see them hold places. Each test makes its own lock, since failures build up
 * inside it.
 */
import { describe, expect, it } from 'vitest';
import { SignInLock, type LockDecision, type SignInAttempt } from './signInLock.ts';

/**
 * Small numbers keep the sums easy: 3 failures lock a client for up to 1,000 ms, and 5 on an
 * address reach its ceiling for up to 10,000 ms.
 */
const limits = {
  perClient: { failures: 3, windowMs: 1_000 },
  perAddress: { failures: 5, windowMs: 10_000 },
  maxKeys: 100,
};

function started(decision: LockDecision): SignInAttempt {
  if (!decision.allowed) throw new Error(`refused for ${decision.retryAfterMs} ms`);
  return decision.attempt;
}

/**
 * A refused begin throws in started(), so this cannot add failures beyond what the lock admits.
 */
function fail(lock: SignInLock, client: string, at: number, times = 1, address = 'ada'): void {
  for (let i = 0; i < times; i++) started(lock.begin(address, client, at)).failed(at);
}

describe('sign-in lock', () => {
  it('locks the failing client out of the address until its window has passed, and nobody else', () => {
    const lock = new SignInLock(limits);
    fail(lock, 'stranger', 0, 3);
    // The window opened with the first failure at 0, so at 300 there are 700 ms left. At exactly
    // 1,000 it is over.
    expect(lock.begin('ada', 'stranger', 300)).toEqual({ allowed: false, retryAfterMs: 700 });
    expect(lock.begin('ada', 'owner', 300).allowed).toBe(true);
    expect(lock.begin('grace', 'stranger', 300).allowed).toBe(true);
    expect(lock.begin('ada', 'stranger', 1_000).allowed).toBe(true);
  });

  it('holds a place for attempts still running, and forgets it when they succeed or are abandoned', () => {
    const lock = new SignInLock(limits);
    const running = [1, 2, 3].map(() => started(lock.begin('ada', 'me', 0)));
    // No failure yet, but three running attempts fill the allowance of 3, so the fixed retry time
    // is returned.
    expect(lock.begin('ada', 'me', 0)).toEqual({ allowed: false, retryAfterMs: 1_000 });
    running[0]?.succeeded();
    running[1]?.abandon();
    running[2]?.succeeded();
    // Nothing failed: the full allowance is back.
    fail(lock, 'me', 1, 2);
    expect(lock.begin('ada', 'me', 1).allowed).toBe(true);
  });

  it('past the address ceiling refuses only clients that have failed on it', () => {
    const lock = new SignInLock(limits);
    fail(lock, 'a', 0, 2);
    fail(lock, 'b', 0, 2);
    fail(lock, 'c', 0, 1);
    // The address has 2 + 2 + 1 = 5 failures, counted from 0, which leaves 9,990 ms at time 10.
    // Client a is under its own limit of 3 and is refused by the ceiling alone.
    expect(lock.begin('ada', 'a', 10)).toEqual({ allowed: false, retryAfterMs: 9_990 });
    expect(lock.begin('ada', 'owner', 10).allowed).toBe(true);
    // A new client's one wrong guess is all it gets while the ceiling stands.
    fail(lock, 'd', 20);
    expect(lock.begin('ada', 'd', 30).allowed).toBe(false);
  });

  it('forgives the owner their own typos on a success, but not the strangers counted against the address', () => {
    const lock = new SignInLock(limits);
    fail(lock, 'owner', 0, 2);
    // Clears the owner's two failures, while the address keeps counting them.
    started(lock.begin('ada', 'owner', 0)).succeeded();
    fail(lock, 'owner', 1, 2);
    expect(lock.begin('ada', 'owner', 1).allowed).toBe(true);
    fail(lock, 'stranger', 2, 1);
    // Five failures on the address now: the owner (who failed twice since) is held by the ceiling too.
    expect(lock.begin('ada', 'owner', 3).allowed).toBe(false);
  });

  it('after a password reset forgets every failure on the address', () => {
    const lock = new SignInLock(limits);
    fail(lock, 'owner', 0, 3);
    fail(lock, 'stranger', 0, 2);
    // Both locks stood before this: the owner had 3 failures and the address 5.
    lock.forget('ada');
    expect(lock.begin('ada', 'owner', 1).allowed).toBe(true);
  });

  it('keeps a locked client locked when flooded with made-up addresses', () => {
    const lock = new SignInLock({ ...limits, maxKeys: 10 });
    fail(lock, 'stranger', 0, 3);
    // The flood overfills the 10 places many times. Entries below the failure limit are dropped
    // first, so the stranger's entry with its 3 failures stays.
    for (let i = 0; i < 50; i++) fail(lock, 'flooder', 500, 1, `fake${i}`);
    expect(lock.begin('ada', 'stranger', 600).allowed).toBe(false);
  });
});
