/*
 * Drives the real WebAssembly codec in Node with generated tones: round trips, refusals, use after
 * destroy and memory use. Encoders and decoders keep state from frame to frame, so the tests make
 * their own and feed them consecutive pieces of one signal.
 */
import { describe, expect, it } from 'vitest';
import { loadOpusInNode } from '../../testing/opusNode.ts';
import { OPUS_FRAME_SAMPLES, OPUS_MAX_PACKET_BYTES } from './opusWasm.ts';

/**
 * `offset` continues the wave where the previous frame stopped. A 440-Hz tone makes 26.4 cycles in
 * 1,440 samples, so restarting at zero each time would put a jump at every frame edge.
 */
function tone(hz: number, samples = OPUS_FRAME_SAMPLES, offset = 0): Int16Array {
  return Int16Array.from({ length: samples }, (_, i) => Math.round(12_000 * Math.sin((2 * Math.PI * hz * (i + offset)) / 24_000)));
}

/**
 * Root mean square, a measure of loudness that ignores small shifts in time. A full sine of
 * amplitude 12,000 gives about 8,485.
 */
function rms(pcm: Int16Array): number {
  let sum = 0;
  for (const v of pcm) sum += v * v;
  return Math.sqrt(sum / pcm.length);
}

describe('the Opus codec over WebAssembly', () => {
  it('encodes a 60-ms frame of a tone and decodes it back to 1,440 samples that still carry the tone', async () => {
    const codec = await loadOpusInNode();
    const encoder = codec.createEncoder();
    const decoder = codec.createDecoder();
    let last: Int16Array = new Int16Array(0);
    // Only the fifth frame is measured, when the codec has got past its silent start.
    for (let frame = 0; frame < 5; frame += 1) {
      const packet = encoder.encode(tone(440, OPUS_FRAME_SAMPLES, frame * OPUS_FRAME_SAMPLES));
      expect(packet.length).toBeGreaterThan(20);
      expect(packet.length).toBeLessThan(400);
      last = decoder.decode(packet);
      expect(last.length).toBe(OPUS_FRAME_SAMPLES);
    }
    // The codec's look-ahead delays the signal, so compare energy rather than samples.
    expect(rms(last)).toBeGreaterThan(rms(tone(440)) * 0.5);
    encoder.destroy();
    decoder.destroy();
  });

  it('keeps separate encoders apart, so two streams encode the same frame alike', async () => {
    const codec = await loadOpusInNode();
    const [a, b] = [codec.createEncoder(), codec.createEncoder()];
    const frame = tone(300);
    // Equal bytes show that encoding with `a` left no trace in the state of `b`.
    expect([...a.encode(frame)]).toEqual([...b.encode(frame)]);
    a.destroy();
    b.destroy();
  });

  it.each([
    ['a frame of the wrong length', (c: Awaited<ReturnType<typeof loadOpusInNode>>) => c.createEncoder().encode(new Int16Array(1_000))],
    ['an invalid packet', (c: Awaited<ReturnType<typeof loadOpusInNode>>) => c.createDecoder().decode(Uint8Array.of(0xff, 0xff, 0xff))],
    ['an empty packet', (c: Awaited<ReturnType<typeof loadOpusInNode>>) => c.createDecoder().decode(new Uint8Array(0))],
    ['an oversized packet', (c: Awaited<ReturnType<typeof loadOpusInNode>>) => c.createDecoder().decode(new Uint8Array(OPUS_MAX_PACKET_BYTES + 1))],
  ])('throws an Error for %s', async (_name, act) => {
    const codec = await loadOpusInNode();
    // Only the invalid packet reaches libopus and fails there; the other three are refused by the
    // wrapper's length checks before any data is copied into wasm memory.
    expect(() => act(codec)).toThrow(Error);
  });

  it('refuses use after destroy instead of touching freed memory', async () => {
    const codec = await loadOpusInNode();
    const encoder = codec.createEncoder();
    encoder.destroy();
    expect(() => encoder.encode(tone(440))).toThrow(/destroyed/);
  });

  it('decodes a 120-ms packet to 2,880 samples', async () => {
    const codec = await loadOpusInNode();
    const decoder = codec.createDecoder();
    // TOC 0x5b: SILK wideband 60 ms, code 3; count byte 0x02: two constant-size (here empty) frames, 120 ms in all.
    const samples = decoder.decode(Uint8Array.of(0x5b, 0x02));
    // 120 ms at 24,000 samples a second is 2,880, exactly the room the decoder's output buffer
    // has.
    expect(samples.length).toBe(2_880);
  });
});

describe('the Opus codec memory', () => {
  it('does not grow while many frames go through, nor as encoders and decoders come and go', async () => {
    const codec = await loadOpusInNode();
    // One round is 200 frames, or 12 seconds of audio, through a fresh pair that is freed at the
    // end.
    const churn = (): void => {
      const encoder = codec.createEncoder();
      const decoder = codec.createDecoder();
      for (let i = 0; i < 200; i += 1) decoder.decode(encoder.encode(tone(440, OPUS_FRAME_SAMPLES, i * OPUS_FRAME_SAMPLES)));
      encoder.destroy();
      decoder.destroy();
    };
    // The first round lets the memory grow to its working size; measured before it, the figure
    // would include that normal growth. Ten more rounds, 2,000 frames, must then fit in the same
    // memory.
    churn();
    const before = codec.memoryBytes;
    for (let round = 0; round < 10; round += 1) churn();
    expect(codec.memoryBytes).toBe(before);
  });
});
