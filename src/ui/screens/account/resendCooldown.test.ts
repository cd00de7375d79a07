import { describe, expect, it } from 'vitest';
import { cooldownAt } from './resendCooldown.ts';

describe('the resend cooldown', () => {
  it.each([
    [0, 60, false],
    [999, 59, false], // a tick that fires a hair early still counts
    [1000, 59, false],
    [30_400, 30, false],
    [59_000, 1, false],
    [60_000, 0, false],
    [60_900, 0, false],
    [61_000, 0, true],
    [3_600_000, 0, true], // a tab that slept through it
  ])('%i ms after the resend shows %i with resend %s', (elapsed, countdown, canResend) => {
    expect(cooldownAt(1_000_000, 1_000_000 + elapsed)).toEqual({ countdown, canResend });
  });
});
