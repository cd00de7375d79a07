/*
 * Starts a real account server once for the whole suite and fetches the avatars over HTTP, so
 * routing and headers are tested along with the pictures. Port 0 lets the system pick a free port,
 * which the tests learn from server.url.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from './accountServer.ts';
import { presetAvatarSeeds } from './presetAvatarRoutes.ts';
import { setLogSink } from '../src/core/utils/debugLog.ts';

let server: AccountServer;
beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startAccountServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
  setLogSink(null);
});

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('preset avatars', () => {
  it('serves each of the seven presets as a PNG of its own', async () => {
    const bodies = new Set<string>();
    for (const seed of presetAvatarSeeds) {
      const reply = await fetch(`${server.url}/7.x/adventurer/png?seed=${seed}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
      // Stored as text because a Set compares byte arrays by identity; two equal pictures would
      // leave fewer than seven entries.
      bodies.add(Buffer.from(bytes).toString('base64'));
    }
    expect(bodies.size).toBe(7);
  });

  // Lookup is case-sensitive, so felix misses Felix. The escaped slashes are decoded before the
  // lookup and still match no preset.
  it.each(['', 'Nobody', '../accounts', 'felix', '..%2F..%2Fpackage.json'])('answers 404 for the seed %j', async (seed) => {
    const reply = await fetch(`${server.url}/7.x/adventurer/png?seed=${seed}`);
    expect(reply.status).toBe(404);
  });
});
