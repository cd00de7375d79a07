// Synthesises the app's sounds from seeded noise and sines, so the output is the same on every run, and writes them
// as MP3 into public/assets: four 40-s ambience loops (rain, fire, forest, stream), the success chime and the two
// coin sounds. Nothing is recorded or copied. Run: npx tsx scripts/generate-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodeLoopMp3, encodeMp3 } from './assets/mp3.ts';
import {
  Biquad,
  addAt,
  addWrapped,
  between,
  brownNoise,
  decayEnvelope,
  fadeEnds,
  foldedLoop,
  logBetween,
  loopDrift,
  master,
  noiseBurst,
  normalizePeak,
  partial,
  pinkNoise,
  poissonTimes,
  sampleRate,
  seconds,
  seededRandom,
  toInt16,
  white,
  type Random,
} from './assets/synth.ts';

/**
 * 1,764,000 samples. Beds, drifts and event times must all use this same length, or cycles and
 * wrapped events would no longer meet at the seam.
 */
const loopSamples = seconds(40);
const fadeSamples = seconds(2);
const ambienceRms = 0.1; // about -20 dBFS: loud enough at the default half volume, quiet enough to work beside
/**
 * Rates below 56 fail in infoFrame: its tag ends at byte 177, while a 48 kbps frame has 156 bytes.
 * At 80 the frame has 261.
 */
const ambienceKbps = 80;
const effectKbps = 96;

// ---- Ambience ---------------------------------------------------------------------------------------------------

function rain(): Float32Array {
  // One generator feeds the bed and then the events, so an added, removed or reordered draw
  // changes everything rendered after it.
  const random = seededRandom(0x5241494e);
  const pink = pinkNoise(random);
  const brown = brownNoise(random);
  // Two equal highpasses in series cut twice as steeply as one. Each needs its own instance,
  // because a Biquad keeps the history of its own signal.
  const hp1 = new Biquad('highpass', 450);
  const hp2 = new Biquad('highpass', 450);
  const lp = new Biquad('lowpass', 7500);
  const rumble = new Biquad('lowpass', 280);
  const drift = loopDrift(random, loopSamples, [2, 5, 9], 0.35);
  // The callback must run once per sample in rising order, as the noises and filters carry state
  // from call to call. The drift has whole cycles per loop, so the tail that is folded into the
  // head has the same loudness curve as the head.
  const out = foldedLoop(loopSamples, fadeSamples, (i) => {
    const hiss = lp.process(hp2.process(hp1.process(pink())));
    return hiss * (1 + drift(i)) + 0.35 * rumble.process(brown());
  });
  // Many small far drops and a few near ones on leaves and the sill.
  for (const t of poissonTimes(random, loopSamples, 45)) {
    // About 45 * 40 = 1,800 of these fall in a loop, each a 15 ms sine that dies away within a few
    // milliseconds.
    const f = between(random, 2500, 6500);
    addWrapped(out, t, partial(f, between(random, 0.0008, 0.003), 0.015), logBetween(random, 0.01, 0.06));
  }
  for (const t of poissonTimes(random, loopSamples, 2.5)) {
    // A new filter per drop gives each its own pitch and keeps the ringing of the last drop out of
    // the next.
    const drop = noiseBurst(random, new Biquad('bandpass', between(random, 1200, 3200), 2.5), 0.006, 0.04);
    addWrapped(out, t, drop, logBetween(random, 0.15, 0.5));
  }
  // Levelling comes last and measures bed and drops together, so louder drops also push the bed
  // down.
  return master(out, ambienceRms);
}

function fire(): Float32Array {
  const random = seededRandom(0x46495245);
  const brown = brownNoise(random);
  const pink = pinkNoise(random);
  const rumbleLp = new Biquad('lowpass', 150);
  const roar = new Biquad('bandpass', 700, 0.6);
  const flicker = loopDrift(random, loopSamples, [3, 7, 13, 29, 47], 0.6);
  const out = foldedLoop(loopSamples, fadeSamples, (i) => {
    // The drift stays within 0.6 either way, so f runs from 0.4 to 1.6. The roar takes f squared,
    // 0.16 to 2.56, and so flares up more than the rumble.
    const f = 1 + flicker(i);
    return 1.0 * rumbleLp.process(brown()) * f + 0.5 * roar.process(pink()) * f * f;
  });
  // Crackles come in small clusters; the dry wood's pops are rarer, lower and louder.
  for (const t of poissonTimes(random, loopSamples, 7)) {
    // 35% of the events become 2 to 5 crackles, the rest stay single: 1.875 on average, or about
    // 13 crackles a second.
    const cluster = random() < 0.35 ? 2 + Math.floor(random() * 4) : 1;
    let at = t;
    for (let k = 0; k < cluster; k++) {
      const crack = noiseBurst(random, new Biquad('highpass', between(random, 1500, 4000)), between(random, 0.0005, 0.002), 0.012);
      addWrapped(out, at, crack, logBetween(random, 0.1, 0.9));
      // This may step past the end of the loop; addWrapped takes the position modulo the length,
      // so a late cluster carries on at the start.
      at += seconds(between(random, 0.005, 0.04));
    }
  }
  for (const t of poissonTimes(random, loopSamples, 0.35)) {
    const pop = partial(between(random, 180, 520), between(random, 0.008, 0.02), 0.08);
    const click = noiseBurst(random, new Biquad('highpass', 800), 0.001, 0.01);
    addWrapped(out, t, pop, between(random, 0.5, 1.0));
    addWrapped(out, t, click, between(random, 0.6, 1.2));
  }
  // Now and then sap hisses for a moment.
  for (const t of poissonTimes(random, loopSamples, 0.06)) {
    const length = between(random, 0.6, 1.5);
    const filter = new Biquad('bandpass', between(random, 3500, 5500), 1.5);
    const hiss = new Float32Array(seconds(length));
    // The squared sine starts at zero and comes back close to it, so the hiss swells and fades
    // without a click.
    for (let i = 0; i < hiss.length; i++) hiss[i] = filter.process(white(random)) * Math.sin((Math.PI * i) / hiss.length) ** 2;
    addWrapped(out, t, hiss, 0.06);
  }
  return master(out, ambienceRms);
}

/**
 * A call comes back at full level, and forest then sets its loudness and dullness. Calls take a
 * varying number of draws from the shared generator, so editing one bird alters the calls and
 * pauses after it.
 */
type Bird = (random: Random) => Float32Array;

/** A sine whose frequency follows `pitch` (in Hz, by sample), under a smooth envelope, with a little second harmonic. */
function tone(length: number, pitch: (i: number) => number, envelope: (i: number) => number): Float32Array {
  const out = new Float32Array(length);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    // The phase is summed step by step so that a changing pitch stays true. Multiplying the
    // current pitch by the time instead would make a glide from 1000 to 2000 Hz end at 3000 Hz.
    phase += (2 * Math.PI * pitch(i)) / sampleRate;
    out[i] = (Math.sin(phase) + 0.15 * Math.sin(2 * phase)) * envelope(i);
  }
  return out;
}

/**
 * Squaring makes the slope vanish at both ends as well as the level, so notes can be joined to
 * silence directly.
 */
const smoothBump = (length: number) => (i: number) => Math.sin((Math.PI * i) / length) ** 2;

const whistler: Bird = (random) => {
  // Gives 2, 3 or 4 notes, as random() stays below 1.
  const notes = 2 + Math.floor(random() * 3);
  const parts: Float32Array[] = [];
  const base = between(random, 2400, 3800);
  for (let n = 0; n < notes; n++) {
    const length = seconds(between(random, 0.09, 0.22));
    const from = base * between(random, 0.85, 1.2);
    const to = from * between(random, 0.7, 1.35);
    const vibrato = between(random, 25, 40);
    parts.push(
      tone(
        length,
        (i) => (from + ((to - from) * i) / length) * (1 + 0.025 * Math.sin((2 * Math.PI * vibrato * i) / sampleRate)),
        smoothBump(length),
      ),
    );
    // A pause follows the last note too, so the call ends in silence.
    parts.push(new Float32Array(seconds(between(random, 0.04, 0.12))));
  }
  return Float32Array.from(parts.flatMap((p) => [...p]));
};

const triller: Bird = (random) => {
  const chirps = 5 + Math.floor(random() * 8);
  const top = between(random, 4500, 6000);
  const parts: Float32Array[] = [];
  for (let n = 0; n < chirps; n++) {
    const length = seconds(between(random, 0.025, 0.045));
    // Each chirp falls by 40%, for example from 5000 to 3000 Hz.
    parts.push(tone(length, (i) => top - (top * 0.4 * i) / length, smoothBump(length)));
    parts.push(new Float32Array(seconds(between(random, 0.03, 0.05))));
  }
  return Float32Array.from(parts.flatMap((p) => [...p]));
};

const dove: Bird = (random) => {
  const f = between(random, 550, 750);
  const parts: Float32Array[] = [];
  for (let n = 0; n < 2; n++) {
    const length = seconds(n === 0 ? 0.35 : 0.5);
    parts.push(tone(length, (i) => f * (1 - (0.08 * i) / length), smoothBump(length)));
    parts.push(new Float32Array(seconds(0.15)));
  }
  return Float32Array.from(parts.flatMap((p) => [...p]));
};

function forest(): Float32Array {
  const random = seededRandom(0x464f5245);
  const pink = pinkNoise(random);
  const windLp = new Biquad('lowpass', 600);
  const leaves = new Biquad('bandpass', 3000, 0.8);
  const gust = loopDrift(random, loopSamples, [2, 3, 7], 1);
  // Leaves stir irregularly: a noise slowed to a few changes a second, not a steady tremolo.
  const flutter = new Biquad('lowpass', 3);
  const out = foldedLoop(loopSamples, fadeSamples, (i) => {
    // The gust lies between -1 and 1, so the swell runs from 0.1 to 1 and the wind never stops
    // entirely.
    const swell = 0.55 + 0.45 * gust(i);
    // Retuning every 64 samples saves computing sines per sample, and the drift hardly moves in
    // that time. The cutoff runs from 440 to 1250 Hz; set leaves the filter's history alone, so
    // the sweep goes on unbroken.
    if (i % 64 === 0) windLp.set(350 + 900 * swell);
    // So little of the white noise passes a 3 Hz lowpass that it needs the gain of 25. Negative
    // values are cut to zero, which leaves moments with no rustle.
    const stir = Math.max(0, 0.6 + 25 * flutter.process(white(random)));
    const rustle = leaves.process(white(random)) * swell * swell * stir;
    return windLp.process(pink()) * swell + 0.18 * rustle;
  });
  // A few birds at different distances: far ones quieter and duller.
  const birds: Bird[] = [whistler, whistler, triller, dove];
  let at = seconds(between(random, 0.5, 2));
  while (at < loopSamples) {
    // The whistler fills two of the four slots and so gets half the picks on average.
    const call = birds[Math.floor(random() * birds.length)]!(random);
    const distance = random();
    const dull = new Biquad('lowpass', 9000 - 6000 * distance);
    // The nearest bird gets a gain of 0.5 and a 9000 Hz cutoff, the farthest 0.125 and 3000 Hz.
    addWrapped(out, at, call.map((s) => dull.process(s)), 0.5 * (1 - 0.75 * distance));
    // Counted from the start of this call, not its end. The longest call, four whistled notes with
    // pauses, takes 1.36 s, so successive calls stay apart.
    at += seconds(between(random, 2, 8));
  }
  return master(out, ambienceRms * 0.8);
}

function stream(): Float32Array {
  const random = seededRandom(0x53545245);
  const brown = brownNoise(random);
  const hp1 = new Biquad('highpass', 300);
  const hp2 = new Biquad('highpass', 300);
  const lp = new Biquad('lowpass', 2500);
  const splash = new Biquad('bandpass', 2600, 0.5);
  const babbleLp = new Biquad('lowpass', 25);
  const drift = loopDrift(random, loopSamples, [3, 8, 17], 0.3);
  const out = foldedLoop(loopSamples, fadeSamples, (i) => {
    if (i % 64 === 0) lp.set(2200 + 600 * drift(i));
    // The splash's loudness follows a noise slowed to a few changes a second: water tumbling over stones.
    const babble = Math.max(0, 0.4 + 6 * babbleLp.process(white(random)));
    const bed = lp.process(hp2.process(hp1.process(brown())));
    // The splash draws fresh noise here, apart from the draw that shapes its loudness; the order
    // of draws within a sample is part of the result.
    return 1.4 * bed * (1 + drift(i)) + 0.3 * splash.process(white(random)) * babble;
  });
  // Bubbles: a sine gliding up as the air pocket closes, the way bubbles under a small fall ring.
  for (const t of poissonTimes(random, loopSamples, 18)) {
    const f0 = between(random, 400, 950);
    const rise = between(random, 1.5, 2.3);
    const length = seconds(between(random, 0.02, 0.06));
    const tau = length / 3;
    // The glide is even in musical pitch: from 600 Hz with a rise of 2 it passes 849 Hz halfway
    // and nears 1200 Hz. With tau a third of the length, the level is down to about 5% at the end.
    const bubble = tone(length, (i) => f0 * Math.pow(rise, i / length), (i) => decayEnvelope(i, 20, tau));
    addWrapped(out, t, bubble, logBetween(random, 0.04, 0.2));
  }
  return master(out, ambienceRms);
}

// ---- Effects ----------------------------------------------------------------------------------------------------

/** A bright rising C major arpeggio (C6, E6, G6) with a few harmonics. */
function success(): Float32Array {
  const out = new Float32Array(seconds(0.9));
  const notes = [1046.5, 1318.51, 1567.98];
  notes.forEach((f, n) => {
    const start = seconds(n * 0.08);
    // The third note starts at 0.16 s and would outlast the buffer; addAt drops the excess and the
    // closing fade hides the cut. Higher harmonics are weaker and die sooner, so the tone mellows
    // as it rings.
    addAt(out, start, partial(f, 0.35, 0.9), 1);
    addAt(out, start, partial(2 * f, 0.2, 0.6), 0.3);
    addAt(out, start, partial(3 * f, 0.12, 0.4), 0.12);
  });
  return fadeEnds(normalizePeak(out, 0.7), 0.001, 0.05);
}

/** A thumb flick against the coin, then the whoosh of it spinning up and away. */
function coinThrow(): Float32Array {
  const random = seededRandom(0x54485257);
  const out = new Float32Array(seconds(0.55));
  addAt(out, 0, partial(2600, 0.06, 0.2), 0.5);
  addAt(out, 0, partial(4100, 0.04, 0.15), 0.3);
  addAt(out, 0, partial(5900, 0.03, 0.1), 0.2);
  const whooshStart = seconds(0.03);
  const length = seconds(0.5);
  const band = new Biquad('bandpass', 800, 1.2);
  for (let i = 0; i < length && whooshStart + i < out.length; i++) {
    const t = i / length;
    if (i % 32 === 0) band.set(800 + 2700 * Math.sin(Math.PI * Math.min(1, t * 1.4)));
    // Swings between 0.5 and 1 fourteen times a second, about seven turns of the coin in the
    // whoosh.
    const spin = 0.75 + 0.25 * Math.sin((2 * Math.PI * 14 * i) / sampleRate);
    out[whooshStart + i]! += band.process(white(random)) * Math.sin(Math.PI * t) ** 2 * spin * 0.9;
  }
  return fadeEnds(normalizePeak(out, 0.7), 0.0005, 0.05);
}

/** A metallic clink and one or two smaller bounces as the coin settles. */
function coinLand(): Float32Array {
  const random = seededRandom(0x4c414e44);
  const out = new Float32Array(seconds(0.45));
  // Each bounce rings at the same fixed frequencies, so it is heard as the same coin, while the
  // noise of the impact is drawn anew. Higher partials fade faster: 0.025 s at 8300 Hz against
  // 0.07 s at 3200 Hz.
  const hit = (start: number, gain: number) => {
    addAt(out, start, noiseBurst(random, new Biquad('highpass', 2000), 0.0006, 0.005), gain * 0.6);
    addAt(out, start, partial(3200, 0.07, 0.3), gain);
    addAt(out, start, partial(4900, 0.05, 0.25), gain * 0.6);
    addAt(out, start, partial(6500, 0.035, 0.2), gain * 0.4);
    addAt(out, start, partial(8300, 0.025, 0.15), gain * 0.25);
    addAt(out, start, partial(160, 0.02, 0.08), gain * 0.5);
  };
  hit(0, 1);
  hit(seconds(0.095), 0.45);
  hit(seconds(0.16), 0.2);
  // The gaps keep shrinking as the coin settles: 95 and 65 ms above, then 30, 25, 20 and 15 ms.
  for (const [at, gain] of [
    [0.19, 0.08],
    [0.215, 0.06],
    [0.235, 0.04],
    [0.25, 0.03],
  ] as const) {
    hit(seconds(at), gain);
  }
  return fadeEnds(normalizePeak(out, 0.7), 0.0005, 0.05);
}

// ---- Output -----------------------------------------------------------------------------------------------------

const outputs: { path: string; loop: boolean; render: () => Float32Array }[] = [
  { path: 'public/assets/sound/rain.mp3', loop: true, render: rain },
  { path: 'public/assets/sound/fire.mp3', loop: true, render: fire },
  { path: 'public/assets/sound/forest.mp3', loop: true, render: forest },
  { path: 'public/assets/sound/stream.mp3', loop: true, render: stream },
  { path: 'public/assets/sound/success.mp3', loop: false, render: success },
  { path: 'public/assets/coin/throw.mp3', loop: false, render: coinThrow },
  { path: 'public/assets/coin/land.mp3', loop: false, render: coinLand },
];

let total = 0;
for (const { path, loop, render } of outputs) {
  // Sounds that use noise seed their own generator, so the order of the table does not affect
  // them.
  const pcm = toInt16(render());
  // Only loops get their own ends encoded around them; a one-shot sound treated so would carry a
  // trace of its end into its start.
  const mp3 = loop ? encodeLoopMp3(pcm, ambienceKbps) : encodeMp3(pcm, effectKbps);
  // The paths are relative to the working directory, so the script has to be started from the
  // project root.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, mp3);
  total += mp3.length;
  console.log(`${path}: ${(pcm.length / sampleRate).toFixed(2)} s, ${(mp3.length / 1024).toFixed(0)} KB`);
}
console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
