// The voice facade the views use: one state, six streams, and the few operations a view needs. It maps what the
// protocol client reports onto that state; the protocol itself is XiaozhiService's.
import { Broadcast, type EventStream } from '../../../core/utils/broadcast.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { Clock } from '../../../core/utils/clock.ts';
import { VoiceState } from './voiceState.ts';
import {
  XiaozhiActivationResult,
  type XiaozhiServiceEvent,
  type XiaozhiServiceListener,
} from './xiaozhiServiceEvent.ts';
import { XiaozhiEventType, type XiaozhiEvent } from './xiaozhiWebSocketManager.ts';
import type { ListenMode } from './voiceMessages.ts';

const TAG = 'VoiceAIService';

/** What the facade uses of the protocol client (XiaozhiService implements it). */
export interface VoiceProtocolClient {
  addListener(listener: XiaozhiServiceListener): void;
  /**
   * False covers every connect that opened no link. A needed activation must have been reported to
   * the listener before the promise settles, or the facade would put `error` in its place.
   */
  connect(): Promise<boolean>;
  startListening(mode: ListenMode, skipRecording: boolean): Promise<void>;
  stopListening(): Promise<void>;
  abort(reason?: string): Promise<void>;
  disconnect(): Promise<void>;
  sendTextMessage(text: string): Promise<void>;
  sendBinaryMessage(bytes: Uint8Array): void;
  switchToVoiceCallMode(): Promise<void>;
  setSttOnlyMode(on: boolean): void;
  readonly isConnected: boolean;
}

export interface VoiceAIServiceDeps {
  client: VoiceProtocolClient;
  /** Forgets the device's identity, so the next update check presents a new device. */
  resetIdentity(): Promise<void>;
  /** The address of the voice service's registration site, named in the activation hint. */
  registrationUrl: string;
  clock: Clock;
}

/** Shown when the service asked for activation but sent no code or message with it. */
export function registrationHint(registrationUrl: string): string {
  return `请访问 ${registrationUrl} 使用激活码注册设备后重新进入对话`;
}

/**
 * Turns missing or non-text data into ''. The text and recognition events drop an empty result,
 * while an error is still passed on with it.
 */
function textOf(data: XiaozhiServiceEvent['data']): string {
  return typeof data === 'string' ? data : '';
}

/**
 * Keeps null apart from '': checkOtaActivation puts its hint only in place of null, so an empty
 * message from the service stays empty.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class VoiceAIService {
  readonly #client: VoiceProtocolClient;
  readonly #deps: VoiceAIServiceDeps;
  #state: VoiceState = VoiceState.idle;
  /**
   * The client's connect returns only true or false, so the details of the last needActivation
   * event are kept here for checkOtaActivation to build its answer from.
   */
  #lastActivationCode: string | null = null;
  #lastActivationMessage: string | null = null;

  readonly #states = new Broadcast<VoiceState>('VoiceAIService.stateStream');
  readonly #texts = new Broadcast<string>('VoiceAIService.textStream');
  readonly #stt = new Broadcast<string>('VoiceAIService.sttStream');
  readonly #activations = new Broadcast<XiaozhiActivationResult>('VoiceAIService.activationStream');
  readonly #ttsStates = new Broadcast<string>('VoiceAIService.ttsStateStream');
  readonly #events = new Broadcast<XiaozhiEvent>('VoiceAIService.eventStream');

  constructor(deps: VoiceAIServiceDeps) {
    this.#deps = deps;
    this.#client = deps.client;
    debugLog(TAG, '初始化服务（新架构）');
    // Field initialisers run before the constructor body, so the streams already exist should the
    // client report something at once.
    this.#client.addListener((event) => this.#onEvent(event));
  }

  get currentState(): VoiceState {
    return this.#state;
  }

  get stateStream(): EventStream<VoiceState> {
    return this.#states;
  }

  get textStream(): EventStream<string> {
    return this.#texts;
  }

  get sttStream(): EventStream<string> {
    return this.#stt;
  }

  get activationStream(): EventStream<XiaozhiActivationResult> {
    return this.#activations;
  }

  get ttsStateStream(): EventStream<string> {
    return this.#ttsStates;
  }

  get eventStream(): EventStream<XiaozhiEvent> {
    return this.#events;
  }

  get isConnected(): boolean {
    return this.#client.isConnected;
  }

  /**
   * Returns early only when the client has a link and the state is live. The state alone would not
   * do: abort sets `ready` even without a link, and a connect after that must still open one.
   * `processing` is not counted as live, so a connect from there goes on to the client.
   */
  async connect(): Promise<void> {
    const live: readonly VoiceState[] = [VoiceState.ready, VoiceState.listening, VoiceState.speaking];
    if (this.#client.isConnected && live.includes(this.#state)) {
      debugLog(TAG, `Already connected, state: ${this.#state}`);
      return;
    }
    if (this.#state === VoiceState.connecting) {
      debugLog(TAG, 'Already connecting');
      return;
    }
    this.#setState(VoiceState.connecting);
    const opened = await this.#client.connect();
    // An event may have set needActivation while the client was connecting; that is an answer for
    // the user to act on and must not be covered by `error`.
    if (!opened && this.currentState !== VoiceState.needActivation) this.#setState(VoiceState.error);
  }

  async startListening(mode: ListenMode, options: { skipRecording?: boolean } = {}): Promise<void> {
    if (this.#state !== VoiceState.ready) {
      await this.connect();
      await this.#wait(300);
      // The connect may have ended in `error` or needActivation, or the link may have dropped
      // during the 300 ms; the turn is then given up without a throw. The getter is read because
      // the compiler still holds #state narrowed to "not ready" by the check above.
      if (this.currentState !== VoiceState.ready) return;
    }
    this.#setState(VoiceState.listening);
    try {
      await this.#client.startListening(mode, options.skipRecording ?? false);
    } catch (e) {
      // A microphone that would not open: left in `listening`, every later turn would be refused as busy.
      if (this.currentState === VoiceState.listening) this.#setState(VoiceState.ready);
      throw e;
    }
  }

  async stopListening(): Promise<void> {
    if (this.#state !== VoiceState.listening) return;
    await this.#client.stopListening();
    // No event leads to `processing`; it is set only here and lasts until an event such as
    // ttsStart, or another call, replaces it.
    this.#setState(VoiceState.processing);
  }

  async abort(options: { reason?: string } = {}): Promise<void> {
    await this.#client.abort(options.reason);
    this.#setState(VoiceState.ready);
  }

  /**
   * Does not wait for the client: the state is `idle` on return, and a failed closing is only
   * logged, which also keeps the rejection from going unhandled.
   */
  disconnect(): void {
    void this.#client.disconnect().catch((e: unknown) => debugLog(TAG, `: 断开连接失败: ${errorText(e)}`));
    this.#setState(VoiceState.idle);
  }

  sendTextMessage(text: string): Promise<void> {
    return this.#client.sendTextMessage(text);
  }

  sendBinaryMessage(bytes: Uint8Array): void {
    this.#client.sendBinaryMessage(bytes);
  }

  switchToVoiceCallMode(): Promise<void> {
    return this.#client.switchToVoiceCallMode();
  }

  setSttOnlyMode(on: boolean): void {
    this.#client.setSttOnlyMode(on);
  }

  async checkOtaActivation(): Promise<XiaozhiActivationResult> {
    // Calls the client and not this class's connect, so the early returns there do not apply and
    // every check makes a real attempt. On success `ready` arrives through the connected event.
    if (await this.#client.connect()) return XiaozhiActivationResult.activated();
    if (this.#state === VoiceState.needActivation) {
      return XiaozhiActivationResult.notActivated(
        this.#lastActivationCode ?? '',
        this.#lastActivationMessage ?? registrationHint(this.#deps.registrationUrl),
      );
    }
    return XiaozhiActivationResult.notActivated('', '连接失败');
  }

  async resetDevice(): Promise<void> {
    // Changes only what is stored. A link that is already open keeps the old identity until it is
    // closed and connected anew.
    await this.#deps.resetIdentity();
    debugLog(TAG, 'Device reset');
  }

  /** The store's ports changed: this facade's session ends; its streams take nothing more. */
  dispose(): void {
    void this.#client.disconnect().catch((e: unknown) => debugLog(TAG, `: 断开连接失败: ${errorText(e)}`));
    // The disconnect above has only been started, so whatever the client reports later in its
    // course meets closed streams.
    for (const stream of [this.#states, this.#texts, this.#stt, this.#activations, this.#ttsStates, this.#events]) {
      stream.close();
    }
  }

  #setState(next: VoiceState): void {
    // Every update is told, also one that does not change the state: a failed connect reports its error twice.
    this.#state = next;
    // Emitted after the assignment, so a listener that reads currentState sees the same value it
    // was handed.
    this.#states.emit(next);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.#deps.clock.after(ms, resolve));
  }

  /**
   * Where an event changes the state, that comes first and the matching stream follows, so a
   * listener on the event or speech stream finds currentState up to date.
   */
  #onEvent(event: XiaozhiServiceEvent): void {
    switch (event.type) {
      case 'connected':
        this.#setState(VoiceState.ready);
        this.#events.emit({ type: XiaozhiEventType.connected, data: null });
        break;
      case 'disconnected':
        this.#setState(VoiceState.idle);
        this.#events.emit({ type: XiaozhiEventType.disconnected, data: null });
        break;
      case 'textMessage': {
        const text = textOf(event.data);
        if (text === '') break;
        this.#texts.emit(text);
        this.#events.emit({ type: XiaozhiEventType.message, data: text });
        break;
      }
      case 'error':
        this.#setState(VoiceState.error);
        this.#events.emit({ type: XiaozhiEventType.error, data: textOf(event.data) });
        break;
      case 'sttResult': {
        const text = textOf(event.data);
        if (text !== '') this.#stt.emit(text);
        break;
      }
      case 'ttsStart':
        this.#setState(VoiceState.speaking);
        this.#ttsStates.emit('start');
        break;
      case 'ttsStop':
        this.#setState(VoiceState.ready);
        this.#ttsStates.emit('stop');
        break;
      case 'needActivation':
        this.#onNeedActivation(event.data);
        break;
      case 'audioData':
      case 'userMessage':
      case 'voiceCallStart':
        break;
    }
  }

  #onNeedActivation(data: XiaozhiServiceEvent['data']): void {
    this.#setState(VoiceState.needActivation);
    // Leaves only the record form, which can hold a code and a message; bytes are objects too and
    // need their own test. With other data the state changes but no activation is emitted.
    if (data === null || typeof data === 'string' || data instanceof Uint8Array) return;
    const code = textOrNull(data.code);
    const message = textOrNull(data.message);
    this.#lastActivationCode = code;
    this.#lastActivationMessage = message;
    // A code that is not text becomes '' while a missing message stays null: { code: 7 } is told
    // as '' and null.
    this.#activations.emit(XiaozhiActivationResult.notActivated(code ?? '', message));
  }
}

/**
 * JavaScript can throw any value, so what is not an Error is turned into text by String.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
