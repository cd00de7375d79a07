/*
 * Draws a sample to check range and rough balance.
 */
import { describe, expect, it } from 'vitest';
import { systemRandom } from './random.ts';

describe('systemRandom', () => {
  it('stays in [0, 1) and spreads over both halves', () => {
    const values = Array.from({ length: 2000 }, () => systemRandom());
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const low = values.filter((v) => v < 0.5).length;
    // A fair source averages 1000 with a deviation near 22, so these bounds practically never
    // fail.
    expect(low).toBeGreaterThan(850);
    expect(low).toBeLessThan(1150);
  });
});
