// Test sounds made from nothing but code: no fixture file, no browser, no Node module.

/** A mono 16-bit PCM WAV of a sine tone. */
export function wavTone({ seconds = 3, sampleRate = 16_000, hz = 440 } = {}): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * 8000), true);
  return bytes;
}

/** A WAV whose header is garbage: no RIFF mark, no format a decoder knows, the samples behind it intact. */
export function brokenWav(): Uint8Array {
  const bytes = wavTone({ seconds: 1 });
  bytes.set(new TextEncoder().encode('JUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNKJUNK'), 0);
  return bytes;
}
