/*
 * Runs the recording store against an in-memory media port, so each test can look at exactly which
 * files remain after a call. The tests save short chunk lists and read the resulting WAV bytes
 * back, then check that an empty recording is refused and that removal stays inside the journal's
 * audio folder.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaFiles } from '../../../platform/mediaFiles.fake.ts';
import { VentingRecordingStore } from './ventingRecordingStore.ts';

const at = new Date(2026, 0, 15, 21, 30, 0);

describe('the venting recordings', () => {
  it('writes the chunks in order behind a 16-kHz header, named by the moment', async () => {
    const files = new FakeMediaFiles();
    const path = await new VentingRecordingStore(files).save([new Uint8Array([1, 2]), new Uint8Array(0), new Uint8Array([3, 4])], at);
    expect(path).toBe(`journal_audio/venting_${at.getTime()}.wav`);
    const bytes = new Uint8Array(await (files.files.get(path) as Blob).arrayBuffer());
    const view = new DataView(bytes.buffer);
    // A 44-byte header plus 2 + 0 + 2 sample bytes; the empty chunk in the middle adds nothing.
    expect(bytes.length).toBe(48);
    // Little-endian WAV fields: the sample rate at offset 24, the data length at 40.
    expect([view.getUint32(24, true), view.getUint32(40, true)]).toEqual([16_000, 4]);
    expect([...bytes.subarray(44)]).toEqual([1, 2, 3, 4]);
  });

  it('writes no file for a recording without samples', async () => {
    const files = new FakeMediaFiles();
    await expect(new VentingRecordingStore(files).save([new Uint8Array(0)], at)).rejects.toThrow(RangeError);
    expect(files.files.size).toBe(0);
  });

  it('removes only files of its own folder', async () => {
    const files = new FakeMediaFiles();
    const store = new VentingRecordingStore(files);
    const path = await store.save([new Uint8Array([1, 2])], at);
    files.files.set('media/images/1_a.png', new Blob(['x']));
    await store.delete('media/images/1_a.png');
    await store.delete(path);
    await expect(store.delete('../journal_audio/x.wav')).rejects.toThrow();
    expect([...files.files.keys()]).toEqual(['media/images/1_a.png']);
  });
});
