// Plays one stored voice note through a media element and publishes what the player shows: loaded or not, playing,
// position and duration. The element's own clock is the position, so a busy or throttled page never drifts.
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import type { Pausable, PlaybackCoordinator } from './playbackCoordinator.ts';

const tag = 'InlineAudioPlayer';

/** The parts of an <audio> element the player uses. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { readonly code: number } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface VoiceNoteState {
  readonly status: 'loading' | 'ready' | 'error';
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

const initial: VoiceNoteState = { status: 'loading', playing: false, positionMs: 0, durationMs: 0 };
const failed: VoiceNoteState = { status: 'error', playing: false, positionMs: 0, durationMs: 0 };

// A WAV header that lies about its length can make the element report an endless or unknown duration.
const msOf = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0);

const watched = ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'error'] as const;

export class VoiceNotePlayback implements Pausable {
  readonly state = new LocalState<VoiceNoteState>(initial);
  readonly #element: MediaElementLike;
  readonly #coordinator: PlaybackCoordinator | null;
  readonly #listeners: readonly (readonly [string, () => void])[];
  #loaded = false;
  #hasMetadata = false;
  #disposed = false;

  constructor(element: MediaElementLike, coordinator: PlaybackCoordinator | null) {
    this.#element = element;
    this.#coordinator = coordinator;
    this.#listeners = watched.map((type) => [type, () => this.#onEvent(type)] as const);
    for (const [type, listener] of this.#listeners) element.addEventListener(type, listener);
  }

  /** Starts loading the recording behind `src`. */
  load(src: string): void {
    if (this.#disposed) return;
    this.#loaded = true;
    this.#element.src = src;
    this.#element.load();
  }

  /** The recording cannot be opened at all (gone, unreadable, or not one of ours). */
  fail(reason: string): void {
    if (this.#disposed) return;
    debugLog(tag, `Error loading audio: ${reason}`);
    this.#coordinator?.release(this);
    this.state.set(failed);
  }

  /** Playing: pause where it is. Otherwise play, from the start again once it has played to the end. */
  toggle(): void {
    const el = this.#element;
    if (this.#disposed || this.state.value.status !== 'ready') return;
    if (this.state.value.playing) {
      this.pause();
      return;
    }
    if (el.ended) el.currentTime = 0;
    this.#coordinator?.claim(this);
    el.play().catch((e: unknown) => {
      // A refused or failed start leaves the player as it was; the element's error event tells a broken file.
      debugLog(tag, `Playing audio failed: ${e instanceof Error ? e.name : 'error'}`);
      this.#coordinator?.release(this);
      this.#publish();
    });
  }

  pause(): void {
    if (this.#disposed) return;
    this.#element.pause();
    this.#coordinator?.release(this);
  }

  /** Moves to a fraction (0 … 1) of the recording. */
  seek(fraction: number): void {
    const { status, durationMs } = this.state.value;
    if (this.#disposed || status !== 'ready' || durationMs <= 0 || !Number.isFinite(fraction)) return;
    this.#element.currentTime = (Math.min(1, Math.max(0, fraction)) * durationMs) / 1000;
    this.#publish();
  }

  /** Stops and lets go of the file; the state no longer changes. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const el = this.#element;
    for (const [type, listener] of this.#listeners) el.removeEventListener(type, listener);
    this.#coordinator?.release(this);
    el.pause();
    if (this.#loaded) {
      // Without this the element keeps the blob's bytes and its decoder until it is collected.
      el.removeAttribute('src');
      el.load();
    }
    this.state.close();
  }

  #onEvent(type: (typeof watched)[number]): void {
    if (this.#disposed) return;
    const el = this.#element;
    if (type === 'error' || el.error !== null) {
      this.fail(`media error ${el.error?.code ?? 0}`);
      return;
    }
    if (type === 'loadedmetadata') this.#hasMetadata = true;
    if (type === 'play') this.#coordinator?.claim(this);
    if (type === 'pause' || type === 'ended') this.#coordinator?.release(this);
    this.#publish();
  }

  #publish(): void {
    const el = this.#element;
    if (this.state.value.status === 'error') return;
    this.state.set({
      status: this.#hasMetadata ? 'ready' : 'loading',
      playing: !el.paused && !el.ended,
      positionMs: msOf(el.currentTime),
      durationMs: msOf(el.duration),
    });
  }
}
