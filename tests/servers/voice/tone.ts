// The voice peer's own speech: a 440-Hz tone, encoded by the app's codec in 60-ms packets.
import { OPUS_FRAME_SAMPLES, OPUS_SAMPLE_RATE, type OpusCodec } from '../../../src/core/audio/opusWasm.ts';

export const TONE_FRAME_MS = 60;

/** `count` packets of one continuous tone (no click between packets). */
export function encodeTone(codec: OpusCodec, count: number, frequency = 440, amplitude = 0.3): Uint8Array[] {
  const encoder = codec.createEncoder();
  try {
    const packets: Uint8Array[] = [];
    const pcm = new Int16Array(OPUS_FRAME_SAMPLES);
    for (let frame = 0; frame < count; frame++) {
      for (let i = 0; i < OPUS_FRAME_SAMPLES; i++) {
        const t = (frame * OPUS_FRAME_SAMPLES + i) / OPUS_SAMPLE_RATE;
        pcm[i] = Math.round(Math.sin(2 * Math.PI * frequency * t) * amplitude * 32767);
      }
      packets.push(encoder.encode(pcm));
    }
    return packets;
  } finally {
    encoder.destroy();
  }
}
