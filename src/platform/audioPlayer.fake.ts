/*
 * Plays sounds in memory for tests, with nothing decoded or heard. The port hands itself to each
 * player it creates, so all of them consult the same files, missing assets and load gate when a
 * source is set. Playback calls are logged before anything can fail, so a rejected call still
 * appears in the log. Loads finish asynchronously and can be held back, while the other changes
 * are made before their promise is returned.
 */
import {
  AudioLoadError,
  describeSource,
  type AudioFiles,
  type AudioPlayer,
  type AudioPlayerPort,
  type AudioSource,
} from './audioPlayer.ts';

/** A documents folder in memory; `failWrites` makes writes reject. */
export class FakeAudioFiles implements AudioFiles {
  static readonly root = '/fake/documents';
  readonly contents = new Map<string, Uint8Array>();
  writes = 0;
  failWrites: Error | null = null;

  documentsPath(): Promise<string> {
    return Promise.resolve(FakeAudioFiles.root);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.contents.has(path));
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before counting, so `writes` holds successful writes only. The failure stays in
    // force until the field is set back to null.
    if (this.failWrites !== null) return Promise.reject(this.failWrites);
    this.writes++;
    // Stores a copy, so a caller that reuses its buffer does not alter the file.
    this.contents.set(path, Uint8Array.from(bytes));
    return Promise.resolve();
  }
}

type PlayerMethod = 'setSource' | 'setVolume' | 'setSpeed' | 'setLoop' | 'seek' | 'play' | 'stop';

/** Keeps the player's state in fields and every call, in order, in `calls`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  source: AudioSource | null = null;
  volume = 1;
  loop = false;
  position = 0;
  disposed = false;
  #speed = 1;
  #playing = false;
  /**
   * At most one armed failure per method; arming again replaces the earlier error.
   */
  readonly #failures = new Map<PlayerMethod, Error>();
  readonly #port: FakeAudioPlayerPort;

  constructor(port: FakeAudioPlayerPort) {
    this.#port = port;
  }

  get speed(): number {
    return this.#speed;
  }

  get playing(): boolean {
    return this.#playing;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.calls.push(`setSource ${describeSource(source)}`);
    // Playback stops before any failure or wait, so even a load that rejects leaves the player
    // silent.
    this.#playing = false;
    this.#fail('setSource');
    // Awaiting yields even when the gate is null, so the new source is never visible right after
    // the call. The gate is read once, when the load starts.
    await this.#port.loadGate;
    if (source.kind === 'asset' && this.#port.missingAssets.has(source.path)) {
      throw new AudioLoadError(source, 'HTTP 404');
    }
    if (source.kind === 'file' && !this.#port.files.contents.has(source.path)) {
      throw new AudioLoadError(source, 'no such file');
    }
    // Reached only when the item exists: a failed load keeps the previous source and position.
    this.source = source;
    this.position = 0;
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    return this.#apply('setVolume', () => (this.volume = volume));
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    return this.#apply('setSpeed', () => (this.#speed = speed));
  }

  setLoop(loop: boolean): Promise<void> {
    this.calls.push(`setLoop ${loop}`);
    return this.#apply('setLoop', () => (this.loop = loop));
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return this.#apply('seek', () => (this.position = positionMs));
  }

  play(): Promise<void> {
    this.calls.push('play');
    return this.#apply('play', () => {
      // Thrown inside the change, so `#apply` turns it into a rejection and `playing` stays false.
      if (this.source === null) throw new Error('No source set');
      this.#playing = true;
    });
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return this.#apply('stop', () => {
      this.#playing = false;
      this.position = 0;
    });
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#playing = false;
    return Promise.resolve();
  }

  /** Test control: the system took the sound away (another app, a call). */
  interrupt(): void {
    // Leaves the position and the call log alone, unlike stop, which rewinds and is logged.
    this.#playing = false;
  }

  /** Test control: the next call of `method` rejects with `error`. */
  failNext(method: PlayerMethod, error: Error): void {
    this.#failures.set(method, error);
  }

  /** Test control: forgets the calls so far. */
  clearCalls(): void {
    // Empties the array in place, so a reference a test already holds is cleared too.
    this.calls.length = 0;
  }

  #fail(method: PlayerMethod): void {
    const failure = this.#failures.get(method);
    if (failure === undefined) return;
    // Removed before throwing, so an armed failure strikes once and the following call succeeds.
    this.#failures.delete(method);
    throw failure;
  }

  /**
   * Runs the change synchronously and reports errors as rejections, never as a throw. A test can
   * thus read the new state without awaiting.
   */
  #apply(method: PlayerMethod, change: () => void): Promise<void> {
    try {
      this.#fail(method);
      change();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

export class FakeAudioPlayerPort implements AudioPlayerPort {
  readonly files = new FakeAudioFiles();
  readonly players: FakeAudioPlayer[] = [];
  /** Bundled files that this build lacks. */
  readonly missingAssets = new Set<string>();
  sessionConfigurations = 0;
  failSession: Error | null = null;
  /** While set, every load waits for it: lets a test interleave calls. */
  loadGate: Promise<void> | null = null;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  configureSession(): Promise<void> {
    if (this.failSession !== null) return Promise.reject(this.failSession);
    this.sessionConfigurations++;
    return Promise.resolve();
  }

  canLoadAsset(path: string): Promise<boolean> {
    return Promise.resolve(!this.missingAssets.has(path));
  }

  /** Test control: holds every load until the returned function is called. */
  holdLoads(): () => void {
    // A placeholder until the promise executor, which runs synchronously, puts the real function
    // in its place before the return.
    let release = (): void => undefined;
    this.loadGate = new Promise<void>((resolve) => {
      release = () => {
        // Loads that start after the release find no gate; those already waiting hold the promise
        // itself and continue once it resolves.
        this.loadGate = null;
        resolve();
      };
    });
    return release;
  }
}
