// Turns white transparent: red, green and blue stay, alpha becomes 3 × alpha − red − green − blue (clamped). An
// opaque pixel keeps full opacity while red + green + blue is at most 510 and is fully transparent when pure white.

/** The colour matrix of an SVG feColorMatrix (rows R, G, B, A; columns R, G, B, A, offset), on the 0–1 scale. */
export const whiteBackgroundMatrix: readonly number[] = Object.freeze([
  1, 0, 0, 0, 0,
  0, 1, 0, 0, 0,
  0, 0, 1, 0, 0,
  -1, -1, -1, 3, 0,
]);

export type Rgba = readonly [number, number, number, number];

const clamp255 = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/** What a colour matrix makes of one pixel, components on the 0–255 scale (offsets are on the 0–1 scale). */
export function applyColorMatrix(matrix: readonly number[], [r, g, b, a]: Rgba): Rgba {
  if (matrix.length !== 20) throw new RangeError('A colour matrix has 20 values');
  const row = (i: number) => {
    const m = (k: number) => matrix[i * 5 + k] ?? 0;
    return clamp255(m(0) * r + m(1) * g + m(2) * b + m(3) * a + m(4) * 255);
  };
  return [row(0), row(1), row(2), row(3)];
}
