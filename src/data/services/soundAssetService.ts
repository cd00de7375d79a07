// Whether a bundled sound file is there to play, so the focus sound sheet can say which one is missing.
import type { AudioPlayerPort } from '../../platform/audioPlayer.ts';

export class SoundAssetService {
  readonly #audio: Pick<AudioPlayerPort, 'canLoadAsset'>;

  constructor(audio: Pick<AudioPlayerPort, 'canLoadAsset'>) {
    this.#audio = audio;
  }

  /** True when the bundled file is there and holds sound; never rejects. */
  canLoadAsset(path: string): Promise<boolean> {
    return this.#audio.canLoadAsset(path);
  }
}
