// Turns PCM at any rate, in chunks of any size, into frames of one fixed size at one rate (24 kHz, 1,440 samples
// for the voice encoder). Whatever does not fill a frame waits in a remainder buffer for the next chunk, so no
// sample is dropped or padded between chunks; only `flush` pads the last frame with silence.

export interface PcmReframerOptions {
  readonly inputRate: number;
  readonly outputRate?: number;
  readonly frameSamples?: number;
}

export class PcmReframer {
  readonly inputRate: number;
  readonly outputRate: number;
  readonly frameSamples: number;
  #frame: Int16Array;
  #filled = 0;
  // Resampling state: the last input sample seen (for interpolating across chunk borders), the absolute index of
  // that sample, and how many output samples have been made. Positions are recomputed from the counts each time,
  // so a long capture never drifts by accumulated rounding.
  #last = 0;
  #lastIndex = -1;
  #produced = 0;
  // A low byte whose high byte arrives with the next chunk.
  #oddByte: number | null = null;
  // Only when going down in rate: what lies above the new rate's limit would fold back as audible noise.
  readonly #antiAlias: LowPass | null;

  constructor(options: PcmReframerOptions) {
    const { inputRate, outputRate = 24_000, frameSamples = 1_440 } = options;
    for (const [name, value] of [['inputRate', inputRate], ['outputRate', outputRate], ['frameSamples', frameSamples]] as const) {
      if (!Number.isInteger(value) || value <= 0) throw new RangeError(`${name} must be a positive integer`);
    }
    this.inputRate = inputRate;
    this.outputRate = outputRate;
    this.frameSamples = frameSamples;
    this.#frame = new Int16Array(frameSamples);
    this.#antiAlias = inputRate > outputRate ? new LowPass(0.4 * outputRate, inputRate) : null;
  }

  /** Samples waiting for a frame to fill. */
  get pending(): number {
    return this.#filled;
  }

  /** Takes 16-bit little-endian bytes; a trailing odd byte is kept for the next chunk. */
  pushBytes(bytes: Uint8Array): Int16Array[] {
    const carried = this.#oddByte === null ? 0 : 1;
    const count = Math.floor((bytes.length + carried) / 2);
    const samples = new Int16Array(count);
    let offset = 0;
    let next = 0;
    if (this.#oddByte !== null && bytes.length > 0) {
      samples[next++] = toInt16(this.#oddByte | ((bytes[0] as number) << 8));
      this.#oddByte = null;
      offset = 1;
    }
    for (; next < count; next += 1, offset += 2) {
      samples[next] = toInt16((bytes[offset] as number) | ((bytes[offset + 1] as number) << 8));
    }
    if (offset < bytes.length) this.#oddByte = bytes[offset] as number;
    return this.push(samples);
  }

  /** Takes samples at the input rate; gives every frame they complete, in order. */
  push(pcm: Int16Array): Int16Array[] {
    const frames: Int16Array[] = [];
    if (this.inputRate === this.outputRate) {
      for (const sample of pcm) this.#emit(sample, frames);
      return frames;
    }
    if (this.#antiAlias !== null) pcm = this.#antiAlias.apply(pcm);
    const step = this.inputRate / this.outputRate;
    const firstIndex = this.#lastIndex + 1;
    const endIndex = firstIndex + pcm.length - 1;
    const at = (index: number): number => (index < firstIndex ? this.#last : (pcm[index - firstIndex] as number));
    for (;;) {
      const position = this.#produced * step;
      const left = Math.floor(position);
      const fraction = position - left;
      if (left > endIndex || (fraction > 0 && left + 1 > endIndex)) break;
      // Before the first input sample there is nothing to interpolate from: the stream starts at its first sample.
      const a = left < 0 ? at(0) : at(left);
      const value = fraction === 0 ? a : a + (at(left + 1) - a) * fraction;
      this.#emit(clamp(Math.round(value)), frames);
      this.#produced += 1;
    }
    if (pcm.length > 0) {
      this.#last = pcm[pcm.length - 1] as number;
      this.#lastIndex = endIndex;
    }
    return frames;
  }

  /** The samples still waiting, padded with silence to one last frame; null when none wait. */
  flush(): Int16Array | null {
    if (this.#filled === 0) return null;
    const frame = this.#frame;
    frame.fill(0, this.#filled);
    this.#frame = new Int16Array(this.frameSamples);
    this.#filled = 0;
    return frame;
  }

  /** Forgets everything waiting, for a new recording. */
  reset(): void {
    this.#frame = new Int16Array(this.frameSamples);
    this.#filled = 0;
    this.#last = 0;
    this.#lastIndex = -1;
    this.#produced = 0;
    this.#oddByte = null;
    this.#antiAlias?.reset();
  }

  #emit(sample: number, frames: Int16Array[]): void {
    this.#frame[this.#filled] = sample;
    this.#filled += 1;
    if (this.#filled === this.frameSamples) {
      frames.push(this.#frame);
      this.#frame = new Int16Array(this.frameSamples);
      this.#filled = 0;
    }
  }
}

function toInt16(word: number): number {
  return word >= 0x8000 ? word - 0x10000 : word;
}

function clamp(value: number): number {
  return value > 32_767 ? 32_767 : value < -32_768 ? -32_768 : value;
}

/** A fourth-order Butterworth low-pass: two biquad sections whose state carries across chunks. */
class LowPass {
  readonly #sections: Biquad[];

  constructor(cutoff: number, rate: number) {
    // The two sections' Q values of a fourth-order Butterworth response.
    this.#sections = [0.5412, 1.3066].map((q) => new Biquad(cutoff, rate, q));
  }

  apply(pcm: Int16Array): Int16Array {
    const out = new Int16Array(pcm.length);
    for (let i = 0; i < pcm.length; i += 1) {
      let value = pcm[i] as number;
      for (const section of this.#sections) value = section.step(value);
      out[i] = clamp(Math.round(value));
    }
    return out;
  }

  reset(): void {
    for (const section of this.#sections) section.reset();
  }
}

class Biquad {
  readonly #b0: number;
  readonly #b1: number;
  readonly #b2: number;
  readonly #a1: number;
  readonly #a2: number;
  #x1 = 0;
  #x2 = 0;
  #y1 = 0;
  #y2 = 0;

  constructor(cutoff: number, rate: number, q: number) {
    const w0 = (2 * Math.PI * cutoff) / rate;
    const cos = Math.cos(w0);
    const alpha = Math.sin(w0) / (2 * q);
    const a0 = 1 + alpha;
    this.#b0 = (1 - cos) / 2 / a0;
    this.#b1 = (1 - cos) / a0;
    this.#b2 = (1 - cos) / 2 / a0;
    this.#a1 = (-2 * cos) / a0;
    this.#a2 = (1 - alpha) / a0;
  }

  step(x: number): number {
    const y = this.#b0 * x + this.#b1 * this.#x1 + this.#b2 * this.#x2 - this.#a1 * this.#y1 - this.#a2 * this.#y2;
    this.#x2 = this.#x1;
    this.#x1 = x;
    this.#y2 = this.#y1;
    this.#y1 = y;
    return y;
  }

  reset(): void {
    this.#x1 = this.#x2 = this.#y1 = this.#y2 = 0;
  }
}
