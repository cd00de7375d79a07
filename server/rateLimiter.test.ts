/*
 * Checks RateLimiter with hand-fed times, so each refill and waiting time can be worked out
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimiter.ts';

describe('rate limiter', () => {
  it('lets a burst of the whole budget through, then one more each time a share has refilled', () => {
    const limiter = new RateLimiter({ count: 3, perMs: 3_000 });
    expect([0, 0, 0].map((at) => limiter.take('a', at).allowed)).toEqual([true, true, true]);
    // One token returns every 1000 ms. At 400 there is 0.4 of one, and the missing 0.6 takes 600
    // ms.
    expect(limiter.take('a', 400)).toEqual({ allowed: false, retryAfterMs: 600 });
    expect(limiter.take('a', 1_000).allowed).toBe(true);
    expect(limiter.take('a', 1_000).allowed).toBe(false);
    expect(limiter.take('b', 1_000).allowed).toBe(true);
  });

  it('charges a cost, and tells a cost above the whole budget to wait a full refill', () => {
    const quota = new RateLimiter({ count: 100, perMs: 1_000 });
    expect(quota.take('ada', 0, 70).allowed).toBe(true);
    // After 70 are spent 30 remain; the 10 missing refill in 100 ms.
    expect(quota.take('ada', 0, 40)).toEqual({ allowed: false, retryAfterMs: 100 });
    expect(quota.take('ada', 0, 101)).toEqual({ allowed: false, retryAfterMs: 1_000 });
  });

  it('stays bounded under a flood of keys while still holding the ones spent last', () => {
    const limiter = new RateLimiter({ count: 1, perMs: 60_000 }, 10);
    for (let i = 0; i < 50; i++) limiter.take(`key${i}`, i);
    expect(limiter.take('key49', 60).allowed).toBe(false);
    // Evicted as one of the least recently used, key0 starts again with a full budget, although
    // its own refill would have taken a minute.
    expect(limiter.take('key0', 60).allowed).toBe(true);
  });
});
