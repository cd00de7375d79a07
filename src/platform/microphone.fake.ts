/*
 * Stands in for a real microphone so that tests decide the permission, the failures and when audio
 * arrives. The port holds the permission and most failure switches, and its recorders read them
 * through a reference at call time, so changes also reach recorders already made. A test starts a
 * stream, attaches a listener, then drives it with emit, end or fail; without a listener those
 * deliver nothing.
 */
import {
  MicrophonePermissionError,
  type MicrophonePort,
  type MicrophoneRecorder,
  type PcmStream,
  type PcmStreamConfig,
  type PcmStreamListener,
} from './microphone.ts';

export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  config: PcmStreamConfig | null = null;
  stops = 0;
  disposed = false;
  failStop: Error | null = null;
  failDispose: Error | null = null;
  #listener: PcmStreamListener | null = null;
  #recording = false;

  constructor(private readonly port: FakeMicrophone) {}

  get recording(): boolean {
    return this.#recording;
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.port.permission === 'granted');
  }

  isPcm16Supported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  startStream(config: PcmStreamConfig): Promise<PcmStream> {
    if (this.port.permission !== 'granted') return Promise.reject(new MicrophonePermissionError('refused'));
    const failure = this.port.failNextStart;
    if (failure !== null) {
      // Cleared before rejecting, so just one start fails and a retry succeeds. A start refused
      // for permission returns earlier and leaves the failure armed.
      this.port.failNextStart = null;
      return Promise.reject(failure);
    }
    this.config = config;
    this.#recording = true;
    return Promise.resolve({
      listen: (listener) => {
        this.#listener = listener;
        return () => {
          // Only the current listener is detached: after listen(a) and listen(b), calling a's
          // function leaves b attached.
          if (this.#listener === listener) this.#listener = null;
        };
      },
    });
  }

  stop(): Promise<string | null> {
    this.stops += 1;
    // The state changes before the failure check, so a failing stop is still counted and still
    // ends recording. The listener stays attached and gets no done() from here.
    this.#recording = false;
    if (this.failStop !== null) return Promise.reject(this.failStop);
    return Promise.resolve(null);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.#recording = false;
    if (this.failDispose !== null) return Promise.reject(this.failDispose);
    return Promise.resolve();
  }

  /** Test control: the microphone delivers one chunk. */
  emit(bytes: Uint8Array): void {
    this.#listener?.chunk(bytes);
  }

  /** Test control: the stream ends (the system took the microphone). */
  end(): void {
    // Set first, so a listener that reads recording inside done() already sees false.
    this.#recording = false;
    this.#listener?.done();
  }

  /** Test control: the stream fails. */
  fail(error: Error): void {
    this.#listener?.error(error);
  }

  get isListened(): boolean {
    return this.#listener !== null;
  }
}

/** A microphone in memory: the permission answer, the recorders made, and a chunk pump per recorder. */
export class FakeMicrophone implements MicrophonePort {
  permission: PermissionState = 'prompt';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;
  sessionConfigurations = 0;
  failRequest: Error | null = null;
  failCheck: Error | null = null;
  failSession: Error | null = null;
  failNextStart: Error | null = null;
  readonly recorders: FakeMicrophoneRecorder[] = [];

  createRecorder(): FakeMicrophoneRecorder {
    const recorder = new FakeMicrophoneRecorder(this);
    this.recorders.push(recorder);
    return recorder;
  }

  requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this.failRequest !== null) return Promise.reject(this.failRequest);
    // Only an open prompt takes the answer; once "granted" or "denied", later requests repeat that
    // result whatever answer says.
    if (this.permission === 'prompt') this.permission = this.answer;
    return Promise.resolve(this.permission === 'granted');
  }

  checkPermission(): Promise<boolean> {
    if (this.failCheck !== null) return Promise.reject(this.failCheck);
    // "prompt" counts as not granted and is left unchanged.
    return Promise.resolve(this.permission === 'granted');
  }

  configureVoiceSession(): Promise<void> {
    if (this.failSession !== null) return Promise.reject(this.failSession);
    // Counts successful configurations only, whereas requests also counts failed ones.
    this.sessionConfigurations += 1;
    return Promise.resolve();
  }

  /** The recorder of the latest capture. */
  get current(): FakeMicrophoneRecorder | undefined {
    // Undefined until a recorder has been made.
    return this.recorders[this.recorders.length - 1];
  }
}
