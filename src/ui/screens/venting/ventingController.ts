// One opening of the venting view, without React: the hold-to-talk recording, sending it for recognition, the
// reflection, keeping the entry, typed input, and the view's holds on the busy and recording flags. Everything
// that waits (the tail of a recording, the connection, the recognised text) reads this object's own fields, so no
// stale render state can miss what arrived meanwhile. The view renders `getSnapshot()` and forwards gestures.
import type { EventStream, Unsubscribe } from '../../../core/utils/broadcast.ts';
import { DisposableGroup, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { Task } from '../../../data/models/task.ts';
import type { PcmStreamEncoder } from '../../../data/services/voice/audioUtil.ts';
import type { ListenMode } from '../../../data/services/voice/voiceMessages.ts';
import { VoiceState } from '../../../data/services/voice/voiceState.ts';
import type { MicrophoneRecorder, PcmStreamConfig } from '../../../platform/microphone.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { VentingMode } from './ventingMode.ts';
import {
  chunkLevel,
  elapsedSeconds,
  MAX_RECORDING_SECONDS,
  readDrag,
  smoothLevel,
  splitReflection,
} from './ventingModel.ts';

const TAG = 'VentingScreen';

/** The 16-kHz capture of the journal: speech tuned, no automatic gain, 60-ms chunks. */
export const VENTING_RECORDER_CONFIG: PcmStreamConfig = {
  sampleRate: 16_000,
  chunkSamples: 960,
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: false,
};
const BYTES_PER_SECOND = VENTING_RECORDER_CONFIG.sampleRate * 2;

const TAIL_MS = 250;
const CONNECT_POLLS = 30;
const POLL_MS = 100;
const TEXT_WAIT_MS = 10_000;
const CLOSE_AFTER_KEEP_MS = 4_000;

/** What the view uses of the voice facade. */
export interface VentingVoice {
  setSttOnlyMode(on: boolean): void;
  connect(): Promise<void>;
  readonly isConnected: boolean;
  readonly currentState: VoiceState;
  abort(options?: { reason?: string }): Promise<void>;
  startListening(mode: ListenMode, options?: { skipRecording?: boolean }): Promise<void>;
  stopListening(): Promise<void>;
  sendBinaryMessage(bytes: Uint8Array): void;
  disconnect(): void;
  readonly stateStream: EventStream<VoiceState>;
  readonly sttStream: EventStream<string>;
}

export interface VentingHaptics {
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  success(): void;
}

export interface VentingDeps {
  clock: Clock;
  /** The app's one facade; it lives as long as the store, so it may be held for the visit. */
  voice: VentingVoice;
  createRecorder(): MicrophoneRecorder;
  /** Asks for the microphone (a prompt may show); true when granted. */
  requestMicrophone(): Promise<boolean>;
  /** A fresh 16 kHz → 24 kHz, 60-ms Opus framer for one recording. */
  createEncoder(): PcmStreamEncoder;
  /** "aphorisms|||encouragement" for the text, from the AI client current at the call. */
  analyze(text: string): Promise<string>;
  /** Writes the recording as a 16-kHz WAV and gives its path. */
  saveRecording(chunks: readonly Uint8Array[], at: Date): Promise<string>;
  addRecord(task: Task): void;
  language(): string;
  haptics: VentingHaptics;
  setRecording(on: boolean): void;
  acquireBusy(owner: string): () => void;
  newId(): string;
}

export type VentingPhase =
  | 'idle'
  | 'recording'
  | 'typing'
  | 'identifying'
  | 'analyzing'
  | 'result'
  | 'failure'
  | 'encouragement';

export interface VentingState {
  mode: VentingMode;
  phase: VentingPhase;
  /** The finger is up and the recorder is being stopped: the button stays but takes no new press. */
  releasing: boolean;
  recordingSeconds: number;
  audioLevel: number;
  dragOffset: number;
  willCancel: boolean;
  willSwitchToText: boolean;
  /** The recording reached its longest length; capture has stopped and the release sends what was kept. */
  limitReached: boolean;
  /** The recognised or typed text in a result; the failure text in a failure. */
  transcript: string;
  aphorisms: string;
  encouragement: string;
  typingComplete: boolean;
  /** The voice link is up or coming up. */
  isConnected: boolean;
}

export const initialVentingState: VentingState = {
  mode: VentingMode.voiceInput,
  phase: 'idle',
  releasing: false,
  recordingSeconds: 0,
  audioLevel: 0,
  dragOffset: 0,
  willCancel: false,
  willSwitchToText: false,
  limitReached: false,
  transcript: '',
  aphorisms: '',
  encouragement: '',
  typingComplete: false,
  isConnected: false,
};

/** One press of the microphone button, from the press to the end of its recorder. */
interface Hold {
  readonly startY: number;
  readonly startedAt: number;
  readonly chunks: Uint8Array[];
  bytes: number;
  count: number;
  recorder: MicrophoneRecorder | null;
  unlisten: Unsubscribe | null;
  starting: Promise<void>;
  ticker: Cancel | null;
  released: boolean;
  capped: boolean;
}

/** One recording or typed text on its way to a reflection. */
interface Turn {
  text: string | null;
  lost: boolean;
  settle: (() => void) | null;
}

/** The entry the result card offers to keep: the text, its sayings and its own recording. */
interface Reflected {
  text: string;
  aphorisms: string;
  chunks: readonly Uint8Array[];
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

const liveStates: readonly VoiceState[] = [
  VoiceState.connecting,
  VoiceState.ready,
  VoiceState.listening,
  VoiceState.processing,
  VoiceState.speaking,
];

export class VentingController {
  readonly #state = new LocalState<VentingState>(initialVentingState);
  readonly #owned: DisposableGroup;
  readonly #deps: VentingDeps;
  readonly owner: string;
  #releaseBusy: (() => void) | null = null;
  #hold: Hold | null = null;
  #turn: Turn | null = null;
  #reflected: Reflected | null = null;
  #keeping = false;
  readonly #closeCallbacks = new Set<() => void>();
  #opened = false;
  #closed = false;

  constructor(
    private readonly route: RouteHandle<unknown>,
    deps: VentingDeps,
  ) {
    this.#deps = deps;
    this.owner = `venting:${route.id}`;
    this.#owned = new DisposableGroup(deps.clock);
  }

  getSnapshot = (): VentingState => this.#state.value;

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  /** The view is on screen: hold the busy flag, hear the facade, connect ahead of the first recording. */
  open(): void {
    if (this.#opened || this.#closed) return;
    this.#opened = true;
    this.#releaseBusy = this.#deps.acquireBusy(this.owner);
    this.#owned.add(this.route.onWillClose(() => this.close()));
    const voice = this.#deps.voice;
    this.#owned.add(voice.stateStream.listen((s) => this.#onVoiceState(s)));
    this.#owned.add(voice.sttStream.listen((text) => this.#onRecognised(text)));
    void this.#preConnect();
  }

  /** React let go of the view; a route still open (a remount) keeps everything. */
  unmounted(): void {
    if (!this.route.isActive()) this.close();
  }

  leave(): void {
    this.route.close();
  }

  get #alive(): boolean {
    return !this.#closed && this.route.isActive();
  }

  #t(key: AppStringKey, language = this.#deps.language()): string {
    return AppStrings.get(key, language);
  }

  #set(patch: Partial<VentingState>): void {
    if (this.#closed) return;
    this.#state.set({ ...this.#state.value, ...patch });
  }

  async #preConnect(): Promise<void> {
    debugLog(TAG, 'Pre-connecting to voice service...');
    const voice = this.#deps.voice;
    voice.setSttOnlyMode(this.#state.value.mode === VentingMode.voiceInput);
    try {
      await voice.connect();
    } catch (e) {
      debugLog(TAG, `Pre-connection failed: ${errorKind(e)}`);
      return;
    }
    if (this.#alive && voice.currentState === VoiceState.ready) {
      debugLog(TAG, 'Pre-connection successful, ready for recording');
    }
  }

  // ---- hold to talk ----

  press(y: number): void {
    const s = this.#state.value;
    if (!this.#alive || s.mode !== VentingMode.voiceInput || this.#hold !== null) return;
    if (s.phase !== 'idle' && s.phase !== 'result' && s.phase !== 'failure') return;
    if (s.phase !== 'idle') {
      void this.#deps.voice.abort().catch((e: unknown) => debugLog(TAG, `Abort failed: ${errorKind(e)}`));
      this.#reflected = null;
    }
    this.#startRecording(y);
  }

  move(y: number): void {
    const hold = this.#hold;
    if (hold === null || hold.released || this.#state.value.phase !== 'recording') return;
    const drag = readDrag(hold.startY, y);
    this.#set({ dragOffset: drag.offset, willCancel: drag.willCancel, willSwitchToText: drag.willSwitchToText });
  }

  lift(): void {
    const hold = this.#hold;
    if (hold === null || hold.released) return;
    hold.released = true;
    const s = this.#state.value;
    if (s.willSwitchToText) {
      this.#deps.haptics.mediumImpact();
      this.#set({ phase: 'typing', willSwitchToText: false, willCancel: false, dragOffset: 0, releasing: true });
      void this.#stopRecording(hold, true);
      return;
    }
    this.#set({ dragOffset: 0, willSwitchToText: false, releasing: true });
    void this.#stopRecording(hold, s.willCancel);
  }

  /** The system took the pointer (a scroll, a call, the page hidden): nothing the user meant to send, so a discard. */
  pointerCancelled(): void {
    this.cancelRecording();
  }

  #startRecording(y: number): void {
    debugLog(TAG, 'Starting voice input recording...');
    const deps = this.#deps;
    deps.haptics.mediumImpact();
    void deps.voice
      .abort({ reason: 'wake_word_detected' })
      .catch((e: unknown) => debugLog(TAG, `Abort failed: ${errorKind(e)}`));
    const hold: Hold = {
      startY: y,
      startedAt: deps.clock.now(),
      chunks: [],
      bytes: 0,
      count: 0,
      recorder: null,
      unlisten: null,
      starting: Promise.resolve(),
      ticker: null,
      released: false,
      capped: false,
    };
    this.#hold = hold;
    this.#set({
      phase: 'recording',
      releasing: false,
      recordingSeconds: 0,
      audioLevel: 0,
      dragOffset: 0,
      willCancel: false,
      willSwitchToText: false,
      limitReached: false,
      transcript: '',
      aphorisms: '',
      encouragement: '',
      typingComplete: false,
    });
    deps.setRecording(true);
    hold.ticker = this.#owned.every(1000, () => {
      if (this.#hold !== hold || hold.capped) return;
      const seconds = Math.min(MAX_RECORDING_SECONDS, elapsedSeconds(hold.startedAt, deps.clock.now()));
      this.#set({ recordingSeconds: seconds });
      if (seconds >= MAX_RECORDING_SECONDS) this.#cap(hold);
    });
    hold.starting = this.#openMicrophone(hold);
  }

  async #openMicrophone(hold: Hold): Promise<void> {
    const deps = this.#deps;
    const recorder = deps.createRecorder();
    hold.recorder = recorder;
    let granted: boolean;
    try {
      granted = (await recorder.hasPermission()) || (await deps.requestMicrophone());
    } catch (e) {
      debugLog(TAG, `Microphone permission check failed: ${errorKind(e)}`);
      granted = false;
    }
    debugLog(TAG, `Microphone permission: ${granted}`);
    if (hold.released) return;
    if (!granted) {
      debugLog(TAG, 'No microphone permission!');
      hold.ticker?.();
      // The finger is still down: the button stays under it, and its lift ends this hold as a discard.
      if (this.#hold === hold) this.#set({ phase: 'idle', recordingSeconds: 0, audioLevel: 0 });
      return;
    }
    try {
      debugLog(TAG, 'Starting audio stream...');
      const stream = await recorder.startStream(VENTING_RECORDER_CONFIG);
      debugLog(TAG, 'Audio stream started');
      hold.unlisten = stream.listen({
        chunk: (bytes) => this.#onChunk(hold, bytes),
        error: (error) => debugLog(TAG, `Audio stream error: ${errorKind(error)}`),
        done: () => debugLog(TAG, 'Audio stream ended'),
      });
      debugLog(TAG, 'Started local recording for Voice Input mode');
    } catch (e) {
      // The hold goes on until the finger is lifted; with nothing captured, the lift discards it.
      debugLog(TAG, `Failed to start audio stream: ${errorKind(e)}`);
    }
  }

  #onChunk(hold: Hold, bytes: Uint8Array): void {
    if (this.#hold !== hold || hold.capped) return;
    hold.count += 1;
    if (hold.count % 10 === 0) debugLog(TAG, `Recording: received chunk #${hold.count}, ${bytes.length} bytes`);
    if (bytes.length > 0 && this.#alive && !hold.released) {
      this.#set({ audioLevel: smoothLevel(this.#state.value.audioLevel, chunkLevel(bytes)) });
    }
    hold.chunks.push(bytes.slice());
    hold.bytes += bytes.length;
    if (hold.bytes >= MAX_RECORDING_SECONDS * BYTES_PER_SECOND) this.#cap(hold);
  }

  /** The longest recording: the microphone closes now, what was captured waits for the release. */
  #cap(hold: Hold): void {
    if (hold.capped) return;
    hold.capped = true;
    hold.ticker?.();
    debugLog(TAG, `Recording reached ${MAX_RECORDING_SECONDS} s; capture stopped`);
    void this.#releaseMicrophone(hold);
    this.#deps.haptics.heavyImpact();
    this.#set({ limitReached: true, recordingSeconds: MAX_RECORDING_SECONDS, audioLevel: 0 });
  }

  async #releaseMicrophone(hold: Hold): Promise<void> {
    await hold.starting;
    hold.unlisten?.();
    hold.unlisten = null;
    const recorder = hold.recorder;
    hold.recorder = null;
    if (recorder === null) return;
    try {
      if (recorder.recording) await recorder.stop();
    } catch (e) {
      debugLog(TAG, `Stopping the recorder failed: ${errorKind(e)}`);
    }
    try {
      await recorder.dispose();
    } catch (e) {
      debugLog(TAG, `Releasing the recorder failed: ${errorKind(e)}`);
    }
  }

  async #stopRecording(hold: Hold, cancel: boolean): Promise<void> {
    hold.ticker?.();
    if (!cancel) await this.#wait(TAIL_MS);
    await this.#releaseMicrophone(hold);
    const chunks = hold.chunks.splice(0);
    debugLog(TAG, `Stopped recording: ${chunks.length} audio chunks captured`);
    if (this.#hold === hold) this.#hold = null;
    const recorded = chunks.reduce((sum, c) => sum + c.length, 0);
    const reset = { releasing: false, willCancel: false, dragOffset: 0, recordingSeconds: 0, audioLevel: 0, limitReached: false };
    this.#deps.setRecording(false);
    if (cancel || recorded === 0) {
      this.#deps.haptics.heavyImpact();
      if (!this.#alive) return;
      const typing = this.#state.value.phase === 'typing';
      this.#set({ ...reset, phase: typing ? 'typing' : 'idle', transcript: '' });
      return;
    }
    this.#deps.haptics.success();
    if (!this.#alive) return;
    this.#set({ ...reset, phase: 'identifying', transcript: '' });
    await this.#recognise(chunks);
  }

  // ---- recognition ----

  async #recognise(chunks: readonly Uint8Array[]): Promise<void> {
    const voice = this.#deps.voice;
    const turn: Turn = { text: null, lost: false, settle: null };
    try {
      if (voice.isConnected) {
        debugLog(TAG, 'Using existing connection');
      } else {
        debugLog(TAG, 'Connecting to send audio...');
        await voice.connect();
        for (let i = 0; i < CONNECT_POLLS && !voice.isConnected && this.#alive; i += 1) await this.#wait(POLL_MS);
        if (!this.#alive) return;
        if (!voice.isConnected) {
          debugLog(TAG, 'Failed to connect for sending audio');
          this.#fail('connection_failed');
          return;
        }
      }
      this.#turn = turn;
      await voice.startListening('manual', { skipRecording: true });
      if (!this.#alive) return;
      // A listen that could not start (no session came about) would otherwise end as "no voice detected".
      if (voice.currentState !== VoiceState.listening || turn.lost) {
        debugLog(TAG, `Listening did not start (state ${voice.currentState})`);
        this.#fail('connection_failed');
        return;
      }
      debugLog(TAG, `Started listening, sending ${chunks.length} audio chunks...`);
      const encoder = this.#deps.createEncoder();
      let packets = 0;
      for (const chunk of chunks) {
        for (const packet of await encoder.push(chunk)) {
          voice.sendBinaryMessage(packet);
          packets += 1;
        }
      }
      const last = await encoder.flush();
      if (last !== null) {
        voice.sendBinaryMessage(last);
        packets += 1;
      }
      debugLog(TAG, `All audio sent (${packets} packets), stopping listening...`);
      void voice.stopListening().catch((e: unknown) => debugLog(TAG, `Stopping the listen failed: ${errorKind(e)}`));
      await this.#waitForText(turn);
      if (!this.#alive) return;
      if (turn.text !== null) {
        await this.#reflect(turn.text, chunks);
      } else {
        this.#fail(turn.lost ? 'connection_failed' : 'no_voice_detected');
      }
    } catch (e) {
      debugLog(TAG, `Error sending audio: ${errorKind(e)}`);
      if (this.#alive) this.#failWith(`${this.#t('send_failed')}: ${errorText(e)}`);
    } finally {
      if (this.#turn === turn) this.#turn = null;
    }
  }

  #waitForText(turn: Turn): Promise<void> {
    if (turn.text !== null || turn.lost) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timeout = this.#owned.after(TEXT_WAIT_MS, () => turn.settle?.());
      const closed = this.#owned.add(() => turn.settle?.());
      turn.settle = () => {
        turn.settle = null;
        timeout();
        closed();
        resolve();
      };
    });
  }

  #onRecognised(text: string): void {
    debugLog(TAG, `STT result received in UI: ${text.length} characters`);
    if (!this.#alive || text === '' || this.#state.value.mode !== VentingMode.voiceInput) return;
    const turn = this.#turn;
    if (turn === null || turn.text !== null || turn.lost) return;
    turn.text = text;
    turn.settle?.();
  }

  #onVoiceState(state: VoiceState): void {
    if (!this.#alive) return;
    const isConnected = liveStates.includes(state);
    if (isConnected !== this.#state.value.isConnected) this.#set({ isConnected });
    if (state !== VoiceState.idle && state !== VoiceState.error) return;
    // A session lost before the text came: the turn ends now as a connection failure, never with that text taken
    // for speech. A link lost while recording changes nothing under the finger; the release connects again.
    const turn = this.#turn;
    if (turn !== null && turn.text === null && this.#state.value.phase === 'identifying') {
      turn.lost = true;
      turn.settle?.();
    }
  }

  // ---- reflection ----

  async #reflect(text: string, chunks: readonly Uint8Array[]): Promise<void> {
    debugLog(TAG, 'Starting auto analysis...');
    this.#reflected = null;
    this.#set({ phase: 'analyzing', transcript: text, aphorisms: '', encouragement: '', typingComplete: false });
    let answer: string;
    try {
      answer = await this.#deps.analyze(text);
    } catch (e) {
      debugLog(TAG, `Venting processing error: ${errorKind(e)}`);
      if (this.#alive) this.#failWith(`${this.#t('processing_failed')}: ${errorText(e)}`);
      return;
    }
    if (!this.#alive) return;
    const { aphorisms, encouragement } = splitReflection(answer);
    this.#reflected = { text, aphorisms, chunks };
    this.#set({ phase: 'result', transcript: text, aphorisms, encouragement, typingComplete: false });
    this.#deps.haptics.success();
  }

  #fail(key: AppStringKey): void {
    this.#failWith(this.#t(key));
  }

  #failWith(text: string): void {
    this.#reflected = null;
    this.#set({ phase: 'failure', transcript: text, aphorisms: '', encouragement: '', typingComplete: false });
  }

  /** The typewriter has shown every character of the sayings: the keep button may appear. */
  typingDone(): void {
    const s = this.#state.value;
    if (s.phase === 'result' && !s.typingComplete) this.#set({ typingComplete: true });
  }

  /** Keeps the entry as a completed venting record with its own recording, then shows the letter. */
  async keep(): Promise<void> {
    const s = this.#state.value;
    const reflected = this.#reflected;
    if (!this.#alive || this.#keeping || s.phase !== 'result' || !s.typingComplete || reflected === null) return;
    if (reflected.aphorisms === '') return;
    this.#keeping = true;
    const deps = this.#deps;
    deps.haptics.mediumImpact();
    const language = deps.language();
    const now = new Date(deps.clock.now());
    this.#set({ phase: 'encouragement' });
    this.#owned.after(CLOSE_AFTER_KEEP_MS, () => {
      if (this.route.isActive()) this.route.close();
    });
    // Written only now that the entry is kept: a discarded or re-recorded entry leaves no voice file behind.
    let audioPath: string | null = null;
    if (reflected.chunks.some((c) => c.length > 0)) {
      try {
        audioPath = await deps.saveRecording(reflected.chunks, now);
        debugLog(TAG, `Audio saved to: ${audioPath}`);
      } catch (e) {
        debugLog(TAG, `Audio save failed: ${errorKind(e)}`);
      }
    }
    // The user kept it: the record is stored even if the view was closed while the file was written.
    deps.addRecord(
      new Task({
        id: deps.newId(),
        title: this.#t('venting', language),
        totalDuration: 0,
        scheduledStart: now,
        completedAt: now,
        createdAt: now,
        subTasks: [],
        isCompleted: true,
        isVenting: true,
        journalAudioPath: audioPath,
        journalNote: `${reflected.text}\n\n${reflected.aphorisms}`,
      }),
    );
  }

  /** Back to the microphone from a result or a failure; the entry shown is dropped. */
  rerecord(): void {
    const s = this.#state.value;
    if (!this.#alive || (s.phase !== 'result' && s.phase !== 'failure')) return;
    if (s.phase === 'result' && s.aphorisms !== '') this.#deps.haptics.mediumImpact();
    else this.#deps.haptics.selectionClick();
    void this.#deps.voice.connect().catch((e: unknown) => debugLog(TAG, `Reconnect failed: ${errorKind(e)}`));
    this.#reflected = null;
    this.#set({ phase: 'idle', transcript: '', aphorisms: '', typingComplete: false, isConnected: true });
  }

  // ---- typed input ----

  /** The typed entry is reflected on as a spoken one is; it has no recording. */
  async sendText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!this.#alive || trimmed === '' || this.#state.value.phase !== 'typing') return;
    this.#deps.haptics.mediumImpact();
    await this.#reflect(trimmed, []);
  }

  /** The typed-input row's microphone: back to hold-to-talk. */
  backToVoice(): void {
    if (!this.#alive || this.#state.value.phase !== 'typing') return;
    this.#deps.haptics.selectionClick();
    this.#set({ phase: 'idle' });
  }

  // ---- the companion ----

  /** The header chip: a recording under way is discarded, then the companion takes the view. */
  enterCompanion(): boolean {
    const s = this.#state.value;
    if (!this.#alive || s.mode === VentingMode.realtime) return false;
    this.cancelRecording();
    this.#reflected = null;
    this.#set({ ...initialVentingState, mode: VentingMode.realtime, isConnected: s.isConnected });
    return true;
  }

  /** A hold-to-talk recording runs (the finger may already be up while its recorder stops). */
  isRecording(): boolean {
    return this.#hold !== null;
  }

  isAnalyzing(): boolean {
    return this.#state.value.phase === 'analyzing';
  }

  /** Ends a recording under way as a discard (the link gave up, or the companion takes over). */
  cancelRecording(): void {
    const hold = this.#hold;
    if (hold === null || hold.released) return;
    hold.released = true;
    this.#set({ dragOffset: 0, willSwitchToText: false, willCancel: false, releasing: true });
    void this.#stopRecording(hold, true);
  }

  /** Lets go of the 16-kHz recorder, so the voice pipeline can take the microphone. */
  async releaseLocalRecorder(): Promise<void> {
    const hold = this.#hold;
    if (hold !== null) await this.#releaseMicrophone(hold);
  }

  /** The companion hung up: hold-to-talk again, connected in recognition-only mode. */
  companionEnded(): void {
    if (!this.#alive || this.#state.value.mode !== VentingMode.realtime) return;
    this.#set({ ...initialVentingState, isConnected: false });
    void this.#preConnect();
  }

  // ---- the end ----

  /** The visit goes on: not closed, its route still open. */
  get isOpen(): boolean {
    return this.#alive;
  }

  /** Runs once when this visit ends (its route closed). */
  onClose(callback: () => void): () => void {
    if (this.#closed) {
      callback();
      return () => undefined;
    }
    this.#closeCallbacks.add(callback);
    return () => this.#closeCallbacks.delete(callback);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const callback of [...this.#closeCallbacks]) {
      try {
        callback();
      } catch (e) {
        debugLog(TAG, `A close callback failed: ${errorKind(e)}`);
      }
    }
    this.#closeCallbacks.clear();
    this.#releaseBusy?.();
    this.#releaseBusy = null;
    try {
      this.#deps.setRecording(false);
    } catch (e) {
      debugLog(TAG, `Clearing the recording flag failed: ${errorKind(e)}`);
    }
    const hold = this.#hold;
    this.#hold = null;
    if (hold !== null) {
      hold.released = true;
      hold.ticker?.();
      hold.chunks.length = 0;
      void this.#releaseMicrophone(hold);
    }
    this.#reflected = null;
    this.#owned.dispose();
    this.#deps.voice.disconnect();
    this.#state.close();
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // A wait cut short by the close resolves too, so no step hangs on a timer that will never fire.
      const cancelClose = this.#owned.add(() => resolve());
      this.#owned.after(ms, () => {
        cancelClose();
        resolve();
      });
    });
  }
}
