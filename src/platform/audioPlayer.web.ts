// Playback in a browser or Capacitor's web view.
//
// A looping item plays from a decoded buffer through an AudioBufferSourceNode: its loop is sample-exact, where an
// <audio loop> restarts with an audible seam (and an MP3 adds its encoder padding to it). Its volume goes through a
// GainNode, since iOS web views ignore HTMLMediaElement.volume. A single item plays through an <audio> element,
// whose rate change keeps the pitch (a buffer source's playbackRate lowers it).
import { AudioLoadError, type AudioFiles, type AudioPlayer, type AudioPlayerPort, type AudioSource } from './audioPlayer.ts';
import { looksLikeAudio } from './audioSniff.ts';

/** The bytes of a source: assets from the app's own origin, files from the documents folder. */
export type SourceReader = (source: AudioSource) => Promise<Blob>;

/** The documents folder, with the read the players need. */
export interface ReadableAudioFiles extends AudioFiles {
  read(path: string): Promise<Blob>;
}

// Our ambience and effects are 44.1 kHz: a context at that rate decodes them without resampling, whose filter
// would see silence past both ends of a loop and leave a tick at its seam.
const sampleRate = 44_100;
// Clips up to this length (effects, the silent file) stay decoded for the process; longer ones are decoded per load.
const cachedClipSeconds = 5;
const volumeRampSeconds = 0.015;
const idleSuspendMs = 1000;

interface Clip {
  readonly buffer: AudioBuffer;
  readonly blob: Blob;
  url: string | null;
  readonly cached: boolean;
}

class SharedContext {
  #context: AudioContext | null = null;
  #busy = 0;

  get(): AudioContext {
    if (this.#context !== null) return this.#context;
    let context: AudioContext;
    try {
      context = new AudioContext({ sampleRate, latencyHint: 'playback' });
    } catch {
      context = new AudioContext();
    }
    this.#context = context;
    // A context made before the page had a user gesture starts suspended; the first tap lets it run.
    const unlock = () => {
      if (this.#busy > 0 && context.state !== 'running') void context.resume().catch(() => undefined);
    };
    for (const type of ['pointerdown', 'keydown', 'touchend']) {
      document.addEventListener(type, unlock, { capture: true, passive: true });
    }
    return context;
  }

  started(): void {
    this.#busy++;
  }

  // With nothing left to play the context is suspended, so the audio device is not kept open for silence. It waits
  // a moment first: switching sounds stops one node just before starting the next.
  ended(): void {
    this.#busy = Math.max(0, this.#busy - 1);
    if (this.#busy > 0) return;
    setTimeout(() => {
      const context = this.#context;
      if (this.#busy === 0 && context !== null && context.state === 'running') void context.suspend().catch(() => undefined);
    }, idleSuspendMs);
  }

  async resume(): Promise<void> {
    const context = this.get();
    if (context.state !== 'running') await context.resume();
  }
}

const shared = new SharedContext();
const clipCache = new Map<string, Clip>();

// Decoding needs no audio device: an offline context does it, so loading a sound at start-up opens nothing and
// asks for no user gesture.
let decoder: OfflineAudioContext | null = null;
function decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
  decoder ??= new OfflineAudioContext(1, 1, sampleRate);
  return decoder.decodeAudioData(bytes);
}

function sourceKey(source: AudioSource): string {
  return `${source.kind}:${source.path}`;
}

async function loadClip(source: AudioSource, read: SourceReader): Promise<Clip> {
  const key = sourceKey(source);
  const cached = clipCache.get(key);
  if (cached !== undefined) return cached;
  const blob = await read(source);
  let buffer: AudioBuffer;
  try {
    buffer = await decode(await blob.arrayBuffer());
  } catch {
    throw new AudioLoadError(source, 'not a playable sound');
  }
  const keep = buffer.duration <= cachedClipSeconds;
  const clip: Clip = { buffer, blob, url: null, cached: keep };
  if (keep) clipCache.set(key, clip);
  return clip;
}

function release(clip: Clip | null): void {
  if (clip === null || clip.cached || clip.url === null) return;
  URL.revokeObjectURL(clip.url);
  clip.url = null;
}

function clipUrl(clip: Clip): string {
  clip.url ??= URL.createObjectURL(clip.blob);
  return clip.url;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export class WebAudioPlayer implements AudioPlayer {
  readonly #read: SourceReader;
  #clip: Clip | null = null;
  #loadToken = 0;
  #pendingLoad: Promise<void> | null = null;
  #volume = 1;
  #speed = 1;
  #loop = false;
  // Where the next play starts, in seconds.
  #offset = 0;
  #gain: GainNode | null = null;
  #node: AudioBufferSourceNode | null = null;
  #element: HTMLAudioElement | null = null;
  #elementUrl: string | null = null;
  #disposed = false;

  constructor(read: SourceReader) {
    this.#read = read;
  }

  get speed(): number {
    return this.#speed;
  }

  get playing(): boolean {
    if (this.#node !== null) return shared.get().state === 'running';
    const element = this.#element;
    return element !== null && !element.paused && !element.ended;
  }

  setSource(source: AudioSource): Promise<void> {
    const token = ++this.#loadToken;
    this.#halt();
    const load = (async () => {
      const clip = await loadClip(source, this.#read);
      if (token !== this.#loadToken || this.#disposed) {
        release(clip);
        return;
      }
      release(this.#clip);
      this.#clip = clip;
      this.#offset = 0;
    })();
    this.#pendingLoad = load;
    const settled = () => {
      if (this.#pendingLoad === load) this.#pendingLoad = null;
    };
    load.then(settled, settled);
    return load;
  }

  setVolume(volume: number): Promise<void> {
    this.#volume = clamp01(volume);
    const gain = this.#gain;
    if (gain !== null) {
      const now = gain.context.currentTime;
      gain.gain.cancelScheduledValues(now);
      gain.gain.setTargetAtTime(this.#volume, now, volumeRampSeconds);
    }
    if (this.#element !== null) this.#element.volume = this.#volume;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return Promise.reject(new RangeError(`Invalid speed ${speed}`));
    this.#speed = speed;
    if (this.#node !== null) this.#node.playbackRate.value = speed;
    if (this.#element !== null) this.#element.playbackRate = speed;
    return Promise.resolve();
  }

  setLoop(loop: boolean): Promise<void> {
    this.#loop = loop;
    if (this.#node !== null) this.#node.loop = loop;
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    this.#offset = Math.max(0, positionMs / 1000);
    if (this.#node !== null) {
      this.#stopNode();
      await this.#playBuffer();
    } else if (this.#element !== null && this.#elementUrl !== null) {
      this.#element.currentTime = this.#offset;
    }
  }

  async play(): Promise<void> {
    // A play that follows a superseded load plays what the newest load brings.
    if (this.#pendingLoad !== null) await this.#pendingLoad.catch(() => undefined);
    if (this.#disposed) throw new Error('The player has been disposed');
    if (this.#clip === null) throw new Error('No source set');
    if (this.#loop) await this.#playBuffer();
    else await this.#playElement(this.#clip);
  }

  stop(): Promise<void> {
    this.#halt();
    this.#offset = 0;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.#disposed = true;
    this.#loadToken++;
    this.#halt();
    this.#gain?.disconnect();
    this.#gain = null;
    if (this.#element !== null) {
      this.#element.removeAttribute('src');
      this.#element.load();
      this.#element = null;
    }
    release(this.#clip);
    this.#clip = null;
    return Promise.resolve();
  }

  async #playBuffer(): Promise<void> {
    const clip = this.#clip;
    if (clip === null) return;
    this.#pauseElement();
    if (this.#node === null) {
      const context = shared.get();
      if (this.#gain === null) {
        this.#gain = context.createGain();
        this.#gain.gain.value = this.#volume;
        this.#gain.connect(context.destination);
      }
      const node = context.createBufferSource();
      node.buffer = clip.buffer;
      node.loop = this.#loop;
      node.playbackRate.value = this.#speed;
      node.connect(this.#gain);
      node.onended = () => {
        if (this.#node !== node) return;
        this.#node = null;
        this.#offset = 0;
        shared.ended();
      };
      this.#node = node;
      shared.started();
      node.start(0, this.#offset % clip.buffer.duration);
    }
    // Scheduled above even while suspended: the node starts when the context runs, so a later resume needs no new node.
    await shared.resume();
  }

  async #playElement(clip: Clip): Promise<void> {
    this.#stopNode();
    const element = (this.#element ??= new Audio());
    const url = clipUrl(clip);
    if (this.#elementUrl !== url) {
      element.src = url;
      this.#elementUrl = url;
    }
    element.loop = false;
    element.preservesPitch = true;
    element.playbackRate = this.#speed;
    element.volume = this.#volume;
    element.currentTime = this.#offset;
    await element.play();
  }

  #stopNode(): void {
    const node = this.#node;
    if (node === null) return;
    this.#node = null;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // never started: nothing to stop
    }
    node.disconnect();
    shared.ended();
  }

  #pauseElement(): void {
    this.#element?.pause();
  }

  #halt(): void {
    this.#stopNode();
    this.#pauseElement();
  }
}

/** The documents folder of a browser: the origin-private file system, in a folder of its own. */
export class OpfsAudioFiles implements ReadableAudioFiles {
  static readonly root = '/documents';

  documentsPath(): Promise<string> {
    return Promise.resolve(OpfsAudioFiles.root);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await (await this.#folder()).getFileHandle(this.#nameOf(path));
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return false;
      throw e;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.#folder()).getFileHandle(this.#nameOf(path), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } finally {
      await writable.close();
    }
  }

  async read(path: string): Promise<Blob> {
    const handle = await (await this.#folder()).getFileHandle(this.#nameOf(path));
    return handle.getFile();
  }

  async #folder(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('This browser has no origin-private file system');
    }
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(OpfsAudioFiles.root.slice(1), { create: true });
  }

  // Only plain names directly in the folder: nothing outside it can be reached through a path.
  #nameOf(path: string): string {
    const prefix = `${OpfsAudioFiles.root}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`Not a documents path: ${path}`);
    return name;
  }
}

export interface WebAudioOptions {
  files: ReadableAudioFiles;
  fetch?: typeof fetch;
  /** Where the bundled files are served from. */
  assetBase?: string;
}

export class WebAudioPlayerPort implements AudioPlayerPort {
  readonly files: ReadableAudioFiles;
  readonly #fetch: typeof fetch;
  readonly #assetBase: string;
  readonly #read: SourceReader;

  constructor(options: WebAudioOptions) {
    this.files = options.files;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#assetBase = options.assetBase ?? import.meta.env.BASE_URL;
    this.#read = (source) => (source.kind === 'asset' ? this.#readAsset(source) : this.files.read(source.path));
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this.#read);
  }

  // A page has no audio session to configure: the browser owns audio focus, and Android's web view asks for it
  // itself and pauses on loss. The mixing category of Apple platforms needs a native plugin this build lacks.
  configureSession(): Promise<void> {
    return Promise.resolve();
  }

  async canLoadAsset(path: string): Promise<boolean> {
    try {
      const response = await this.#fetch(this.#assetUrl(path));
      if (!response.ok || response.body === null) return false;
      const reader = response.body.getReader();
      const { value } = await reader.read();
      void reader.cancel().catch(() => undefined);
      return value !== undefined && looksLikeAudio(value);
    } catch {
      return false;
    }
  }

  async #readAsset(source: AudioSource): Promise<Blob> {
    let response: Response;
    try {
      response = await this.#fetch(this.#assetUrl(source.path));
    } catch (e) {
      throw new AudioLoadError(source, e instanceof Error ? e.message : 'network error');
    }
    if (!response.ok) throw new AudioLoadError(source, `HTTP ${response.status}`);
    return response.blob();
  }

  #assetUrl(path: string): string {
    const base = this.#assetBase.endsWith('/') ? this.#assetBase : `${this.#assetBase}/`;
    return `${base}${path.replace(/^\/+/, '')}`;
  }
}

export function createWebAudioPlayerPort(): AudioPlayerPort {
  return new WebAudioPlayerPort({ files: new OpfsAudioFiles() });
}
