// Draws the two faces of the decision coin, our own design in nickel silver: heads a chrysanthemum with a stem and
// a leaf, tails a badge of a large "1" under a star between two laurel sprigs. Each face has a raised rim and a ring
// of dots, its motifs embossed (lit from the top left). Run: npx tsx scripts/generate-coin.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './assets/png.ts';

const size = 512;

type Sdf = (x: number, y: number) => number;

// ---- shapes as signed distances in the coin's unit space (radius 1, y down) ----

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** An ellipse with semi-axes a (along `angle`) and b, approximated well enough for small motifs. */
const ellipse =
  (cx: number, cy: number, a: number, b: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const u = (x - cx) * c + (y - cy) * s;
    const v = -(x - cx) * s + (y - cy) * c;
    const k = Math.hypot(u / a, v / b);
    return ((k - 1) * Math.min(a, b)) / Math.max(1, Math.sqrt(k));
  };

/** A segment from (ax, ay) to (bx, by) with round ends, `r` thick on either side. */
const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * h, py - dy * h) - r;
  };

const box =
  (cx: number, cy: number, hw: number, hh: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  };

/** A five-pointed star of outer radius r, one point up. */
const star =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) => {
    // Distance to the polygon through its ten corners.
    const corners: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const rr = i % 2 === 0 ? r : r * 0.42;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      corners.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
      const [xi, yi] = corners[i] ?? [0, 0];
      const [xj, yj] = corners[j] ?? [0, 0];
      d = Math.min(d, capsule(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  };

// ---- the motifs ----

function chrysanthemum(): Sdf {
  const shapes: Sdf[] = [];
  const cy = -0.1;
  for (let i = 0; i < 14; i++) {
    const a = (i * 2 * Math.PI) / 14;
    shapes.push(ellipse(0.3 * Math.cos(a), cy + 0.3 * Math.sin(a), 0.2, 0.058, a));
  }
  for (let i = 0; i < 9; i++) {
    const a = ((i + 0.5) * 2 * Math.PI) / 9;
    shapes.push(ellipse(0.14 * Math.cos(a), cy + 0.14 * Math.sin(a), 0.1, 0.045, a));
  }
  shapes.push(circle(0, cy, 0.07));
  // The stem leaves the flower's foot and bends right; one leaf rests on it.
  shapes.push(capsule(0, cy + 0.46, 0.03, 0.5, 0.022), capsule(0.03, 0.5, 0.1, 0.66, 0.022));
  shapes.push(ellipse(0.17, 0.5, 0.13, 0.045, -0.6));
  return union(...shapes);
}

function laurel(side: 1 | -1): Sdf {
  const shapes: Sdf[] = [];
  const radius = 0.6;
  for (let i = 0; i < 6; i++) {
    const a = Math.PI / 2 + side * (0.35 + i * 0.19);
    const x = radius * Math.cos(a);
    const y = 0.05 + radius * Math.sin(a) * 0.9;
    shapes.push(ellipse(x, y, 0.065, 0.026, a + side * 1.2));
  }
  shapes.push(
    capsule(
      radius * Math.cos(Math.PI / 2 + side * 0.3),
      0.05 + radius * Math.sin(Math.PI / 2 + side * 0.3) * 0.9,
      radius * Math.cos(Math.PI / 2 + side * 1.35),
      0.05 + radius * Math.sin(Math.PI / 2 + side * 1.35) * 0.9,
      0.012,
    ),
  );
  return union(...shapes);
}

function badge(): Sdf {
  const one = union(
    box(0.02, -0.02, 0.07, 0.36),
    capsule(-0.02, -0.36, -0.2, -0.22, 0.045),
    box(0.02, 0.36, 0.19, 0.045),
  );
  return union(one, star(0, -0.58, 0.11), laurel(1), laurel(-1));
}

// ---- drawing ----

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

const metalLight: Rgb = [222, 226, 231];
const metalDark: Rgb = [150, 157, 166];
const reliefTop: Rgb = [238, 241, 244];
const edgeLight: Rgb = [252, 253, 254];
const edgeShadow: Rgb = [104, 110, 119];

function drawFace(motif: Sdf): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const px = 2 / size;
  // Light from the top left: a raised shape casts its shadow down and to the right.
  const lx = 0.012;
  const ly = 0.012;
  const dots: Sdf[] = [];
  for (let i = 0; i < 36; i++) {
    const a = (i * 2 * Math.PI) / 36;
    dots.push(circle(0.82 * Math.cos(a), 0.82 * Math.sin(a), 0.016));
  }
  const dotRing = union(...dots);
  const raised = union(motif, dotRing);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5 - size / 2) / (size / 2);
      const y = (j + 0.5 - size / 2) / (size / 2);
      const r = Math.hypot(x, y);
      const disc = clamp01(0.5 - (r - 0.995) / px);
      if (disc <= 0) continue;
      // Brushed nickel: lighter towards the light, with a soft sheen across the middle.
      const sheen = Math.exp(-(((x + y) * 0.9 + 0.25) ** 2) * 3) * 0.25;
      let colour = mix(metalDark, metalLight, clamp01((2 - (x + y)) / 4 + 0.25 + sheen));
      // The rim: a raised band with a groove on its inner side.
      const rim = clamp01(0.5 - (0.9 - r) / px);
      colour = mix(colour, mix(metalLight, metalDark, clamp01((x + y + 1.4) / 2.8)), rim);
      const groove = clamp01(1 - Math.abs(r - 0.9) / (1.5 * px));
      colour = mix(colour, edgeShadow, groove * 0.7);
      // Embossed motifs and dots.
      const d = raised(x, y);
      const inside = clamp01(0.5 - d / px);
      const behind = clamp01(0.5 - raised(x - lx, y - ly) / px);
      const ahead = clamp01(0.5 - raised(x + lx, y + ly) / px);
      colour = mix(colour, edgeShadow, behind * (1 - inside) * 0.75);
      colour = mix(colour, reliefTop, inside);
      colour = mix(colour, edgeLight, inside * (1 - behind) * 0.9);
      colour = mix(colour, edgeShadow, inside * (1 - ahead) * 0.35);
      const o = (j * size + i) * 4;
      rgba[o] = Math.round(colour[0]);
      rgba[o + 1] = Math.round(colour[1]);
      rgba[o + 2] = Math.round(colour[2]);
      rgba[o + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(size, size, rgba);
}

mkdirSync('public/assets/coin', { recursive: true });
writeFileSync('public/assets/coin/yuan_head.png', drawFace(chrysanthemum()));
writeFileSync('public/assets/coin/yuan_tail.png', drawFace(badge()));
console.log('wrote public/assets/coin/yuan_head.png and public/assets/coin/yuan_tail.png');
