// The 44-byte header of a 16-bit PCM WAV file. The rate is fixed at 16 kHz: the recordings saved as WAV are made
// at that rate, whatever the voice pipeline captures at.

export const WAV_HEADER_BYTES = 44;
const WAV_SAMPLE_RATE = 16_000;
/** The data length of a stream whose end is not known when the header is written. */
export const WAV_OPEN_ENDED_LENGTH = 0xffff_ffff;

export function buildWavHeader(dataLength: number, options: { wavChannels?: number } = {}): Uint8Array {
  const channels = options.wavChannels ?? 1;
  if (!Number.isInteger(dataLength) || dataLength < 0 || dataLength > WAV_OPEN_ENDED_LENGTH) {
    throw new RangeError('WAV data length must be a whole number of bytes that fits 32 bits');
  }
  if (!Number.isInteger(channels) || channels < 1 || channels > 0xffff) throw new RangeError('WAV channels out of range');
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i += 1) header[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  // Saturated rather than wrapped: an open-ended stream would otherwise claim a RIFF body of 35 bytes.
  view.setUint32(4, Math.min(dataLength + 36, WAV_OPEN_ENDED_LENGTH), true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, channels * WAV_SAMPLE_RATE * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}
