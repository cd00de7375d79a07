import type { AudioPlayer, AudioPlayerPort } from '../../../platform/audioPlayer.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { describeAudioError } from './describeAudioError.ts';

const TAG = 'SoundEffectService';

export const successSound = 'assets/sound/success.mp3';
export const coinThrowSound = 'assets/coin/throw.mp3';
export const coinLandSound = 'assets/coin/land.mp3';

/** The app's short sounds. They share one player, so a new effect cuts off the one that is playing. */
export class SoundEffectService {
  readonly #audio: AudioPlayerPort;
  #player: AudioPlayer | null = null;
  #initialized = false;
  #initializing: Promise<void> | null = null;

  constructor(audio: AudioPlayerPort) {
    this.#audio = audio;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** Loads the success sound once; a second call while the first runs joins it. */
  init(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    this.#initializing ??= this.#load().finally(() => {
      this.#initializing = null;
    });
    return this.#initializing;
  }

  playSuccess(): Promise<void> {
    return this.#playAsset(successSound);
  }

  playCoinThrow(): Promise<void> {
    return this.#playAsset(coinThrowSound, 0.8);
  }

  playCoinLand(): Promise<void> {
    return this.#playAsset(coinLandSound);
  }

  dispose(): void {
    const player = this.#player;
    this.#player = null;
    this.#initialized = false;
    if (player !== null) void player.dispose().catch(() => undefined);
  }

  async #load(): Promise<void> {
    const player = this.#audio.createPlayer();
    this.#player = player;
    try {
      await player.setSource({ kind: 'asset', path: successSound });
      this.#initialized = true;
      debugLog(TAG, '🔔 SoundEffectService initialized with asset sound');
    } catch (e) {
      debugLog(TAG, `❌ Error initializing SoundEffectService: ${describeAudioError(e)}`);
      await player.dispose().catch(() => undefined);
      // An effect played meanwhile may have taken this player; it is gone now, so the next one makes another.
      if (this.#player === player) this.#player = null;
    }
  }

  async #playAsset(path: string, speed = 1.0): Promise<void> {
    let player = this.#player;
    if (player === null) {
      player = this.#audio.createPlayer();
      this.#player = player;
      this.#initialized = true;
    }
    try {
      if (player.speed !== speed) await player.setSpeed(speed);
      await player.setSource({ kind: 'asset', path });
      await player.seek(0);
      await player.play();
    } catch (e) {
      debugLog(TAG, `❌ Error playing sound ${path}: ${describeAudioError(e)}`);
    }
  }
}
