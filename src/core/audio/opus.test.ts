/*
 * Checks the loader's caching with a stubbed `fetch` that counts its calls, and the real codec
 * bytes for the successful load. The failing case must run first, because a successful load stays
 * cached and would leave nothing to fetch.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOpus } from './opus.ts';

const wasmPath = createRequire(import.meta.url).resolve('@evan/opus/wasm/opus.wasm');

afterEach(() => {
  vi.unstubAllGlobals();
});

// One file, one module instance: these run in order against the loader's one cached load.
describe('loadOpus', () => {
  it('fails when the module cannot be fetched, and the next call fetches again', async () => {
    const fetch = vi.fn(async () => new Response('missing', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    await expect(loadOpus()).rejects.toThrow('HTTP 404');
    // The loader attached its own catch before this test did, so the cache is already empty when
    // this second call starts.
    await expect(loadOpus()).rejects.toThrow('HTTP 404');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('loads once for every caller, even one that comes while the first load runs', async () => {
    const bytes = await readFile(wasmPath);
    // Served as a plain file server might, without application/wasm.
    const fetch = vi.fn(async () => new Response(bytes, { status: 200, headers: { 'content-type': 'application/octet-stream' } }));
    vi.stubGlobal('fetch', fetch);
    const [a, b] = await Promise.all([loadOpus(), loadOpus()]);
    expect(a).toBe(b);
    expect(await loadOpus()).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    // One silent 60-ms frame proves the bytes became a working codec.
    expect(a.createEncoder().encode(new Int16Array(1_440)).length).toBeGreaterThan(0);
  });
});
