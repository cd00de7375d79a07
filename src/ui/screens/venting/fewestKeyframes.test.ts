/*
 * Checks which sample indexes fewestKeyframes keeps, first on short hand-made lists and then on a
 * long curve. For the curve, the helper rebuilds each sample from the kept ones by linear
 * interpolation and compares it with the original, so the tolerance is tested without relying on
 * particular indexes.
 */
import { describe, expect, it } from 'vitest';
import { fewestKeyframes } from './fewestKeyframes.ts';

// The value a straight piece between the kept samples gives at sample k.
function between(samples: number[][], kept: number[], k: number, c: number): number {
  // The last sample is kept, so a match exists for each k in range. A kept k returns early below;
  // any other k has a kept index before it.
  const i = kept.findIndex((x) => x >= k);
  const to = kept[i] as number;
  if (to === k) return (samples[k] as number[])[c] as number;
  const from = kept[i - 1] as number;
  const a = (samples[from] as number[])[c] as number;
  return a + ((k - from) / (to - from)) * (((samples[to] as number[])[c] as number) - a);
}

describe('fewestKeyframes', () => {
  it.each([
    ['nothing', [], []],
    ['one sample', [[1]], [0]],
    ['a straight line', [[0], [1], [2], [3], [4]], [0, 4]],
    ['a corner', [[0], [1], [2], [1], [0]], [0, 2, 4]],
  ])('keeps only the ends and the turns: %s', (_, samples, kept) => {
    expect(fewestKeyframes(samples, [0.01])).toEqual(kept);
  });

  it('keeps a component apart that bends while another runs straight', () => {
    const samples = [0, 1, 2, 3, 4].map((k) => [k, k === 2 ? 0.5 : 0]);
    // With tolerance 0.1, a piece from 0 to 2 would put 0.25 at sample 1 where the value is 0, so
    // no sample can be dropped. With 0.6 the whole bump of 0.5 is passed over.
    expect(fewestKeyframes(samples, [0.01, 0.1])).toEqual([0, 1, 2, 3, 4]);
    expect(fewestKeyframes(samples, [0.01, 0.6])).toEqual([0, 4]);
  });

  it('leaves every dropped sample of a curve within its tolerance, with far fewer kept', () => {
    const samples = Array.from({ length: 2001 }, (_, k) => [20 * Math.sin(k / 100), Math.cos(k / 37)]);
    const tolerances = [0.05, 0.001];
    const kept = fewestKeyframes(samples, tolerances);
    expect(kept[0]).toBe(0);
    expect(kept.at(-1)).toBe(2000);
    expect(kept.length).toBeLessThan(samples.length / 3);
    for (let k = 0; k < samples.length; k++) {
      for (const c of [0, 1]) expect(Math.abs(between(samples, kept, k, c) - ((samples[k] as number[])[c] as number))).toBeLessThanOrEqual(tolerances[c] as number);
    }
  });
});
