/*
 * Checks that two stores share neither the audio pipeline nor the microphone, by recording on one
 * and looking at both.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../testing/createTestStore.ts';
import { audioUtilProvider } from './audioUtilProvider.ts';

describe('audioUtilProvider', () => {
  it('gives each store its own pipeline, on that store\'s microphone, with a working codec', async () => {
    const [a, b] = await Promise.all([createTestStore(), createTestStore()]);
    expect(a.store.get(audioUtilProvider)).not.toBe(b.store.get(audioUtilProvider));
    a.platform.microphone.permission = 'granted';
    const packets: Uint8Array[] = [];
    a.store.get(audioUtilProvider).audioStream.listen((p) => packets.push(p));
    await a.store.get(audioUtilProvider).startRecording(false);
    // The recorder exists once startRecording has resolved. Without one, the optional call would
    // do nothing and the packet check below would fail.
    a.platform.microphone.current?.emit(new Uint8Array(2_880));
    expect(packets).toHaveLength(1);
    expect(b.platform.microphone.recorders).toHaveLength(0);
  });
});
