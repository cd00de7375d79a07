// A fake microphone for Chromium: a WAV we synthesise ourselves (a voiced, vowel-like sound in syllables), played
// in a loop as the capture device. Opt-in: only a file that passes `fakeMicrophone` to startE2eServers gets it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 48_000;

/**
 * 16-bit mono PCM: a 140-Hz glottal-like tone whose harmonics are shaped by two formants (an "a"-like vowel),
 * cut into 250-ms syllables with short pauses, so the capture path carries speech-like energy and silence.
 */
export function synthesiseSpeechLikePcm(seconds: number): Int16Array {
  const samples = new Int16Array(Math.round(seconds * RATE));
  const f0 = 140;
  const formants = [
    { f: 800, bw: 120 },
    { f: 1200, bw: 150 },
  ];
  const harmonics: { n: number; amp: number }[] = [];
  for (let n = 1; n * f0 < 4000; n++) {
    const f = n * f0;
    const amp = formants.reduce((sum, { f: fc, bw }) => sum + 1 / (1 + ((f - fc) / bw) ** 2), 0) / n ** 0.5;
    harmonics.push({ n, amp });
  }
  const norm = harmonics.reduce((s, h) => s + h.amp, 0);
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    const inSyllable = t % 0.35;
    const envelope = inSyllable < 0.25 ? Math.sin((Math.PI * inSyllable) / 0.25) : 0;
    // A slow pitch wander, as a voice has.
    const phase = 2 * Math.PI * f0 * (t + 0.002 * Math.sin(2 * Math.PI * 3 * t));
    let v = 0;
    for (const { n, amp } of harmonics) v += amp * Math.sin(n * phase);
    samples[i] = Math.round((0.6 * envelope * v * 32767) / norm);
  }
  return samples;
}

export function wavFile(pcm: Int16Array, rate = RATE): Buffer {
  const header = Buffer.alloc(44);
  const dataBytes = pcm.length * 2;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, dataBytes)]);
}

/** Writes the speech-like WAV to a fresh temporary folder and returns its path. */
export function writeFakeSpeechWav(seconds = 4): string {
  const path = join(mkdtempSync(join(tmpdir(), 'zelvo-mic-')), 'speech.wav');
  writeFileSync(path, wavFile(synthesiseSpeechLikePcm(seconds)));
  return path;
}

export type FakeMicrophoneAnswer = 'allow' | 'deny';

/** Chromium flags: the WAV as the capture device, and the permission prompt answered without a user. */
export function fakeMicrophoneArgs(wavPath: string, answer: FakeMicrophoneAnswer = 'allow'): string[] {
  return [
    '--use-fake-device-for-media-stream',
    answer === 'allow' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
    // The browser's own autoplay policy stays: capture must start from the user's press, as on a phone.
    `--use-file-for-fake-audio-capture=${wavPath}`,
  ];
}
