// Draws the app icon: a white turtle-shell hexagon with a play notch on black. Run: npx tsx scripts/generate-icon.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './assets/png.ts';

const size = 512;
const rgba = new Uint8Array(size * size * 4);

// Signed distance to a regular hexagon of circumradius r centred at the origin (pointy top).
function hexagon(x: number, y: number, r: number): number {
  const k = [-0.866025404, 0.5, 0.577350269];
  let px = Math.abs(y);
  let py = Math.abs(x);
  const d = 2 * Math.min(k[0]! * px + k[1]! * py, 0);
  px -= d * k[0]!;
  py -= d * k[1]!;
  const rx = r * 0.866025404;
  px -= Math.min(Math.max(px, -k[2]! * rx), k[2]! * rx);
  py -= rx;
  return Math.hypot(px, py) * Math.sign(py);
}

// Signed distance (approximate, exact on the edges) to the triangle a-b-c, for the "start" mark.
const tri: Array<[number, number]> = [
  [-0.17, -0.27],
  [-0.17, 0.27],
  [0.3, 0],
];
function playMark(x: number, y: number): number {
  let d = -Infinity;
  for (let e = 0; e < 3; e++) {
    const [ax, ay] = tri[e]!;
    const [bx, by] = tri[(e + 1) % 3]!;
    const nx = by - ay;
    const ny = ax - bx;
    const len = Math.hypot(nx, ny);
    d = Math.max(d, -((x - ax) * nx + (y - ay) * ny) / len);
  }
  return d;
}

for (let j = 0; j < size; j++) {
  for (let i = 0; i < size; i++) {
    const x = (i + 0.5 - size / 2) / (size / 2);
    const y = (j + 0.5 - size / 2) / (size / 2);
    const shell = hexagon(x, y, 0.62);
    const ring = Math.abs(shell) - 0.07;
    const mark = playMark(x, y);
    const d = Math.min(ring, mark);
    const px = 2 / size;
    const coverage = Math.min(1, Math.max(0, 0.5 - d / px));
    const v = Math.round(255 * coverage);
    const o = (j * size + i) * 4;
    rgba[o] = v;
    rgba[o + 1] = v;
    rgba[o + 2] = v;
    rgba[o + 3] = 255;
  }
}

mkdirSync('public/assets/icon', { recursive: true });
writeFileSync('public/assets/icon/app_icon.png', encodePng(size, size, rgba));
console.log('wrote public/assets/icon/app_icon.png');
