/*
 * Checks that a store hands out the same focus audio service on a second read, and that both audio
 * services make their players on the store's own platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../testing/createTestStore.ts';
import { focusAudioServiceProvider } from './focusAudioServiceProvider.ts';
import { soundEffectServiceProvider } from './soundEffectServiceProvider.ts';
import { FocusAudioService } from '../services/audio/focusAudioService.ts';
import { SoundEffectService } from '../services/audio/soundEffectService.ts';

describe('audio service providers', () => {
  it('give one service each per store, on the store audio port', async () => {
    const { store, platform } = await createTestStore();
    const focus = store.get(focusAudioServiceProvider);
    expect(focus).toBeInstanceOf(FocusAudioService);
    expect(store.get(focusAudioServiceProvider)).toBe(focus);
    expect(platform.audioPlayer.players).toHaveLength(1);

    const effects = store.get(soundEffectServiceProvider);
    expect(effects).toBeInstanceOf(SoundEffectService);
    await effects.playCoinLand();
    // The focus service made the first player when it was read; the effects service has added the
    // second by the time playCoinLand resolves.
    expect(platform.audioPlayer.players).toHaveLength(2);
  });
});
