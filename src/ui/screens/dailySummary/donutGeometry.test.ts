import { describe, expect, it } from 'vitest';
import { labelPoint, sectorPath, sectors } from './donutGeometry.ts';

describe('the ring', () => {
  it('shares the full turn in proportion and in order', () => {
    const [a, b] = sectors([3, 1]);
    expect(a).toEqual({ startAngle: 0, endAngle: 1.5 * Math.PI });
    expect(b).toEqual({ startAngle: 1.5 * Math.PI, endAngle: 2 * Math.PI });
  });

  it('draws a lone share as a whole ring with its hole', () => {
    const [whole] = sectors([5]);
    const path = sectorPath(100, 100, 40, 95, whole!, 4);
    expect(path.match(/M/g)).toHaveLength(2);
    expect(path).toContain('A95 95');
    expect(path).toContain('A40 40');
  });

  it('leaves a straight gap of the given width between neighbours', () => {
    const [right] = sectors([1, 1]);
    // The first half starts at twelve o'clock: its edge is offset 2 to the right at both radii.
    const path = sectorPath(100, 100, 40, 95, right!, 4);
    const start = /^M([\d.]+) ([\d.]+)/.exec(path);
    expect(Number(start?.[1])).toBeCloseTo(102, 3);
    const inner = /A40 40 0 0 0 ([\d.]+) ([\d.]+)Z$/.exec(path);
    expect(Number(inner?.[1])).toBeCloseTo(102, 3);
  });

  it('puts the label half way through the ring, in the middle of its sector', () => {
    const [first] = sectors([1, 3]);
    // A quarter from twelve to three o'clock: its middle is at half past one.
    const p = labelPoint(100, 100, 40, 90, first!);
    expect(p.x).toBeCloseTo(100 + 65 * Math.SQRT1_2, 2);
    expect(p.y).toBeCloseTo(100 - 65 * Math.SQRT1_2, 2);
  });
});
