import { focusSoundAsset, type FocusSoundType } from '../../models/focusSoundType.ts';
import type { AudioPlayer, AudioPlayerPort } from '../../../platform/audioPlayer.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { describeAudioError } from './describeAudioError.ts';
import { generateSilentWav, silentWavFileName } from './silentWav.ts';
import { systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';

const TAG = 'FocusAudioService';
export const KEEP_PLAYING_INTERVAL_MS = 30_000;

/**
 * Who asked for the ambience. Views stacked over each other (quick focus opened over a running task) each pass
 * their own, so the one that closes never silences the one still open.
 */
export type AmbienceOwner = string;
const DEFAULT_OWNER: AmbienceOwner = 'default';

export interface FocusAudioDeps {
  audio: AudioPlayerPort;
  clock?: Clock;
}

/**
 * The background sound of a focus period: one looping player holds the chosen nature sound, or the silent file at
 * volume 0 when none is chosen, so that playback (and with it the app) stays alive. The choice and the volume live
 * in memory only.
 */
export class FocusAudioService {
  readonly #audio: AudioPlayerPort;
  readonly #clock: Clock;
  readonly #player: AudioPlayer;
  #isPlaying = false;
  #isActive = false;
  #silentFile: string | null = null;
  #stopKeepTimer: Cancel | null = null;
  readonly #owners = new Set<AmbienceOwner>();
  #soundType: FocusSoundType = 'none';
  #volume = 0.5;
  // Callers do not wait, so a start and a stop may interleave: an update that finds a newer call began while it
  // waited on the player leaves the player to that call.
  #generation = 0;

  constructor(deps: FocusAudioDeps) {
    this.#audio = deps.audio;
    this.#clock = deps.clock ?? systemClock;
    this.#player = deps.audio.createPlayer();
  }

  get currentSoundType(): FocusSoundType {
    return this.#soundType;
  }

  get volume(): number {
    return this.#volume;
  }

  async init(): Promise<void> {
    try {
      await this.#audio.configureSession();
    } catch (e) {
      debugLog(TAG, `Audio session set-up failed: ${describeAudioError(e)}`);
    }
    await this.#prepareSilentFile();
  }

  async startFocusSound(owner: AmbienceOwner = DEFAULT_OWNER): Promise<void> {
    // Joining a period another owner already runs leaves its loop playing as it is.
    const joining = this.#isActive && this.#owners.size > 0 && !this.#owners.has(owner);
    this.#owners.add(owner);
    this.#isActive = true;
    if (!joining) await this.#updateAudioState();
  }

  /** Ends the period once its last owner has stopped; a stop by a view that never started it changes nothing. */
  async stopFocusSound(owner: AmbienceOwner = DEFAULT_OWNER): Promise<void> {
    if (this.#owners.size > 0 && !this.#owners.has(owner)) return;
    this.#owners.delete(owner);
    if (this.#owners.size > 0) return;
    this.#isActive = false;
    this.#generation++;
    this.#cancelKeepTimer();
    try {
      await this.#player.stop();
      debugLog(TAG, '🔇 Focus audio stopped (Session Ended)');
    } catch (e) {
      debugLog(TAG, `❌ Error stopping audio: ${describeAudioError(e)}`);
    } finally {
      // The period is over either way: the keep-playing check and volume changes must not treat it as running.
      this.#isPlaying = false;
    }
  }

  async setSoundType(type: FocusSoundType): Promise<void> {
    if (type === this.#soundType) return;
    this.#soundType = type;
    if (this.#isActive) await this.#updateAudioState();
  }

  setVolume(volume: number): void {
    // NaN would silence the loop for good; a value that is no number changes nothing.
    if (Number.isNaN(volume)) return;
    this.#volume = Math.min(1, Math.max(0, volume));
    if (this.#isPlaying && this.#soundType !== 'none') {
      this.#player.setVolume(this.#volume).catch((e: unknown) => {
        debugLog(TAG, `❌ Error updating audio state: ${describeAudioError(e)}`);
      });
    }
  }

  dispose(): void {
    this.#owners.clear();
    this.#isActive = false;
    this.#generation++;
    this.#cancelKeepTimer();
    void this.#player.dispose().catch(() => undefined);
  }

  async #updateAudioState(): Promise<void> {
    if (!this.#isActive) return;
    const generation = ++this.#generation;
    const stale = () => generation !== this.#generation;
    try {
      const type = this.#soundType;
      const asset = focusSoundAsset(type);
      if (asset === null) {
        if (this.#silentFile === null) await this.#prepareSilentFile();
        const file = this.#silentFile;
        if (file !== null && !stale()) {
          await this.#player.setSource({ kind: 'file', path: file });
          await this.#player.setVolume(0);
          await this.#player.setLoop(true);
          if (stale()) return;
          this.#startPlayback();
          this.#isPlaying = true;
        }
      } else {
        if (this.#isPlaying) await this.#player.stop();
        try {
          await this.#player.setSource({ kind: 'asset', path: asset });
          await this.#player.setVolume(this.#volume);
          await this.#player.setLoop(true);
          if (stale()) return;
          this.#startPlayback();
          this.#isPlaying = true;
          debugLog(TAG, `🎵 Playing: ${type}`);
        } catch (e) {
          if (stale()) return;
          debugLog(TAG, `⚠️ Error playing asset: ${describeAudioError(e)}`);
          const file = this.#silentFile;
          if (file !== null) {
            // Its loop setting stays as the player has it, and the loop counts as started only if it was before.
            await this.#player.setSource({ kind: 'file', path: file });
            await this.#player.setVolume(0);
            if (stale()) return;
            this.#startPlayback();
          }
        }
      }
      if (stale()) return;
      this.#cancelKeepTimer();
      if (this.#isPlaying) {
        this.#stopKeepTimer = this.#clock.every(KEEP_PLAYING_INTERVAL_MS, () => this.#ensureAudioPlaying());
      }
    } catch (e) {
      debugLog(TAG, `❌ Error updating audio state: ${describeAudioError(e)}`);
    }
  }

  // Not waited for: a play request may stay pending until the platform lets sound out.
  #startPlayback(): void {
    this.#player.play().catch((e: unknown) => {
      debugLog(TAG, `Playback did not start: ${describeAudioError(e)}`);
    });
  }

  #ensureAudioPlaying(): void {
    if (this.#isActive && this.#isPlaying && !this.#player.playing) this.#startPlayback();
  }

  #cancelKeepTimer(): void {
    this.#stopKeepTimer?.();
    this.#stopKeepTimer = null;
  }

  async #prepareSilentFile(): Promise<void> {
    try {
      const path = `${await this.#audio.files.documentsPath()}/${silentWavFileName}`;
      if (!(await this.#audio.files.exists(path))) await this.#audio.files.write(path, generateSilentWav());
      this.#silentFile = path;
    } catch (e) {
      debugLog(TAG, `Error preparing silent file: ${describeAudioError(e)}`);
    }
  }
}
