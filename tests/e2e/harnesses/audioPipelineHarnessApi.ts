// What the audio pipeline test page offers the end-to-end test on `window.audioPipelineHarness`.

export interface CaptureReport {
  packets: number;
  /** Samples each packet decodes to. */
  decodedLengths: number[];
  /** Of the decoded audio after its first 300 ms. */
  rms: number;
  /** Upward zero crossings per second of the decoded audio: the pitch of a tone. */
  crossingsPerSecond: number;
  /** What the browser reports of the captured track. */
  trackSettings: { echoCancellation?: boolean; noiseSuppression?: boolean; autoGainControl?: boolean };
  tracksLive: number;
}

export interface PlaybackReport {
  /** Context times at which each chunk was scheduled, and each chunk's length in seconds. */
  starts: number[];
  durations: number[];
  /** The context's time when the first chunk was scheduled. */
  firstScheduledAt: number;
  logLines: string[];
}

export interface AudioPipelineHarness {
  capture(ms: number, enableAEC: boolean): Promise<CaptureReport>;
  /** The recorder set-up's failure text, or "ok". */
  initRecorder(): Promise<string>;
  play(packets: number): Promise<PlaybackReport>;
}

declare global {
  interface Window {
    audioPipelineHarness: AudioPipelineHarness;
  }
}
