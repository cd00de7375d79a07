// Microphone capture as a stream of 16-bit PCM chunks, its permission, and the audio session for voice chat.

export interface PcmStreamConfig {
  /** Samples per second of the chunks delivered (24,000 for the voice pipeline, 16,000 for venting). */
  readonly sampleRate: number;
  /** Samples in each chunk; the web body delivers exactly this many per chunk. */
  readonly chunkSamples: number;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
}

export interface PcmStreamListener {
  /** One chunk: 16-bit signed little-endian mono samples. */
  chunk(bytes: Uint8Array): void;
  error(error: Error): void;
  /** The stream ended (the track was ended by the system or the recorder stopped). */
  done(): void;
}

export interface PcmStream {
  /** Chunks from now on go to `listener`; the returned function stops delivery. One listener at a time. */
  listen(listener: PcmStreamListener): () => void;
}

/** Thrown when the user or the system refused the microphone. */
export class MicrophonePermissionError extends Error {
  override readonly name = 'MicrophonePermissionError';
}

/** One capture at a time; a recorder is made per capture and disposed of afterwards. */
export interface MicrophoneRecorder {
  /** Whether the microphone may be used now, as far as the platform says without asking. */
  hasPermission(): Promise<boolean>;
  /** Whether 16-bit PCM streaming is available. */
  isPcm16Supported(): Promise<boolean>;
  /** Opens the microphone; rejects with MicrophonePermissionError when refused, or with the platform's failure. */
  startStream(config: PcmStreamConfig): Promise<PcmStream>;
  readonly recording: boolean;
  /** Ends the capture and releases the microphone; a stream recorder has no file, so this gives null. */
  stop(): Promise<string | null>;
  dispose(): Promise<void>;
}

export interface MicrophonePort {
  createRecorder(): MicrophoneRecorder;
  /** Asks for the microphone (a prompt may show); true when granted. Rejects only on a platform failure. */
  requestPermission(): Promise<boolean>;
  /** The current answer without asking; rejects when the platform cannot tell. */
  checkPermission(): Promise<boolean>;
  /** Sets the platform's audio session up for a two-way voice conversation. */
  configureVoiceSession(): Promise<void>;
}
