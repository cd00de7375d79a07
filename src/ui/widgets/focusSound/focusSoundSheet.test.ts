/*
 * Covers the logic behind the sheet without rendering it: the chips' order and label keys, the
 * exact wording of the notice, and the sharing of asset checks, with a fake audio port in place of
 * the platform's.
 */
import { describe, expect, it } from 'vitest';
import { checkSoundAsset, missingSoundNotice, soundOptions } from './focusSoundSheet.ts';
import { FakeAudioPlayerPort } from '../../../platform/audioPlayer.fake.ts';

describe('focus sound sheet', () => {
  it('offers the five sounds in the order of their types', () => {
    expect(soundOptions.map((o) => [o.type, o.labelKey])).toEqual([
      ['none', 'sound_none'],
      ['rain', 'sound_rain'],
      ['fire', 'sound_fire'],
      ['forest', 'sound_forest'],
      ['stream', 'sound_stream'],
    ]);
  });

  it.each([
    ['en', 'To use this feature, please add:  forest.mp3'],
    ['zh', '如需使用此背景音，请添加文件:  forest.mp3'],
  ])('names the missing file after the %s text and one more space', (lang, text) => {
    expect(missingSoundNotice('assets/sound/forest.mp3', lang)).toBe(text);
  });

  it('checks each bundled file once', async () => {
    const audio = new FakeAudioPlayerPort();
    audio.missingAssets.add('assets/sound/fire.mp3');
    let asked = 0;
    const counting = Object.assign(audio, {
      canLoadAsset: (path: string) => {
        asked++;
        return Promise.resolve(!audio.missingAssets.has(path));
      },
    });
    expect(await checkSoundAsset(counting, 'assets/sound/fire.mp3')).toBe(false);
    expect(await checkSoundAsset(counting, 'assets/sound/fire.mp3')).toBe(false);
    expect(await checkSoundAsset(counting, 'assets/sound/rain.mp3')).toBe(true);
    // Three calls name only two paths: the second one for fire.mp3 gets the stored promise, even
    // though its answer was false. That store belongs to the module and outlives a test, so
    // another test here reusing these paths would not reach its own fake.
    expect(asked).toBe(2);
  });
});
