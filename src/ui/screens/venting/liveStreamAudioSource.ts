// The stand-in source of one spoken reply of the companion. The reply itself is decoded and played by the voice
// pipeline from the service's packets; this source only marks the span of the speech. A browser has no player
// that takes a hand-fed stream behind an open-ended WAV header (an <audio> given one errors or stays silent), so
// nothing plays it: it holds the header and whatever is added, until it is disposed.
import { WAV_OPEN_ENDED_LENGTH } from '../../../core/audio/wavHeader.ts';
import { uuidV4 } from '../../../core/utils/uuid.ts';

export type WavHeaderBuilder = (dataLength: number, options?: { wavChannels?: number }) => Uint8Array;

export class LiveStreamAudioSource {
  readonly id = uuidV4();
  readonly contentType = 'audio/wav';
  readonly #chunks: Uint8Array[];
  #disposed = false;

  constructor(buildWavHeader: WavHeaderBuilder) {
    this.#chunks = [buildWavHeader(WAV_OPEN_ENDED_LENGTH, { wavChannels: 1 })];
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** The header first, then every chunk added so far. */
  get bytes(): readonly Uint8Array[] {
    return this.#chunks;
  }

  add(chunk: Uint8Array): void {
    if (!this.#disposed) this.#chunks.push(chunk);
  }

  dispose(): void {
    this.#disposed = true;
    this.#chunks.length = 0;
  }
}
