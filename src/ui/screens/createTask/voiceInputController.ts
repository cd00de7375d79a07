// Hold-to-talk dictation of a task title, without React: the button's two flags, its subscriptions to the voice
// facade and its timers. The view renders `state` and forwards the press and the lift.
import type { EventStream, Unsubscribe } from '../../../core/utils/broadcast.ts';
import { DisposableGroup, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import type { VoiceState } from '../../../data/services/voice/voiceState.ts';
import type { XiaozhiActivationResult } from '../../../data/services/voice/xiaozhiServiceEvent.ts';
import type { XiaozhiEvent } from '../../../data/services/voice/xiaozhiWebSocketManager.ts';

const TAG = '[VoiceInput]';

/** What the button uses of the voice facade. */
export interface DictationVoice {
  setSttOnlyMode(on: boolean): void;
  connect(): Promise<void>;
  readonly currentState: VoiceState;
  startListening(mode: 'manual'): Promise<void>;
  stopListening(): Promise<void>;
  readonly sttStream: EventStream<string>;
  readonly activationStream: EventStream<XiaozhiActivationResult>;
  readonly stateStream: EventStream<VoiceState>;
  readonly eventStream: EventStream<XiaozhiEvent>;
}

export interface VoiceInputEnvironment {
  /** The voice facade, taken when a dictation starts. */
  voice(): DictationVoice;
  onText(text: string): void;
  haptics: { mediumImpact(): void; lightImpact(): void };
  showActivation(code: string, message: string | null): void;
  /** A dictation that failed after it began: the microphone could not open, or the session was lost. */
  showFailure(text: string | null): void;
  /** False once the sheet holding the button has closed. */
  isShown(): boolean;
  clock: Clock;
}

export interface VoiceInputState {
  /** The finger is down and the button listens. */
  isRecording: boolean;
  /** The finger is up and the button waits for the text. */
  isProcessing: boolean;
}

// The service's interim captions; only these exact texts are skipped, so a title that merely contains the word
// (say "学习图像识别") can still be dictated.
const placeholderTexts = new Set(['正在识别...', '正在识别…', '识别中...', '识别中…', 'Recognizing...', 'Recognizing…']);

export function isPlaceholderText(text: string): boolean {
  return placeholderTexts.has(text.trim());
}

const WAIT_AFTER_LIFT_MS = 8000;
const WAIT_AFTER_READY_MS = 3000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class VoiceInputController {
  readonly #env: VoiceInputEnvironment;
  readonly #local = new LocalState<VoiceInputState>({ isRecording: false, isProcessing: false });
  readonly #timers: DisposableGroup;
  #subscriptions: Unsubscribe[] = [];
  #voice: DictationVoice | null = null;
  // Of the dictation under way: the facade has been asked to listen, a text has come, the last error text.
  #turnStarted = false;
  #textReceived = false;
  #lastError: string | null = null;
  #disposed = false;

  constructor(env: VoiceInputEnvironment) {
    this.#env = env;
    this.#timers = new DisposableGroup(env.clock);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#local.subscribe(listener);
  readonly getSnapshot = (): VoiceInputState => this.#local.getSnapshot();

  get state(): VoiceInputState {
    return this.#local.value;
  }

  /** The long press began. */
  async pressStart(): Promise<void> {
    const { isRecording, isProcessing } = this.#local.value;
    if (this.#disposed || isRecording || isProcessing) return;
    this.#set({ isRecording: true, isProcessing: false });
    this.#env.haptics.mediumImpact();
    const voice = this.#env.voice();
    this.#voice = voice;
    this.#turnStarted = false;
    this.#textReceived = false;
    this.#lastError = null;
    voice.setSttOnlyMode(true);
    this.#resubscribe(voice);

    await voice.connect();
    if (!this.#alive()) return;
    if (voice.currentState === 'needActivation') {
      this.#set({ isRecording: false, isProcessing: false });
      return;
    }
    if (voice.currentState !== 'ready') return;
    if (!this.#local.value.isRecording) {
      // Lifted while connecting: nothing was said, so nothing is recorded after the lift.
      this.#set({ isRecording: false, isProcessing: false });
      return;
    }
    this.#turnStarted = true;
    try {
      await voice.startListening('manual');
    } catch (e) {
      debugLog(TAG, `Voice input error: ${errorText(e)}`);
      if (!this.#alive()) return;
      this.#turnStarted = false;
      this.#set({ isRecording: false, isProcessing: false });
      this.#env.showFailure(errorText(e));
    }
  }

  /** The finger was lifted. */
  async pressEnd(): Promise<void> {
    if (this.#disposed || !this.#local.value.isRecording) return;
    this.#set({ isRecording: false, isProcessing: true });
    this.#env.haptics.lightImpact();
    try {
      await this.#voice?.stopListening();
      this.#timers.after(WAIT_AFTER_LIFT_MS, () => {
        if (this.#alive() && this.#local.value.isProcessing) this.#set({ ...this.#local.value, isProcessing: false });
      });
    } catch (e) {
      debugLog(TAG, `Voice input error: ${errorText(e)}`);
      if (this.#alive()) this.#set({ ...this.#local.value, isProcessing: false });
    }
  }

  /** The button went away: its subscriptions end; the facade stays connected and in recognition-only mode. */
  dispose(): void {
    // A sheet closed under a held finger ends the turn: listening lasts only while the finger is down.
    if (!this.#disposed && this.#local.value.isRecording) {
      void this.#voice?.stopListening().catch((e: unknown) => debugLog(TAG, `Voice input error: ${errorText(e)}`));
    }
    this.#disposed = true;
    this.#unsubscribe();
    this.#timers.dispose();
    this.#local.close();
  }

  #alive(): boolean {
    return !this.#disposed && this.#env.isShown();
  }

  #set(next: VoiceInputState): void {
    this.#local.set(next);
  }

  #unsubscribe(): void {
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
  }

  #resubscribe(voice: DictationVoice): void {
    this.#unsubscribe();
    this.#subscriptions = [
      voice.sttStream.listen((text) => this.#onText(text)),
      voice.activationStream.listen((result) => this.#onActivation(result)),
      voice.stateStream.listen((state) => this.#onState(state)),
      voice.eventStream.listen((event) => {
        if (event.type === 'error' && typeof event.data === 'string') this.#lastError = event.data;
      }),
    ];
  }

  #onText(text: string): void {
    // The words are the user's: only their length goes to the log.
    debugLog(TAG, `STT received: ${text.length} chars`);
    if (!this.#alive() || text === '' || isPlaceholderText(text)) return;
    this.#textReceived = true;
    this.#env.onText(text);
    this.#set({ ...this.#local.value, isProcessing: false });
    this.#env.haptics.mediumImpact();
  }

  #onActivation(result: XiaozhiActivationResult): void {
    if (result.activated || !this.#alive()) return;
    this.#set({ isRecording: false, isProcessing: false });
    this.#env.showActivation(result.code ?? '', result.message);
  }

  #onState(state: VoiceState): void {
    const { isRecording, isProcessing } = this.#local.value;
    if (state === 'ready' && isProcessing) {
      this.#timers.after(WAIT_AFTER_READY_MS, () => {
        if (this.#alive() && this.#local.value.isProcessing) this.#set({ ...this.#local.value, isProcessing: false });
      });
      return;
    }
    // The session ended under a turn that had begun and brought no text: waiting on it would be waiting on nothing.
    if ((state === 'idle' || state === 'error') && this.#turnStarted && !this.#textReceived && (isRecording || isProcessing)) {
      this.#turnStarted = false;
      if (!this.#alive()) return;
      this.#set({ isRecording: false, isProcessing: false });
      // The facade tells the state before the error's text: read the text once both have arrived.
      queueMicrotask(() => {
        if (this.#alive()) this.#env.showFailure(state === 'error' ? this.#lastError : null);
      });
    }
  }
}
