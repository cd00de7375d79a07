// MP3 encoding for the generated sounds, with the gapless information players need.
//
// An MP3 decodes to more samples than went in: the encoder's delay (576 + the decoder's 529) before the first one
// and padding to a whole frame after the last. A LAME "Info" frame at the head of the file says how many to drop, and
// decoders that read it (FFmpeg among them, so Chromium and Android's web view) give back exactly the samples we
// encoded. For a loop we also encode a frame of its end before it and a frame of its start after it, and declare
// them as delay and padding: the codec then sees the loop's own neighbours at both edges, so the seam decodes as
// cleanly as the middle.
import { Mp3Encoder } from '@breezystack/lamejs';
import { sampleRate } from './synth.ts';

const samplesPerFrame = 1152;
const encoderDelay = 576;
const sideInfoBytes = 17; // MPEG-1 mono
const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function frameLength(header: Uint8Array, at: number): number {
  const kbps = bitrates[header[at + 2]! >> 4];
  if (kbps === undefined || kbps === 0) throw new Error(`bad frame header at byte ${at}`);
  return Math.floor((144_000 * kbps) / sampleRate) + ((header[at + 2]! >> 1) & 1);
}

function countFrames(mp3: Uint8Array): number {
  let frames = 0;
  for (let at = 0; at < mp3.length; frames++) {
    if (mp3[at] !== 0xff || (mp3[at + 1]! & 0xe0) !== 0xe0) throw new Error(`lost frame sync at byte ${at}`);
    at += frameLength(mp3, at);
  }
  return frames;
}

// CRC-16 with the polynomial 0x8005, reflected (CRC-16/ARC): the one the LAME tag uses.
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

function infoFrame(audio: Uint8Array, kbps: number, delay: number, padding: number): Uint8Array {
  if (delay > 0xfff || padding > 0xfff || padding < 0) throw new Error(`delay ${delay} or padding ${padding} out of range`);
  const frames = countFrames(audio);
  const size = Math.floor((144_000 * kbps) / sampleRate);
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  frame.set(audio.subarray(0, 4));
  frame[2]! &= ~0x02; // no padding byte in this frame
  const text = (at: number, value: string) => frame.set([...value].map((c) => c.charCodeAt(0)), at);
  let at = 4 + sideInfoBytes;
  text(at, 'Info');
  view.setUint32(at + 4, 0x0f); // frames, bytes, seek table and quality present
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, size + audio.length);
  for (let i = 0; i < 100; i++) frame[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 0);
  at += 120;
  text(at, 'LAME3.100');
  frame[at + 9] = 0x01; // tag revision 0, constant bitrate
  frame[at + 19] = 0; // no encoding flags, ATH type 0
  frame[at + 20] = Math.min(255, kbps);
  frame[at + 21] = delay >> 4;
  frame[at + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[at + 23] = padding & 0xff;
  frame[at + 24] = 0x40; // mono, source at 44.1 kHz
  view.setUint32(at + 28, size + audio.length);
  view.setUint16(at + 32, crc16(audio));
  view.setUint16(at + 34, crc16(frame.subarray(0, at + 34)));
  if (at + 36 > size) throw new Error('Info frame too small for its tag');
  return frame;
}

function encode(pcm: Int16Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += samplesPerFrame) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + samplesPerFrame)));
  parts.push(encoder.flush());
  return concat(parts);
}

/** A one-shot sound: decodes to exactly its samples, starting at once. */
export function encodeMp3(pcm: Int16Array, kbps: number): Uint8Array {
  const audio = encode(pcm, kbps);
  const padding = countFrames(audio) * samplesPerFrame - encoderDelay - pcm.length;
  return concat([infoFrame(audio, kbps, encoderDelay, padding), audio]);
}

/** A loop: decodes to exactly its samples, and its end runs on into its start without a seam. */
export function encodeLoopMp3(pcm: Int16Array, kbps: number): Uint8Array {
  const context = samplesPerFrame;
  const wrapped = new Int16Array(pcm.length + 2 * context);
  wrapped.set(pcm.subarray(pcm.length - context), 0);
  wrapped.set(pcm, context);
  wrapped.set(pcm.subarray(0, context), context + pcm.length);
  const audio = encode(wrapped, kbps);
  const delay = encoderDelay + context;
  const padding = countFrames(audio) * samplesPerFrame - delay - pcm.length;
  return concat([infoFrame(audio, kbps, delay, padding), audio]);
}
