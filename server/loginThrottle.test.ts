/*
 * Checks how LoginThrottle counts, locks, clears and evicts keys. The time is a plain number
 * handed to begin, so no clock has to be faked, and every case builds its own throttle, so no
 * count carries over.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './loginThrottle.ts';

const limits = { maxFailures: 3, windowMs: 1_000, maxKeys: 100 };

describe('login throttle', () => {
  it('refuses the attempt after the limit until the window has passed', () => {
    const throttle = new LoginThrottle(limits);
    for (const at of [0, 10, 20]) expect(throttle.begin('ada', at)).toEqual({ allowed: true });
    // The window runs from the first attempt at 0, not from the last at 20: 0 + 1000 - 30 leaves
    // 970.
    expect(throttle.begin('ada', 30)).toEqual({ allowed: false, retryAfterMs: 970 });
    expect(throttle.begin('ada', 999)).toEqual({ allowed: false, retryAfterMs: 1 });
    expect(throttle.begin('ada', 1_000)).toEqual({ allowed: true });
  });

  it('counts attempts still running, so parallel guesses hit the limit too', () => {
    const throttle = new LoginThrottle(limits);
    const started = [1, 2, 3, 4, 5].map(() => throttle.begin('ada', 0).allowed);
    expect(started).toEqual([true, true, true, false, false]);
  });

  it('clears the count on a success and keeps addresses apart', () => {
    const throttle = new LoginThrottle(limits);
    throttle.begin('ada', 0);
    throttle.begin('ada', 0);
    throttle.succeeded('ada');
    for (let i = 0; i < 3; i++) expect(throttle.begin('ada', 1).allowed).toBe(true);
    expect(throttle.begin('grace', 1).allowed).toBe(true);
  });

  it('keeps a locked address locked when flooded with made-up ones', () => {
    const throttle = new LoginThrottle({ ...limits, maxKeys: 10 });
    for (let i = 0; i < 3; i++) throttle.begin('victim', 0);
    // With room for 10 keys, the flood makes the throttle evict again and again. Each fake has a
    // count of 1 and goes before the victim, whose count of 3 marks it as locked.
    for (let i = 0; i < 50; i++) throttle.begin(`fake${i}`, 500);
    expect(throttle.begin('victim', 600).allowed).toBe(false);
    expect(throttle.begin('fake49', 600).allowed).toBe(true);
  });
});
