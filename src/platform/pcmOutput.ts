// Raw PCM playback: chunks of 16-bit samples fed as they arrive and played back to back without gaps.

export interface PcmOutputConfig {
  readonly sampleRate: number;
  readonly channels: number;
  /** Audio buffered ahead before playback starts, and kept ahead while it runs, in samples. */
  readonly feedThresholdSamples: number;
}

export interface PcmOutput {
  /** Queues the samples right after what is already queued. Throws when the output has been released. */
  feed(pcm: Int16Array): void;
  /** Stops what plays or waits and frees the output. */
  release(): Promise<void>;
}

export interface PcmOutputPort {
  /** Opens an output; rejects when the platform has none. */
  open(config: PcmOutputConfig): Promise<PcmOutput>;
}
