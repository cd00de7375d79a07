/*
 * Checks that an asset counts as loadable only when the response succeeds and its body looks like
 * sound. A stubbed fetch supplies each response and records the requested address, so no server is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { OpfsAudioFiles, WebAudioPlayerPort } from './audioPlayer.web.ts';

const mp3Head = Uint8Array.of(0xff, 0xfb, 0x50, 0xc4, 0, 0, 0, 0);

function portAnswering(answer: (url: string) => Response | Promise<Response>) {
  const asked: string[] = [];
  const port = new WebAudioPlayerPort({
    files: new OpfsAudioFiles(),
    assetBase: '/app/',
    fetch: (input) => {
      asked.push(String(input));
      // Wrapping the answer accepts both a response and a promise of one; a rejected promise
      // passes through as a failed request.
      return Promise.resolve(answer(String(input)));
    },
  });
  return { port, asked };
}

describe('WebAudioPlayerPort.canLoadAsset', () => {
  it.each([
    ['a sound file', () => new Response(mp3Head, { headers: { 'Content-Type': 'audio/mpeg' } }), true],
    ['the index page a static host falls back to', () => new Response('<!doctype html>', { status: 200 }), false],
    ['a 404', () => new Response('Not found', { status: 404 }), false],
    ['an empty body', () => new Response(new Uint8Array(0)), false],
  ])('answers %s with %s', async (_, answer, expected) => {
    const { port, asked } = portAnswering(answer);
    expect(await port.canLoadAsset('assets/sound/rain.mp3')).toBe(expected);
    // The path is joined to the asset base with one slash and requested exactly once, even when
    // the answer is false.
    expect(asked).toEqual(['/app/assets/sound/rain.mp3']);
  });

  it('answers false instead of rejecting when the request fails', async () => {
    const { port } = portAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await port.canLoadAsset('assets/coin/land.mp3')).toBe(false);
  });
});
