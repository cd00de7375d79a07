// Small deterministic synthesis kit for the app's sounds: seeded noise, filters, envelopes and loop folding.
// Everything is mono float PCM at one sample rate.

export const sampleRate = 44_100;

export type Random = () => number;

/** mulberry32: a fast 32-bit generator; the same seed gives the same sound on every machine. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (random: Random, lo: number, hi: number): number => lo + (hi - lo) * random();

/** Log-uniform: as many quiet events as loud ones per octave of level, as in nature. */
export const logBetween = (random: Random, lo: number, hi: number): number => lo * Math.pow(hi / lo, random());

export const white = (random: Random): number => random() * 2 - 1;

/** Paul Kellet's refined pink-noise filter over white noise. */
export function pinkNoise(random: Random): () => number {
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  return () => {
    const w = white(random);
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    const out = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
    return out * 0.11;
  };
}

/** Integrated white noise with a leak, so it does not wander off; below 40 Hz it is cut, as it only eats headroom. */
export function brownNoise(random: Random): () => number {
  let last = 0;
  const dcBlock = new Biquad('highpass', 40);
  return () => {
    last = (last + 0.02 * white(random)) * 0.998;
    return dcBlock.process(last * 3.5);
  };
}

type BiquadKind = 'lowpass' | 'highpass' | 'bandpass';

/** An RBJ-cookbook biquad; `set` may be called while running to sweep it. */
export class Biquad {
  #b0 = 1;
  #b1 = 0;
  #b2 = 0;
  #a1 = 0;
  #a2 = 0;
  #x1 = 0;
  #x2 = 0;
  #y1 = 0;
  #y2 = 0;

  constructor(
    readonly kind: BiquadKind,
    frequency: number,
    q = Math.SQRT1_2,
  ) {
    this.set(frequency, q);
  }

  set(frequency: number, q = Math.SQRT1_2): void {
    const w = (2 * Math.PI * Math.min(frequency, sampleRate * 0.45)) / sampleRate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number, b1: number, b2: number;
    if (this.kind === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (this.kind === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.#b0 = b0 / a0;
    this.#b1 = b1 / a0;
    this.#b2 = b2 / a0;
    this.#a1 = (-2 * cos) / a0;
    this.#a2 = (1 - alpha) / a0;
  }

  process(x: number): number {
    const y = this.#b0 * x + this.#b1 * this.#x1 + this.#b2 * this.#x2 - this.#a1 * this.#y1 - this.#a2 * this.#y2;
    this.#x2 = this.#x1;
    this.#x1 = x;
    this.#y2 = this.#y1;
    this.#y1 = y;
    return y;
  }
}

/** A sum of slow sines with whole cycles per loop: a drift that is the same at both ends of the loop. */
export function loopDrift(random: Random, loopSamples: number, cycles: number[], depth: number): (i: number) => number {
  const parts = cycles.map((c) => ({ w: (2 * Math.PI * c) / loopSamples, phase: random() * 2 * Math.PI }));
  return (i) => {
    let sum = 0;
    for (const p of parts) sum += Math.sin(p.w * i + p.phase);
    return (depth * sum) / parts.length;
  };
}

/**
 * Renders `loopSamples` plus a tail and crossfades the tail into the head (equal power), so the end runs on into
 * the start with no seam. Only for sounds without a fixed phase (noise beds); events are added with `addWrapped`.
 */
export function foldedLoop(loopSamples: number, fadeSamples: number, render: (i: number) => number): Float32Array {
  const raw = new Float32Array(loopSamples + fadeSamples);
  for (let i = 0; i < raw.length; i++) raw[i] = render(i);
  const out = raw.slice(0, loopSamples);
  for (let i = 0; i < fadeSamples; i++) {
    const t = (i + 0.5) / fadeSamples;
    out[i] = raw[i]! * Math.sin((t * Math.PI) / 2) + raw[loopSamples + i]! * Math.cos((t * Math.PI) / 2);
  }
  return out;
}

/** Mixes an event into a loop at `start`, carrying what runs past the end over to the start. */
export function addWrapped(target: Float32Array, start: number, event: Float32Array, gain = 1): void {
  const n = target.length;
  for (let i = 0; i < event.length; i++) {
    const at = (start + i) % n;
    target[at]! += event[i]! * gain;
  }
}

/** Mixes an event into a one-shot sound, dropping what runs past its end. */
export function addAt(target: Float32Array, start: number, event: Float32Array, gain = 1): void {
  for (let i = 0; i < event.length && start + i < target.length; i++) target[start + i]! += event[i]! * gain;
}

/** Event times of a Poisson process of `ratePerSecond` over `samples`. */
export function poissonTimes(random: Random, samples: number, ratePerSecond: number): number[] {
  const times: number[] = [];
  let t = 0;
  for (;;) {
    t += (-Math.log(1 - random()) / ratePerSecond) * sampleRate;
    if (t >= samples) return times;
    times.push(Math.floor(t));
  }
}

export const seconds = (s: number): number => Math.round(s * sampleRate);

/** A short attack and an exponential decay: the shape of a hit. */
export function decayEnvelope(i: number, attackSamples: number, tauSamples: number): number {
  const attack = i < attackSamples ? i / attackSamples : 1;
  return attack * Math.exp(-Math.max(0, i - attackSamples) / tauSamples);
}

/** A damped sine (one partial of a struck object). */
export function partial(frequency: number, tauSeconds: number, lengthSeconds: number, attackSeconds = 0.0005): Float32Array {
  const out = new Float32Array(seconds(lengthSeconds));
  const w = (2 * Math.PI * frequency) / sampleRate;
  const attack = Math.max(1, seconds(attackSeconds));
  const tau = tauSeconds * sampleRate;
  for (let i = 0; i < out.length; i++) out[i] = Math.sin(w * i) * decayEnvelope(i, attack, tau);
  return out;
}

/** A burst of filtered noise with a fast decay (a crackle, a raindrop, a click). */
export function noiseBurst(
  random: Random,
  filter: Biquad,
  tauSeconds: number,
  lengthSeconds: number,
  attackSeconds = 0.0002,
): Float32Array {
  const out = new Float32Array(seconds(lengthSeconds));
  const attack = Math.max(1, seconds(attackSeconds));
  const tau = tauSeconds * sampleRate;
  for (let i = 0; i < out.length; i++) out[i] = filter.process(white(random)) * decayEnvelope(i, attack, tau);
  return out;
}

export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}

export function peak(samples: Float32Array): number {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  return max;
}

/** Scales to a loudness, then rounds off the few peaks above `ceiling` softly instead of clipping them. */
export function master(samples: Float32Array, targetRms: number, ceiling = 0.89): Float32Array {
  const gain = targetRms / Math.max(1e-9, rms(samples));
  const out = new Float32Array(samples.length);
  const knee = ceiling * 0.75;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]! * gain;
    const a = Math.abs(x);
    out[i] = a <= knee ? x : Math.sign(x) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
  }
  return out;
}

/** Scales a one-shot sound so its loudest sample reaches `ceiling`. */
export function normalizePeak(samples: Float32Array, ceiling = 0.7): Float32Array {
  const gain = ceiling / Math.max(1e-9, peak(samples));
  return samples.map((s) => s * gain);
}

/** Raised-cosine fades at both ends of a one-shot sound, so it starts and stops without a click. */
export function fadeEnds(samples: Float32Array, inSeconds: number, outSeconds: number): Float32Array {
  const out = samples.slice();
  const fadeIn = seconds(inSeconds);
  const fadeOut = seconds(outSeconds);
  for (let i = 0; i < fadeIn && i < out.length; i++) out[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < fadeOut && i < out.length; i++) {
    out[out.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  }
  return out;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  return out;
}
