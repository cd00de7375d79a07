// Draws the seven preset avatars the account server hands out: a round face with hair and a smile on a coloured
// ground, one palette per name. Run: npx tsx scripts/generate-avatars.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './assets/png.ts';

type Rgb = readonly [number, number, number];

interface Look {
  seed: string;
  ground: Rgb;
  skin: Rgb;
  hair: Rgb;
  /** How far the hair comes down the forehead, 0 to 1. */
  fringe: number;
}

const looks: readonly Look[] = [
  { seed: 'Felix', ground: [255, 204, 128], skin: [255, 224, 189], hair: [121, 85, 72], fringe: 0.35 },
  { seed: 'Aneka', ground: [179, 229, 252], skin: [241, 194, 125], hair: [33, 33, 33], fringe: 0.5 },
  { seed: 'Bella', ground: [248, 187, 208], skin: [255, 219, 172], hair: [230, 126, 34], fringe: 0.45 },
  { seed: 'Coco', ground: [200, 230, 201], skin: [198, 134, 66], hair: [62, 39, 35], fringe: 0.3 },
  { seed: 'Daisy', ground: [255, 245, 157], skin: [255, 229, 204], hair: [251, 192, 45], fringe: 0.55 },
  { seed: 'Jack', ground: [209, 196, 233], skin: [224, 172, 105], hair: [69, 90, 100], fringe: 0.25 },
  { seed: 'Leo', ground: [178, 223, 219], skin: [141, 85, 36], hair: [20, 20, 20], fringe: 0.4 },
];

const size = 256;

// Coverage of a shape given its signed distance in pixels, for smooth edges.
const cover = (d: number): number => Math.min(1, Math.max(0, 0.5 - d));

function draw(look: Look): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  const faceR = size * 0.3;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5 - c;
      const py = y + 0.5 - c - size * 0.04;
      let color: Rgb = look.ground;
      const blend = (top: Rgb, a: number) => {
        color = [0, 1, 2].map((i) => color[i]! * (1 - a) + top[i]! * a) as unknown as Rgb;
      };
      // Hair behind the head, the face, then the fringe cut by a curve across the forehead.
      blend(look.hair, cover(Math.hypot(px, py + faceR * 0.12) - faceR * 1.12));
      const face = Math.hypot(px, py) - faceR;
      blend(look.skin, cover(face));
      const fringeLine = -faceR + faceR * 2 * look.fringe * 0.5 + (px / faceR) ** 2 * faceR * 0.25;
      blend(look.hair, cover(face) * cover(py - fringeLine));
      // Eyes.
      for (const side of [-1, 1]) blend([40, 40, 40], cover(Math.hypot(px - side * faceR * 0.38, py - faceR * 0.12) - faceR * 0.09));
      // Cheeks.
      for (const side of [-1, 1]) blend([255, 138, 128], 0.35 * cover(Math.hypot(px - side * faceR * 0.55, py - faceR * 0.38) - faceR * 0.12));
      // A smile: a ring segment below the eyes.
      const ring = Math.abs(Math.hypot(px, py - faceR * 0.2) - faceR * 0.42) - faceR * 0.045;
      if (py > faceR * 0.42) blend([90, 50, 40], cover(ring));
      const i = (y * size + x) * 4;
      rgba[i] = Math.round(color[0]);
      rgba[i + 1] = Math.round(color[1]);
      rgba[i + 2] = Math.round(color[2]);
      rgba[i + 3] = 255;
    }
  }
  return encodePng(size, size, rgba);
}

const folder = new URL('../server/presetAvatars/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const look of looks) {
  writeFileSync(new URL(`${look.seed}.png`, folder), draw(look));
  console.log(`server/presetAvatars/${look.seed}.png`);
}
