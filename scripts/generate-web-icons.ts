// Draws the installed web app's icons and the four app-icon shortcut glyphs (white disc, black glyph), all from
// signed distances, nothing copied. Run: npx tsx scripts/generate-web-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './assets/png.ts';

type Shape = (x: number, y: number) => number;

const segment = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w;
};
const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const below = (limit: number, s: Shape): Shape => (x, y) => Math.max(s(x, y), limit - y);

/** A filled triangle; its corners go the way the start mark's do. */
const triangle = (pts: Array<[number, number]>): Shape => (x, y) => {
  let d = -Infinity;
  for (let e = 0; e < 3; e++) {
    const [ax, ay] = pts[e]!;
    const [bx, by] = pts[(e + 1) % 3]!;
    const nx = by - ay;
    const ny = ax - bx;
    d = Math.max(d, -((x - ax) * nx + (y - ay) * ny) / Math.hypot(nx, ny));
  }
  return d;
};

// The app icon's shell: a hexagon ring with the start mark inside, as on the launcher icon.
function hexagon(x: number, y: number, r: number): number {
  const k = [-0.866025404, 0.5, 0.577350269] as const;
  let px = Math.abs(y);
  let py = Math.abs(x);
  const d = 2 * Math.min(k[0] * px + k[1] * py, 0);
  px -= d * k[0];
  py -= d * k[1];
  const rx = r * 0.866025404;
  px -= Math.min(Math.max(px, -k[2] * rx), k[2] * rx);
  py -= rx;
  return Math.hypot(px, py) * Math.sign(py);
}
const appMark = union((x, y) => Math.abs(hexagon(x, y, 0.62)) - 0.07, triangle([[-0.17, -0.27], [-0.17, 0.27], [0.3, 0]]));

const glyphs: Record<string, Shape> = {
  add: union(segment(-0.42, 0, 0.42, 0, 0.075), segment(0, -0.42, 0, 0.42, 0.075)),
  timer: union(
    ring(0, 0.08, 0.4, 0.065),
    segment(0, 0.08, 0, -0.16, 0.06),
    segment(-0.13, -0.52, 0.13, -0.52, 0.06),
    segment(0.32, -0.3, 0.42, -0.4, 0.055),
  ),
  shuffle: union(
    segment(-0.48, 0.3, 0.22, -0.3, 0.06),
    triangle([[0.22, -0.06], [0.5, -0.3], [0.16, -0.44]]),
    segment(-0.48, -0.3, -0.12, 0.01, 0.06),
    segment(0.04, 0.15, 0.22, 0.3, 0.06),
    triangle([[0.16, 0.44], [0.5, 0.3], [0.22, 0.06]]),
  ),
  mic: union(
    segment(0, -0.4, 0, -0.02, 0.17),
    below(-0.02, ring(0, -0.04, 0.33, 0.055)),
    segment(0, 0.3, 0, 0.46, 0.055),
    segment(-0.2, 0.48, 0.2, 0.48, 0.055),
  ),
};

/** Renders at `size` with two-level coverage antialiasing: `ink` where `shape` < 0 over `paper` where `area` < 0. */
function render(size: number, area: Shape, shape: Shape, paper: number, ink: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const px = 2 / size;
  const cover = (d: number) => Math.min(1, Math.max(0, 0.5 - d / px));
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5 - size / 2) / (size / 2);
      const y = (j + 0.5 - size / 2) / (size / 2);
      const a = cover(area(x, y));
      const g = cover(shape(x, y));
      const v = Math.round(paper + (ink - paper) * g);
      const o = (j * size + i) * 4;
      rgba[o] = v;
      rgba[o + 1] = v;
      rgba[o + 2] = v;
      rgba[o + 3] = Math.round(255 * a);
    }
  }
  return rgba;
}

const out = 'public/assets/icon';
mkdirSync(out, { recursive: true });
const whole: Shape = () => -1;
for (const size of [192, 512]) {
  // Full bleed, the mark well inside the round safe zone, so one drawing serves as a maskable icon too.
  writeFileSync(`${out}/web_icon_${size}.png`, encodePng(size, size, render(size, whole, appMark, 0, 255)));
}
for (const [name, glyph] of Object.entries(glyphs)) {
  const size = 96;
  const scaled: Shape = (x, y) => glyph(x / 0.72, y / 0.72) * 0.72;
  writeFileSync(`${out}/shortcut_${name}.png`, encodePng(size, size, render(size, disc(0, 0, 0.98), scaled, 255, 0)));
}
console.log(`wrote the web app and shortcut icons to ${out}`);
