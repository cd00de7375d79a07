// Raw PCM playback in the browser: each fed chunk becomes an AudioBuffer scheduled right after the previous one on
// the context's own clock, so chunks play back to back without gaps however unevenly they arrive.
import { debugLog } from '../core/utils/debugLog.ts';
import type { PcmOutput, PcmOutputConfig, PcmOutputPort } from './pcmOutput.ts';

// A context that never runs (no user gesture yet) would otherwise keep every chunk of a long reply waiting.
const MAX_QUEUED_SECONDS = 60;

export interface PcmOutputHost {
  createContext(sampleRate: number): AudioContext;
}

export const browserPcmOutputHost: PcmOutputHost = {
  createContext(sampleRate) {
    try {
      return new AudioContext({ sampleRate, latencyHint: 'interactive' });
    } catch {
      // A browser without contexts at this rate still plays buffers of any rate: it resamples them itself.
      return new AudioContext({ latencyHint: 'interactive' });
    }
  },
};

class WebPcmOutput implements PcmOutput {
  readonly #sources = new Set<AudioBufferSourceNode>();
  readonly #lead: number;
  #nextTime = 0;
  #released = false;

  constructor(
    private readonly ctx: AudioContext,
    private readonly config: PcmOutputConfig,
  ) {
    this.#lead = config.feedThresholdSamples / config.sampleRate;
  }

  feed(pcm: Int16Array): void {
    if (this.#released) throw new Error('PCM output released');
    const { channels, sampleRate } = this.config;
    const frames = Math.floor(pcm.length / channels);
    if (frames === 0) return;
    const ctx = this.ctx;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    if (this.#nextTime - ctx.currentTime > MAX_QUEUED_SECONDS) {
      debugLog('PcmOutput', `Chunk dropped: more than ${MAX_QUEUED_SECONDS} s already waiting (context ${ctx.state})`);
      return;
    }
    const buffer = ctx.createBuffer(channels, frames, sampleRate);
    for (let channel = 0; channel < channels; channel += 1) {
      const data = new Float32Array(frames);
      for (let i = 0; i < frames; i += 1) data[i] = (pcm[i * channels + channel] as number) / 32_768;
      buffer.copyToChannel(data, channel);
    }
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(ctx.destination);
    // After a pause (or at the first chunk) playback starts one lead ahead, so the next chunks have time to come.
    const start = Math.max(ctx.currentTime + this.#lead, this.#nextTime);
    node.start(start);
    this.#nextTime = start + frames / sampleRate;
    this.#sources.add(node);
    node.onended = () => {
      this.#sources.delete(node);
      node.disconnect();
    };
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    for (const node of this.#sources) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // Already ended.
      }
      node.disconnect();
    }
    this.#sources.clear();
    await this.ctx.close().catch(() => undefined);
  }
}

export class WebPcmOutputPort implements PcmOutputPort {
  constructor(private readonly host: PcmOutputHost = browserPcmOutputHost) {}

  open(config: PcmOutputConfig): Promise<PcmOutput> {
    try {
      return Promise.resolve(new WebPcmOutput(this.host.createContext(config.sampleRate), config));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error('No audio output'));
    }
  }
}

export function createWebPcmOutput(): PcmOutputPort {
  return new WebPcmOutputPort();
}
