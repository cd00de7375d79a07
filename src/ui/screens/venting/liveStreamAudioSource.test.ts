/*
 * Checks the header a new speech source starts with and what its chunk list does before and after
 * disposal. The real WAV header builder is passed in, so the bytes themselves are read back.
 */
import { describe, expect, it } from 'vitest';
import { buildWavHeader } from '../../../core/audio/wavHeader.ts';
import { LiveStreamAudioSource } from './liveStreamAudioSource.ts';

describe('the live speech source', () => {
  it('opens with a mono 16-bit WAV header of open-ended length, its RIFF size saturated rather than wrapped', () => {
    const source = new LiveStreamAudioSource(buildWavHeader);
    const header = source.bytes[0];
    if (header === undefined) throw new Error('no header');
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    expect(header.byteLength).toBe(44);
    // Little-endian fields: the RIFF size at 4, the data size at 40, the channel count at 22.
    // Adding the usual 36 to 0xffffffff would wrap to 35 in 32 bits.
    expect([view.getUint32(4, true), view.getUint32(40, true), view.getUint16(22, true)]).toEqual([0xffffffff, 0xffffffff, 1]);
    expect(source.contentType).toBe('audio/wav');
    expect(source.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keeps what is added until it is disposed, and nothing after', () => {
    const source = new LiveStreamAudioSource(buildWavHeader);
    source.add(new Uint8Array([1, 2]));
    expect(source.bytes).toHaveLength(2);
    source.dispose();
    // This late chunk is dropped, and disposal has emptied the list of its header too.
    source.add(new Uint8Array([3]));
    expect([source.isDisposed, source.bytes.length]).toEqual([true, 0]);
  });
});
