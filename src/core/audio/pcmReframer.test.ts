/*
 * Feeds synthetic PCM through `PcmReframer` and checks the frames it gives, what stays in
 * `pending` and what `flush` returns. At equal rates the output must be the input itself, so it is
 * compared sample by sample; with resampling, the tests look at counts, level, pitch and
 * independence from chunk borders. Two cases draw random chunk sizes, because the state carried
 * between calls is what chunking could upset. That state is also why every run builds a reframer
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PcmReframer } from './pcmReframer.ts';

/**
 * Rises by one from -10,000 to 9,999 and then repeats, so a lost, doubled or swapped sample shows
 * up in a comparison. `start` carries the ramp on across chunks: `ramp(3, 5)` gives -9,995,
 * -9,994, -9,993.
 */
function ramp(length: number, start = 0): Int16Array {
  return Int16Array.from({ length }, (_, i) => ((start + i) % 20_000) - 10_000);
}

/**
 * Copies just the bytes the view covers, in the platform's byte order; `pushBytes` reads
 * little-endian.
 */
function bytesOf(pcm: Int16Array): Uint8Array {
  return new Uint8Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
}

function concat(frames: Int16Array[]): number[] {
  return frames.flatMap((f) => [...f]);
}

describe('PcmReframer at 24 kHz in', () => {
  it('gives the input back, cut into 1,440-sample frames, whatever the chunk sizes', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 5_000 }), { maxLength: 12 }), (sizes) => {
        const reframer = new PcmReframer({ inputRate: 24_000 });
        const frames: Int16Array[] = [];
        let offset = 0;
        for (const size of sizes) {
          frames.push(...reframer.push(ramp(size, offset)));
          offset += size;
        }
        expect(frames.every((f) => f.length === 1_440)).toBe(true);
        // Sizes 1,000 and 2,000 make 3,000 samples: two frames, with 120 left pending.
        expect(frames.length).toBe(Math.floor(offset / 1_440));
        expect(reframer.pending).toBe(offset % 1_440);
        expect(concat(frames)).toEqual([...ramp(frames.length * 1_440)]);
      }),
    );
  });

  it('pads only the last frame with silence on flush', () => {
    const reframer = new PcmReframer({ inputRate: 24_000 });
    // 1,000 samples do not fill a frame of 1,440, so the padding on flush is 440 zeros.
    expect(reframer.push(ramp(1_000))).toEqual([]);
    const last = reframer.flush();
    expect([...(last ?? [])].slice(0, 1_000)).toEqual([...ramp(1_000)]);
    expect([...(last ?? [])].slice(1_000).every((v) => v === 0)).toBe(true);
    // The first flush emptied the remainder, so nothing waits any more.
    expect(reframer.flush()).toBeNull();
  });

  it('joins a sample whose two bytes arrive in different chunks', () => {
    const reframer = new PcmReframer({ inputRate: 24_000, frameSamples: 4 });
    const bytes = bytesOf(Int16Array.of(1, -2, 300, -32_768));
    // The cut after three bytes leaves sample 1 whole and the low byte of -2 (0xfe) waiting for
    // its 0xff.
    const frames = [...reframer.pushBytes(bytes.subarray(0, 3)), ...reframer.pushBytes(bytes.subarray(3))];
    expect(concat(frames)).toEqual([1, -2, 300, -32_768]);
  });
});

describe('PcmReframer resampling', () => {
  it.each([
    [16_000, 1_000, 1_500],
    [48_000, 4_800, 2_400],
    [44_100, 44_100, 24_000],
  ])('turns %i-Hz input of %i samples into %i samples at 24 kHz', (inputRate, samples, expected) => {
    const reframer = new PcmReframer({ inputRate, frameSamples: 100 });
    const frames = reframer.push(new Int16Array(samples).fill(1_000));
    // 1,000 samples at 16 kHz give 1,499, not 1,500: output 1,499 sits at input position 999.33
    // and needs input 1,000.
    const total = frames.length * 100 + reframer.pending;
    // Linear interpolation needs the next input sample, so the very last output position may still wait for it.
    expect(Math.abs(total - expected)).toBeLessThanOrEqual(1);
    // Going down, the anti-alias filter takes a few samples to rise to a constant signal.
    expect(concat(frames).slice(100).every((v) => Math.abs(v - 1_000) <= 1)).toBe(true);
  });

  it('interpolates the same across chunk borders as in one piece', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 700 }), { minLength: 1, maxLength: 10 }), (sizes) => {
        const total = sizes.reduce((a, b) => a + b, 0);
        const input = Int16Array.from({ length: total }, (_, i) => Math.round(10_000 * Math.sin(i / 7)));
        const whole = new PcmReframer({ inputRate: 16_000, frameSamples: 64 });
        const pieces = new PcmReframer({ inputRate: 16_000, frameSamples: 64 });
        const expected = whole.push(input);
        const got: Int16Array[] = [];
        let offset = 0;
        for (const size of sizes) {
          got.push(...pieces.push(input.subarray(offset, offset + size)));
          offset += size;
        }
        // Exact equality can be asked for because positions come from the count of samples
        // produced, not from where a chunk starts.
        expect(concat(got)).toEqual(concat(expected));
      }),
    );
  });

  it('keeps a 16-kHz tone at its pitch: a 400-Hz sine has 60 samples a period at 24 kHz', () => {
    const reframer = new PcmReframer({ inputRate: 16_000 });
    const input = Int16Array.from({ length: 16_000 }, (_, i) => Math.round(10_000 * Math.sin((2 * Math.PI * 400 * i) / 16_000)));
    const out = concat(reframer.push(input));
    let crossings = 0;
    // Counting only a step from below zero to zero or above keeps a sample of exactly zero from
    // counting twice.
    for (let i = 1; i < out.length; i += 1) if ((out[i - 1] as number) < 0 && (out[i] as number) >= 0) crossings += 1;
    // One upward crossing per period: 400 a second, so 400 × (frames' duration) give or take one.
    expect(Math.abs(crossings - Math.round((400 * out.length) / 24_000))).toBeLessThanOrEqual(1);
  });

  it('keeps speech-band sound and stops what lies above the new rate from folding back when going down from 48 kHz', () => {
    const rms = (hz: number): number => {
      const reframer = new PcmReframer({ inputRate: 48_000 });
      const input = Int16Array.from({ length: 48_000 }, (_, i) => Math.round(10_000 * Math.sin((2 * Math.PI * hz * i) / 48_000)));
      // Leaves out the first tenth of a second, while the filter settles.
      const out = concat(reframer.push(input)).slice(2_400);
      return Math.sqrt(out.reduce((sum, v) => sum + v * v, 0) / out.length);
    };
    // A sine with peak 10,000 has an RMS of about 7,071, so this allows a loss of some 8 percent.
    expect(rms(1_000)).toBeGreaterThan(6_500);
    // 20 kHz cannot exist at 24 kHz; unfiltered it would come out at 4 kHz at almost full strength.
    expect(rms(20_000)).toBeLessThan(700);
  });

  it.each([0, -1, 1.5])('refuses a rate of %s', (rate) => {
    expect(() => new PcmReframer({ inputRate: rate })).toThrow(RangeError);
  });
});
