// The venting view's companion conversation and its care of the voice link. It is made when the view opens and
// lives as long as the view: the silent reconnect, the device activation and the speech captions run in both modes;
// the call itself (microphone, speech, hang-up) only once `enter()` has run. Framework-free, so every delayed step
// reads the state as it is when the step runs; the view renders it through `subscribe`/`getSnapshot`.
import type { EventStream } from '../../../core/utils/broadcast.ts';
import { DisposableGroup, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import type { ListenMode } from '../../../data/services/voice/voiceMessages.ts';
import { VoiceState } from '../../../data/services/voice/voiceState.ts';
import type { XiaozhiActivationResult } from '../../../data/services/voice/xiaozhiServiceEvent.ts';
import type { XiaozhiEvent } from '../../../data/services/voice/xiaozhiWebSocketManager.ts';
import type { SnackBarHandle, SnackBarRequest } from '../../../utils/bottomSnackBar.ts';
import { LiveStreamAudioSource, type WavHeaderBuilder } from './liveStreamAudioSource.ts';

const TAG = 'VentingCompanion';

export const MAX_RECONNECT_ATTEMPTS = 5;
export const RECONNECT_DELAY_MS = 1000;
/**
 * The socket reports itself connected as soon as it is made, before the service has answered anything, so a link
 * that a dead network or a refusing service ends at once would otherwise reset the count on every attempt and the
 * limit would never be reached. A link counts as good again once it has held this long.
 */
export const STABLE_LINK_MS = 5000;
export const AUTO_MIC_DELAY_MS = 800;
export const ACTIVATED_MIC_DELAY_MS = 500;
export const RELISTEN_DELAY_MS = 200;
export const DUCK_FACTOR = 0.3;

export const companionTexts = {
  micPermissionNeeded: '需要麦克风权限才能使用陪伴模式',
  startListeningFailed: '启动录音失败: ',
  unstableNetwork: '网络连接不稳定，请检查重试',
  retry: '重试',
  activated: '激活成功！',
} as const;

const PERMISSION_NOTICE_MS = 4000;
const ACTIVATED_NOTICE_MS = 2000;
const ACTIVATED_COLOR = '#2E7D32';

/** What the companion uses of the voice facade (`VoiceAIService`). */
export interface CompanionVoice {
  readonly currentState: VoiceState;
  readonly stateStream: EventStream<VoiceState>;
  readonly textStream: EventStream<string>;
  readonly ttsStateStream: EventStream<string>;
  readonly eventStream: EventStream<XiaozhiEvent>;
  readonly activationStream: EventStream<XiaozhiActivationResult>;
  setSttOnlyMode(on: boolean): void;
  switchToVoiceCallMode(): Promise<void>;
  connect(): Promise<void>;
  disconnect(): void;
  startListening(mode: ListenMode, options?: { skipRecording?: boolean }): Promise<void>;
  stopListening(): Promise<void>;
  checkOtaActivation(): Promise<XiaozhiActivationResult>;
  resetDevice(): Promise<void>;
}

/** What it uses of the audio pipeline (`AudioUtil`). */
export interface CompanionAudio {
  checkMicrophonePermission(): Promise<boolean>;
  requestMicrophonePermission(): Promise<boolean>;
  resetRecorderState(): Promise<void>;
  stopRecording(): Promise<string | null>;
  buildWavHeader: WavHeaderBuilder;
}

/** The focus ambience's loudness (`FocusAudioService`). */
export interface CompanionAmbience {
  readonly volume: number;
  setVolume(volume: number): void;
}

/** The voice-input side of the view, which the link's care must respect. */
export interface CompanionVoiceInput {
  isRecording(): boolean;
  isAnalyzing(): boolean;
  /** Ends a hold-to-talk recording as a discard; not waited for. */
  cancelRecording(): void;
  /** Stops and lets go of the view's own 16 kHz recorder, so the pipeline can take the microphone. */
  releaseLocalRecorder(): Promise<void>;
}

export type ActivationChoice = 'reset' | 'later' | 'activated';

export interface ActivationPrompt {
  readonly code: string;
  readonly message: string | null;
}

/** The open activation dialog; a new request while it is open changes its code in place. */
export interface ActivationDialog {
  /** Watched by the dialog. */
  readonly prompt: LocalState<ActivationPrompt>;
  /** Settles with the button the user pressed; the dialog has closed by then. */
  readonly choice: Promise<ActivationChoice>;
  close(): void;
}

export interface CompanionHaptics {
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  success(): void;
}

export interface VentingCompanionDeps {
  /** The facade, read once when the view opens. */
  voice: CompanionVoice;
  audio: CompanionAudio;
  /** Read at the moment of use: the ambience may have been rebuilt meanwhile. */
  ambience(): CompanionAmbience;
  voiceInput: CompanionVoiceInput;
  /** The app's recording flag (`isRecordingProvider`). */
  setRecording(on: boolean): void;
  /** The bottom message bars at the foot of the view. */
  notices: { show(request: SnackBarRequest): SnackBarHandle };
  openActivationDialog(prompt: LocalState<ActivationPrompt>): ActivationDialog;
  haptics: CompanionHaptics;
  /** The view's route is still open. */
  isActive(): boolean;
  /** Closes the venting view ("稍后" in the activation dialog). */
  closeView(): void;
  /**
   * The call has ended (hang-up, or the microphone refused on entering): the view is back in voice input and sets
   * its recognition-only connection up again.
   */
  onExit(): void;
  clock: Clock;
}

export interface CompanionSnapshot {
  /** The companion conversation runs (the view's `realtime` mode). */
  readonly inCall: boolean;
  readonly isMicOn: boolean;
  /** The voice state is connecting, ready, listening, processing or speaking. */
  readonly isConnected: boolean;
  /** The sentence the assistant is speaking. */
  readonly assistantText: string;
  readonly isReconnecting: boolean;
  readonly reconnectAttempts: number;
}

const initialSnapshot: CompanionSnapshot = {
  inCall: false,
  isMicOn: false,
  isConnected: false,
  assistantText: '',
  isReconnecting: false,
  reconnectAttempts: 0,
};

const connectedStates: readonly VoiceState[] = [
  VoiceState.connecting,
  VoiceState.ready,
  VoiceState.listening,
  VoiceState.processing,
  VoiceState.speaking,
];
// A listening turn that really started leaves the facade in one of these; `ready` after the call means it gave up.
const listeningStates: readonly VoiceState[] = [VoiceState.listening, VoiceState.processing, VoiceState.speaking];

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class VentingCompanionController {
  readonly #deps: VentingCompanionDeps;
  readonly #state = new LocalState<CompanionSnapshot>(initialSnapshot);
  readonly #group: DisposableGroup;
  #disposed = false;
  #togglingMic = false;
  #leaving = false;
  #savedFocusVolume: number | null = null;
  #liveSource: LiveStreamAudioSource | null = null;
  #reconnectTimer: (() => void) | null = null;
  #stableTimer: (() => void) | null = null;
  #persistentNotice: SnackBarHandle | null = null;
  #activationDialog: ActivationDialog | null = null;

  constructor(deps: VentingCompanionDeps) {
    this.#deps = deps;
    this.#group = new DisposableGroup(deps.clock);
    const { voice } = deps;
    this.#patch({ isConnected: connectedStates.includes(voice.currentState) });
    this.#group.add(voice.stateStream.listen((state) => this.#onState(state)));
    this.#group.add(voice.textStream.listen((text) => this.#onText(text)));
    this.#group.add(voice.ttsStateStream.listen((state) => this.#onTtsState(state)));
    this.#group.add(voice.eventStream.listen((event) => this.#onEvent(event)));
    this.#group.add(voice.activationStream.listen((result) => this.#onActivation(result)));
  }

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  getSnapshot = (): CompanionSnapshot => this.#state.getSnapshot();

  get #alive(): boolean {
    return !this.#disposed && this.#deps.isActive();
  }

  // A hang-up (or the view closing) while the call was still being set up ends the set-up too.
  get #stillEntering(): boolean {
    return this.#alive && this.#snap.inCall && !this.#leaving;
  }

  get #snap(): CompanionSnapshot {
    return this.#state.value;
  }

  /** Enters the companion from voice input; nothing when it already runs. */
  async enter(): Promise<void> {
    if (this.#snap.inCall || !this.#alive) return;
    const { voice, audio, voiceInput, haptics } = this.#deps;
    if (this.#snap.isMicOn) void this.toggleMic();
    if (voiceInput.isRecording()) voiceInput.cancelRecording();
    this.#patch({ inCall: true, assistantText: '' });
    voice.setSttOnlyMode(false);
    try {
      await voice.switchToVoiceCallMode();
    } catch (e) {
      // The pipeline could not be set up, most often for want of the microphone.
      debugLog(TAG, `Companion mode: Voice call set-up failed: ${errorText(e)}`);
      if (!this.#stillEntering) return;
      const permitted = await audio.checkMicrophonePermission();
      if (!this.#stillEntering) return;
      this.#leaveCall(permitted ? `${companionTexts.startListeningFailed}${errorText(e)}` : companionTexts.micPermissionNeeded);
      return;
    }
    if (!this.#stillEntering) return;
    try {
      await voiceInput.releaseLocalRecorder();
    } catch {
      // The local recorder is gone either way.
    }
    if (!(await audio.checkMicrophonePermission())) {
      debugLog(TAG, 'Companion mode: Pre-requesting microphone permission...');
      const granted = await audio.requestMicrophonePermission();
      if (!this.#stillEntering) return;
      if (!granted) {
        this.#leaveCall(companionTexts.micPermissionNeeded);
        return;
      }
      await audio.resetRecorderState();
    }
    if (!this.#stillEntering) return;
    void voice.connect().catch((e: unknown) => debugLog(TAG, `Companion mode: connect failed: ${errorText(e)}`));
    this.#group.after(AUTO_MIC_DELAY_MS, () => {
      const s = this.#snap;
      if (this.#alive && s.inCall && s.isConnected && !s.isMicOn) void this.toggleMic();
    });
    haptics.selectionClick();
  }

  /** The microphone toggle of the call. */
  async toggleMic(): Promise<void> {
    if (this.#togglingMic || !this.#alive) return;
    this.#togglingMic = true;
    try {
      if (this.#snap.isMicOn) this.#micOff();
      else await this.#micOn();
      this.#deps.haptics.mediumImpact();
    } finally {
      this.#togglingMic = false;
    }
  }

  /** Ends the call and goes back to voice input. */
  async hangUp(): Promise<void> {
    if (!this.#snap.inCall || this.#leaving || this.#disposed) return;
    this.#leaving = true;
    try {
      if (this.#snap.isMicOn) this.#micOff();
      this.#deps.voice.disconnect();
      try {
        await this.#deps.audio.stopRecording();
        debugLog(TAG, 'Hang up: AudioUtil recording stopped');
      } catch (e) {
        debugLog(TAG, `Hang up: Error stopping AudioUtil: ${errorText(e)}`);
      }
      if (this.#disposed) return;
      this.#patch({ inCall: false, isConnected: false, assistantText: '' });
      this.#deps.haptics.heavyImpact();
      this.#deps.onExit();
    } finally {
      this.#leaving = false;
    }
  }

  /** The view has gone: timers, subscriptions, the notice and the dialog end; the ambience gets its volume back. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#group.dispose();
    this.#cancelReconnectTimers();
    this.#restoreAmbience();
    this.#disposeLiveSource();
    this.#persistentNotice?.hide();
    this.#persistentNotice = null;
    this.#activationDialog?.close();
    this.#activationDialog = null;
    this.#state.close();
  }

  // ---- the microphone ----

  async #micOn(): Promise<void> {
    const { audio, voice } = this.#deps;
    if (!(await audio.checkMicrophonePermission())) {
      debugLog(TAG, 'Companion mode: Requesting microphone permission...');
      const granted = await audio.requestMicrophonePermission();
      debugLog(TAG, `Companion mode: Permission result: ${granted}`);
      if (!granted) {
        debugLog(TAG, 'Companion mode: Microphone permission denied');
        if (this.#alive) this.#notice(companionTexts.micPermissionNeeded, PERMISSION_NOTICE_MS);
        return;
      }
      await audio.resetRecorderState();
    }
    try {
      await this.#deps.voiceInput.releaseLocalRecorder();
    } catch (e) {
      debugLog(TAG, `Companion mode: Error cleaning up local recorder: ${errorText(e)}`);
    }
    if (!this.#alive || !this.#snap.inCall) return;
    try {
      await voice.startListening('auto');
    } catch (e) {
      debugLog(TAG, `Companion mode: Failed to start listening: ${errorText(e)}`);
      if (this.#alive) this.#notice(`${companionTexts.startListeningFailed}${errorText(e)}`, PERMISSION_NOTICE_MS);
      return;
    }
    if (!this.#alive || !this.#snap.inCall) return;
    // The facade gives up silently when it cannot get ready; the microphone then stays off rather than claim to
    // listen into nothing.
    if (!listeningStates.includes(voice.currentState)) {
      debugLog(TAG, `Companion mode: Listening did not start, state: ${voice.currentState}`);
      return;
    }
    this.#patch({ isMicOn: true });
    this.#deps.setRecording(true);
  }

  #micOff(): void {
    void this.#deps.voice
      .stopListening()
      .catch((e: unknown) => debugLog(TAG, `Companion mode: stop listening failed: ${errorText(e)}`));
    this.#patch({ isMicOn: false });
    this.#deps.setRecording(false);
  }

  #leaveCall(notice: string): void {
    this.#notice(notice, PERMISSION_NOTICE_MS);
    // The facade would stay in call mode with recognition off, and the next hold-to-talk would run in a full
    // conversation: the call is closed so voice input starts afresh.
    this.#patch({ inCall: false, isMicOn: false, assistantText: '' });
    this.#deps.voice.disconnect();
    this.#deps.haptics.selectionClick();
    this.#deps.onExit();
  }

  // ---- the assistant's speech ----

  #onText(text: string): void {
    if (this.#alive) this.#patch({ assistantText: text });
  }

  #onTtsState(state: string): void {
    if (!this.#alive || !this.#snap.inCall) return;
    if (state === 'start') {
      debugLog(TAG, '[TTS] Started');
      this.#startLiveTtsPlayback();
    } else if (state === 'stop') {
      this.#stopLiveTtsPlayback();
      this.#group.after(RELISTEN_DELAY_MS, () => void this.#restartAutoListeningIfNeeded());
    }
  }

  #startLiveTtsPlayback(): void {
    // An earlier reply still marked as playing ends first, so its duck is undone before the next one.
    this.#stopLiveTtsPlayback();
    this.#duckAmbience();
    try {
      this.#liveSource = new LiveStreamAudioSource(this.#deps.audio.buildWavHeader);
    } catch (e) {
      debugLog(TAG, `[TTS Live] Start error: ${errorText(e)}`);
      this.#stopLiveTtsPlayback();
    }
  }

  #stopLiveTtsPlayback(): void {
    this.#restoreAmbience();
    this.#disposeLiveSource();
  }

  #duckAmbience(): void {
    if (this.#savedFocusVolume !== null) return;
    try {
      const ambience = this.#deps.ambience();
      const volume = ambience.volume;
      this.#savedFocusVolume = volume;
      ambience.setVolume(Math.min(1, Math.max(0, volume * DUCK_FACTOR)));
    } catch (e) {
      debugLog(TAG, `[TTS Duck] Failed to duck focus audio: ${errorText(e)}`);
      this.#savedFocusVolume = null;
    }
  }

  #restoreAmbience(): void {
    const saved = this.#savedFocusVolume;
    this.#savedFocusVolume = null;
    if (saved === null) return;
    try {
      this.#deps.ambience().setVolume(saved);
    } catch (e) {
      debugLog(TAG, `[TTS Duck] Failed to restore focus audio: ${errorText(e)}`);
    }
  }

  #disposeLiveSource(): void {
    const source = this.#liveSource;
    this.#liveSource = null;
    try {
      source?.dispose();
    } catch (e) {
      debugLog(TAG, `[TTS Live] Dispose error: ${errorText(e)}`);
    }
  }

  async #restartAutoListeningIfNeeded(): Promise<void> {
    const { voice } = this.#deps;
    const live = () => this.#alive && this.#snap.inCall && this.#snap.isMicOn;
    if (!live()) return;
    if (voice.currentState !== VoiceState.ready) {
      await voice.connect();
      await new Promise<void>((resolve) => this.#group.after(RELISTEN_DELAY_MS, resolve));
    }
    if (!live() || voice.currentState !== VoiceState.ready) return;
    try {
      await voice.startListening('auto');
    } catch (e) {
      debugLog(TAG, `Companion mode: Failed to start listening: ${errorText(e)}`);
    }
  }

  // ---- the link ----

  #onState(state: VoiceState): void {
    if (this.#alive) this.#patch({ isConnected: connectedStates.includes(state) });
  }

  #onEvent(event: XiaozhiEvent): void {
    if (!this.#alive) return;
    if (event.type === 'connected') this.#onConnected();
    else if (event.type === 'disconnected') this.#onDisconnected();
  }

  #onConnected(): void {
    this.#stableTimer?.();
    this.#stableTimer = this.#group.after(STABLE_LINK_MS, () => {
      this.#stableTimer = null;
      this.#patch({ reconnectAttempts: 0 });
    });
    if (!this.#snap.isReconnecting) return;
    this.#patch({ isReconnecting: false });
    if (!this.#snap.inCall) return;
    if (!this.#snap.isMicOn) void this.toggleMic();
    // With the microphone still on, the new link has never heard a listen start: without one it would be deaf.
    else void this.#resumeListening();
  }

  async #resumeListening(): Promise<void> {
    try {
      await this.#deps.voice.startListening('auto');
    } catch (e) {
      debugLog(TAG, `Companion mode: Failed to start listening: ${errorText(e)}`);
    }
  }

  #onDisconnected(): void {
    this.#stableTimer?.();
    this.#stableTimer = null;
    // Our own hang-up or the refused call ends the link on purpose.
    if (this.#leaving) return;
    this.#linkLost();
  }

  // A disconnected event, or an attempt that ended without any link at all (which brings no such event).
  #linkLost(): void {
    if (this.#reconnectTimer !== null) return;
    const { voiceInput } = this.#deps;
    const attempts = this.#snap.reconnectAttempts;
    const wanted = this.#snap.inCall || voiceInput.isRecording() || voiceInput.isAnalyzing();
    if (attempts < MAX_RECONNECT_ATTEMPTS) {
      if (!wanted) return;
      const attempt = attempts + 1;
      this.#patch({ isReconnecting: true, reconnectAttempts: attempt });
      debugLog(TAG, `[Silent Reconnect] Attempt ${attempt}/${MAX_RECONNECT_ATTEMPTS}...`);
      this.#reconnectTimer = this.#group.after(RECONNECT_DELAY_MS, () => {
        this.#reconnectTimer = null;
        if (this.#alive) void this.#reconnect();
      });
      return;
    }
    this.#giveUp();
  }

  async #reconnect(): Promise<void> {
    const { voice } = this.#deps;
    await voice.connect();
    if (!this.#alive) return;
    const state = voice.currentState;
    if (state === VoiceState.needActivation) {
      // The activation dialog takes over; retrying would only ask the same again.
      this.#patch({ isReconnecting: false, reconnectAttempts: 0 });
      return;
    }
    if (state === VoiceState.error || state === VoiceState.idle) this.#linkLost();
  }

  #giveUp(): void {
    debugLog(TAG, 'Max reconnection attempts reached.');
    this.#patch({ isReconnecting: false, reconnectAttempts: 0 });
    this.#persistentNotice?.hide();
    const notice = this.#deps.notices.show({
      text: companionTexts.unstableNetwork,
      durationMs: Infinity,
      action: {
        label: companionTexts.retry,
        onPressed: () => {
          if (!this.#alive) return;
          // Counted as a reconnect, so the new link listens again when the microphone was left on.
          this.#patch({ reconnectAttempts: 0, isReconnecting: true });
          void this.#reconnect();
        },
      },
    });
    this.#persistentNotice = notice;
    void notice.closed.then(() => {
      if (this.#persistentNotice === notice) this.#persistentNotice = null;
    });
    if (this.#deps.voiceInput.isRecording()) this.#deps.voiceInput.cancelRecording();
  }

  #cancelReconnectTimers(): void {
    this.#reconnectTimer?.();
    this.#reconnectTimer = null;
    this.#stableTimer?.();
    this.#stableTimer = null;
  }

  // ---- device activation ----

  #onActivation(result: XiaozhiActivationResult): void {
    if (!result.activated && this.#alive) this.#showActivationDialog(result.code ?? '', result.message);
  }

  // One dialog at a time: a connect inside the check asks for activation too, and its request updates the open
  // dialog instead of stacking a second one over it.
  #showActivationDialog(code: string, message: string | null): void {
    const open = this.#activationDialog;
    if (open !== null) {
      open.prompt.set({ code, message });
      return;
    }
    const dialog = this.#deps.openActivationDialog(new LocalState<ActivationPrompt>({ code, message }));
    this.#activationDialog = dialog;
    void dialog.choice.then((choice) => {
      if (this.#activationDialog === dialog) this.#activationDialog = null;
      if (this.#disposed) return;
      if (choice === 'later') this.#deps.closeView();
      else if (choice === 'reset') void this.#resetAndRecheck();
      else void this.#checkActivation();
    });
  }

  async #resetAndRecheck(): Promise<void> {
    try {
      await this.#deps.voice.resetDevice();
    } catch (e) {
      debugLog(TAG, `Device reset failed: ${errorText(e)}`);
    }
    await this.#checkActivation();
  }

  async #checkActivation(): Promise<void> {
    const result = await this.#deps.voice.checkOtaActivation();
    if (!this.#alive) return;
    if (!result.activated) {
      this.#showActivationDialog(result.code ?? '', result.message);
      return;
    }
    this.#patch({ isConnected: true });
    if (this.#snap.inCall) {
      this.#group.after(ACTIVATED_MIC_DELAY_MS, () => {
        if (this.#alive && this.#snap.inCall && !this.#snap.isMicOn) void this.toggleMic();
      });
    }
    this.#deps.haptics.success();
    this.#deps.notices.show({
      text: companionTexts.activated,
      durationMs: ACTIVATED_NOTICE_MS,
      backgroundColor: ACTIVATED_COLOR,
    });
  }

  // ---- helpers ----

  #notice(text: string, durationMs: number): void {
    this.#deps.notices.show({ text, durationMs });
  }

  #patch(change: Partial<CompanionSnapshot>): void {
    if (this.#disposed) return;
    this.#state.update((s) => ({ ...s, ...change }));
  }
}
