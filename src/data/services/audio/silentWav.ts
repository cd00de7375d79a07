// One second of silence as a 16-bit mono PCM WAV at 44.1 kHz: what keeps playback alive when no sound is chosen.

export const silentWavFileName = 'silent_keep_alive.wav';

const sampleRate = 44_100;
const channels = 1;
const bitsPerSample = 16;
const blockAlign = (channels * bitsPerSample) / 8;
const byteRate = sampleRate * blockAlign;
const dataSize = byteRate; // one second
const headerSize = 44;

export function generateSilentWav(): Uint8Array {
  const bytes = new Uint8Array(headerSize + dataSize);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, byteRate, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  return bytes;
}
