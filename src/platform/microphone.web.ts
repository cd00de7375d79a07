// Microphone capture in the browser: getUserMedia into an AudioContext at the wanted rate, and an AudioWorklet
// that converts to 16-bit samples and posts whole chunks, so nothing runs per sample on the page's thread.
import { PcmReframer } from '../core/audio/pcmReframer.ts';
import {
  MicrophonePermissionError,
  type MicrophonePort,
  type MicrophoneRecorder,
  type PcmStream,
  type PcmStreamConfig,
  type PcmStreamListener,
} from './microphone.ts';

/** A running capture graph: frames of 16-bit samples at `sampleRate`, until `close`. */
export interface CaptureGraph {
  readonly sampleRate: number;
  onFrame: ((frame: Int16Array) => void) | null;
  onFailure: ((error: Error) => void) | null;
  close(): Promise<void>;
}

/** What the recorder needs of the browser; tests hand in fakes. */
export interface MicrophoneHost {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  queryMicrophonePermission(): Promise<PermissionState>;
  openCaptureGraph(media: MediaStream, sampleRate: number, frameSamples: number): Promise<CaptureGraph>;
  /** Safari's audio session, where it exists. */
  readonly audioSession: { type: string } | undefined;
}

const WORKLET_NAME = 'zelvo-pcm-capture';

// Kept as text and loaded from a blob URL: a worklet module must be a separate script, and this way it needs no
// build step of its own and works the same from the dev server, a static host and the app shell.
const WORKLET_SOURCE = `
class PcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.frameSamples;
    this.frame = new Int16Array(this.size);
    this.filled = 0;
    this.running = true;
    this.port.onmessage = () => { this.running = false; };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        const s = channel[i] < -1 ? -1 : channel[i] > 1 ? 1 : channel[i];
        this.frame[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
        if (this.filled === this.size) {
          this.port.postMessage(this.frame.buffer, [this.frame.buffer]);
          this.frame = new Int16Array(this.size);
          this.filled = 0;
        }
      }
    }
    return this.running;
  }
}
registerProcessor(${JSON.stringify(WORKLET_NAME)}, PcmCapture);
`;

async function contextFor(media: MediaStream, sampleRate: number): Promise<{ ctx: AudioContext; source: MediaStreamAudioSourceNode }> {
  let ctx: AudioContext;
  try {
    ctx = new AudioContext({ sampleRate, latencyHint: 'interactive' });
  } catch {
    // A browser without contexts at this rate: capture at the device's rate, and the recorder resamples.
    const native = new AudioContext({ latencyHint: 'interactive' });
    return { ctx: native, source: native.createMediaStreamSource(media) };
  }
  try {
    // Chromium resamples the track (48 kHz) into a context of any rate here.
    return { ctx, source: ctx.createMediaStreamSource(media) };
  } catch (e) {
    await ctx.close().catch(() => undefined);
    // Firefox refuses a source whose rate differs from its context's: capture at the device's rate instead, and
    // let the recorder resample.
    if (!(e instanceof DOMException && e.name === 'NotSupportedError')) throw e;
    const native = new AudioContext({ latencyHint: 'interactive' });
    return { ctx: native, source: native.createMediaStreamSource(media) };
  }
}

async function openBrowserCaptureGraph(media: MediaStream, sampleRate: number, frameSamples: number): Promise<CaptureGraph> {
  const { ctx, source } = await contextFor(media, sampleRate);
  try {
    const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    try {
      await ctx.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const size = ctx.sampleRate === sampleRate ? frameSamples : Math.round((frameSamples * ctx.sampleRate) / sampleRate);
    const node = new AudioWorkletNode(ctx, WORKLET_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { frameSamples: size },
    });
    const graph: CaptureGraph = {
      sampleRate: ctx.sampleRate,
      onFrame: null,
      onFailure: null,
      async close() {
        node.port.postMessage('stop');
        node.port.onmessage = null;
        node.onprocessorerror = null;
        node.port.close();
        source.disconnect();
        await ctx.close().catch(() => undefined);
      },
    };
    node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => graph.onFrame?.(new Int16Array(event.data));
    node.onprocessorerror = () => graph.onFailure?.(new Error('The capture worklet failed'));
    source.connect(node);
    // A context made after the gesture that started capture may begin suspended; a page holding the microphone
    // may always play, so this settles at once there. Not awaited: a context that never runs just delivers nothing.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    return graph;
  } catch (e) {
    await ctx.close().catch(() => undefined);
    throw e;
  }
}

export function browserMicrophoneHost(): MicrophoneHost {
  const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  return {
    getUserMedia: (constraints) => {
      if (navigator.mediaDevices?.getUserMedia === undefined) {
        return Promise.reject(new Error('This browser offers no microphone (insecure page or no media devices)'));
      }
      return navigator.mediaDevices.getUserMedia(constraints);
    },
    queryMicrophonePermission: async () => {
      if (navigator.permissions === undefined) throw new Error('No permissions API');
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    },
    openCaptureGraph: openBrowserCaptureGraph,
    audioSession: session,
  };
}

function isRefusal(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

function stopTracks(media: MediaStream): void {
  for (const track of media.getTracks()) track.stop();
}

class WebMicrophoneRecorder implements MicrophoneRecorder {
  #media: MediaStream | null = null;
  #graph: CaptureGraph | null = null;
  #listener: PcmStreamListener | null = null;
  #recording = false;
  #trackWatch: AbortController | null = null;

  constructor(private readonly port: WebMicrophone) {}

  get recording(): boolean {
    return this.#recording;
  }

  // Only looks: asking would open the microphone a second time just before the capture opens it anyway.
  async hasPermission(): Promise<boolean> {
    try {
      return await this.port.checkPermission();
    } catch {
      return false;
    }
  }

  isPcm16Supported(): Promise<boolean> {
    return Promise.resolve(typeof AudioWorkletNode !== 'undefined');
  }

  async startStream(config: PcmStreamConfig): Promise<PcmStream> {
    if (this.#recording) await this.stop();
    let media: MediaStream;
    try {
      media = await this.port.host.getUserMedia({
        audio: {
          echoCancellation: config.echoCancellation,
          noiseSuppression: config.noiseSuppression,
          autoGainControl: config.autoGainControl,
          channelCount: 1,
        },
      });
    } catch (e) {
      if (isRefusal(e)) throw new MicrophonePermissionError('The microphone was refused');
      throw e;
    }
    let graph: CaptureGraph;
    try {
      graph = await this.port.host.openCaptureGraph(media, config.sampleRate, config.chunkSamples);
    } catch (e) {
      stopTracks(media);
      throw e;
    }
    this.#media = media;
    this.#graph = graph;
    this.#recording = true;
    const reframer =
      graph.sampleRate === config.sampleRate
        ? null
        : new PcmReframer({ inputRate: graph.sampleRate, outputRate: config.sampleRate, frameSamples: config.chunkSamples });
    graph.onFrame = (frame) => {
      if (reframer === null) this.#deliver(frame);
      else for (const out of reframer.push(frame)) this.#deliver(out);
    };
    graph.onFailure = (error) => {
      this.#listener?.error(error);
      void this.stop();
    };
    // Removed at the release: a stopped track that still holds a listener is kept alive, one per capture.
    const watch = new AbortController();
    this.#trackWatch = watch;
    for (const track of media.getAudioTracks()) {
      // The system took the microphone away (another app, a revoked permission, an unplugged headset).
      track.addEventListener(
        'ended',
        () => {
          if (this.#media !== media) return;
          void this.#release().then(() => this.#listener?.done());
        },
        { signal: watch.signal },
      );
    }
    return {
      listen: (listener) => {
        this.#listener = listener;
        return () => {
          if (this.#listener === listener) this.#listener = null;
        };
      },
    };
  }

  async stop(): Promise<string | null> {
    const wasRecording = this.#recording;
    await this.#release();
    if (wasRecording) this.#listener?.done();
    return null;
  }

  async dispose(): Promise<void> {
    await this.#release();
    this.#listener = null;
  }

  #deliver(frame: Int16Array): void {
    this.#listener?.chunk(new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength));
  }

  async #release(): Promise<void> {
    const graph = this.#graph;
    const media = this.#media;
    this.#graph = null;
    this.#media = null;
    this.#recording = false;
    this.#trackWatch?.abort();
    this.#trackWatch = null;
    if (graph !== null) {
      graph.onFrame = null;
      graph.onFailure = null;
    }
    if (media !== null) stopTracks(media);
    if (graph !== null) await graph.close();
  }
}

export class WebMicrophone implements MicrophonePort {
  constructor(readonly host: MicrophoneHost) {}

  createRecorder(): MicrophoneRecorder {
    return new WebMicrophoneRecorder(this);
  }

  async requestPermission(): Promise<boolean> {
    try {
      // A short-lived stream: the prompt is the only way to ask, and the microphone must not stay open after it.
      stopTracks(await this.host.getUserMedia({ audio: true }));
      return true;
    } catch (e) {
      if (isRefusal(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<boolean> {
    return (await this.host.queryMicrophonePermission()) === 'granted';
  }

  configureVoiceSession(): Promise<void> {
    // Browsers route a page's audio themselves; only Safari lets a page say it plays and records at once.
    if (this.host.audioSession !== undefined) this.host.audioSession.type = 'play-and-record';
    return Promise.resolve();
  }
}

export function createWebMicrophone(): MicrophonePort {
  return new WebMicrophone(browserMicrophoneHost());
}
