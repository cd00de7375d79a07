// The app's seven preset avatars, our own pictures (drawn by scripts/generate-avatars.ts), served from this host so
// that choosing one sends nobody's address to a third party. The path and query key are the ones the app builds.
import { readFileSync } from 'node:fs';
import type { Reply } from './http.ts';
import type { Route } from './routes.ts';

export const PRESET_AVATAR_PATH = '/7.x/adventurer/png';
export const presetAvatarSeeds = ['Felix', 'Aneka', 'Bella', 'Coco', 'Daisy', 'Jack', 'Leo'] as const;

const folder = new URL('./presetAvatars/', import.meta.url);

function loadPresets(): ReadonlyMap<string, Buffer> {
  // A fixed list of names: the query never reaches the file system.
  return new Map(presetAvatarSeeds.map((seed) => [seed, readFileSync(new URL(`${seed}.png`, folder))]));
}

export function presetAvatarRoutes(): Route[] {
  const presets = loadPresets();
  return [
    {
      path: PRESET_AVATAR_PATH,
      methods: {
        GET: (ctx): Reply => {
          const image = presets.get(ctx.url.searchParams.get('seed') ?? '');
          if (!image) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'No such preset\n' };
          return {
            status: 200,
            headers: {
              'Content-Type': 'image/png',
              'Content-Length': String(image.length),
              'Cache-Control': 'public, max-age=86400',
              'Cross-Origin-Resource-Policy': 'cross-origin',
              'X-Content-Type-Options': 'nosniff',
              'Content-Security-Policy': "default-src 'none'; sandbox",
            },
            body: image,
          };
        },
      },
    },
  ];
}
