// Playback of bundled and app-written sound files, the audio-session set-up, and the app files a player may play.

/** A file bundled with the app ("assets/sound/rain.mp3") or one the app wrote (a path from `files`). */
export type AudioSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string };

export function describeSource(source: AudioSource): string {
  return source.kind === 'asset' ? source.path : `file ${source.path}`;
}

/** The item is missing or is no sound the platform can play. */
export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';

  constructor(
    readonly source: AudioSource,
    reason: string,
  ) {
    super(`Cannot load ${describeSource(source)}: ${reason}`);
  }
}

/** One player of one item at a time. */
export interface AudioPlayer {
  /**
   * Loads the item, stopping what plays; rejects with AudioLoadError when it is missing or cannot be played. When a
   * newer call starts before this one has loaded, this one settles without taking effect.
   */
  setSource(source: AudioSource): Promise<void>;
  /** 0 … 1; applies at once to what plays. */
  setVolume(volume: number): Promise<void>;
  /** The playback rate; 1 is normal speed. */
  readonly speed: number;
  setSpeed(speed: number): Promise<void>;
  /** Whether the one item starts again, without a gap, when it ends. */
  setLoop(loop: boolean): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Starts playback; settles as soon as it has started, not when it ends. */
  play(): Promise<void>;
  /** Stops and rewinds; the item stays loaded. */
  stop(): Promise<void>;
  /** Whether sound is coming out now: false before play, after stop or the end, and while the system holds it. */
  readonly playing: boolean;
  dispose(): Promise<void>;
}

/** The app's private documents folder, as far as the players need it. */
export interface AudioFiles {
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export interface AudioPlayerPort {
  createPlayer(): AudioPlayer;
  /** Sets the app's audio session up for media playback. */
  configureSession(): Promise<void>;
  /** Whether a bundled file exists and holds sound; never rejects. */
  canLoadAsset(path: string): Promise<boolean>;
  readonly files: AudioFiles;
}
