// Records what Web Audio and media elements are asked to play, from before any script of the page runs, so a test
// reads what is playing from the browser itself rather than from the app's own account of it.
import type { BrowserContext, Page } from 'playwright-core';

export interface Playing {
  /** Seconds of the buffer. */
  duration: number;
  loop: boolean;
}

export interface AudioProbe {
  /** Buffer sources started and neither stopped nor ended. */
  playing(): Playing[];
  /** The first gain node's value. */
  gain(): number | null;
  contextState(): string | null;
  contextTime(): number;
  /** What the system does when another app takes the audio. */
  interrupt(): Promise<void>;
  elementPlays: { rate: number; preservesPitch: boolean; src: string }[];
}

declare global {
  interface Window {
    audioProbe: AudioProbe;
  }
}

// Runs in the page: self-contained.
function installAudioProbe(): void {
  const sources: { node: AudioBufferSourceNode; started: boolean; done: boolean }[] = [];
  const gains: GainNode[] = [];
  const contexts: AudioContext[] = [];
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const createSource = AudioContext.prototype.createBufferSource;
  AudioContext.prototype.createBufferSource = function (this: AudioContext) {
    const node = createSource.call(this);
    const entry = { node, started: false, done: false };
    sources.push(entry);
    const start = node.start.bind(node);
    node.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
      entry.started = true;
      start(...args);
    };
    const stop = node.stop.bind(node);
    node.stop = (...args: Parameters<AudioBufferSourceNode['stop']>) => {
      entry.done = true;
      stop(...args);
    };
    node.addEventListener('ended', () => (entry.done = true));
    return node;
  };
  const createGain = AudioContext.prototype.createGain;
  AudioContext.prototype.createGain = function (this: AudioContext) {
    const gain = createGain.call(this);
    gains.push(gain);
    return gain;
  };
  const elementPlays: AudioProbe['elementPlays'] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    elementPlays.push({ rate: this.playbackRate, preservesPitch: this.preservesPitch, src: this.src });
    return play.call(this);
  };
  window.audioProbe = {
    playing: () =>
      sources
        .filter((s) => s.started && !s.done)
        .map((s) => ({ duration: s.node.buffer?.duration ?? 0, loop: s.node.loop })),
    gain: () => gains[0]?.gain.value ?? null,
    contextState: () => contexts[0]?.state ?? null,
    contextTime: () => contexts[0]?.currentTime ?? 0,
    interrupt: () => contexts[0]?.suspend() ?? Promise.resolve(),
    elementPlays,
  };
}

/** Every page of the profile gets the probe on `window.audioProbe`. */
export async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(installAudioProbe);
}

export const audioPlaying = (page: Page): Promise<Playing[]> => page.evaluate(() => window.audioProbe.playing());

/** Looping sources playing: the focus ambience plays through one. */
export const loopingSources = async (page: Page): Promise<number> => (await audioPlaying(page)).filter((s) => s.loop).length;
