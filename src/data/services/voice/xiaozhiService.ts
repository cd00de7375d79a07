// The voice protocol client: the connect sequence (update check, then the socket), listening turns, the service's
// messages and packets, and the events its listeners hear. One instance per app store, built from its ports.
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { Clock } from '../../../core/utils/clock.ts';
import type { EventStream, Unsubscribe } from '../../../core/utils/broadcast.ts';
import {
  XiaozhiServiceEventType,
  type XiaozhiServiceEvent,
  type XiaozhiServiceListener,
} from './xiaozhiServiceEvent.ts';
import type { XiaozhiEvent } from './xiaozhiWebSocketManager.ts';
import type { OtaResponse } from './otaRecords.ts';
import { OtaException } from './xiaozhiOtaService.ts';
import {
  abortMessage,
  listenDetectMessage,
  listenStartMessage,
  listenStopMessage,
  readServerFrame,
  type ListenMode,
  speakMessage,
} from './voiceMessages.ts';
import { loggableUrl } from './voiceUrlRules.ts';
import { HelloGate, type HelloResult } from './helloGate.ts';

export {
  XiaozhiActivationResult,
  XiaozhiServiceEventType,
  type XiaozhiServiceEvent,
} from './xiaozhiServiceEvent.ts';

const TAG = 'XiaozhiService';

/** How long a listening turn waits for the service's hello (its session id) before the link counts as dead. */
export const HELLO_TIMEOUT_MS = 5000;

/** What the client uses of the socket manager. */
export interface VoiceSocketSession {
  addListener(listener: (event: XiaozhiEvent) => void): void;
  connect(url: string, token: string): Promise<void>;
  sendMessage(message: string | Uint8Array): void;
  disconnect(): Promise<void>;
  /** A channel exists (it may still be opening: frames sent meanwhile are queued). */
  readonly hasChannel: boolean;
}

/** What the client uses of the audio pipeline. */
export interface VoiceAudio {
  initRecorder(): Promise<void>;
  initPlayer(): Promise<void>;
  startRecording(enableAEC: boolean): Promise<void>;
  stopRecording(): Promise<string | null>;
  readonly audioStream: EventStream<Uint8Array>;
  readonly isRecording: boolean;
  playOpusData(packet: Uint8Array): Promise<void>;
  stopPlaying(): Promise<void>;
}

export interface XiaozhiServiceDeps {
  ota: { checkAppUpdates(): Promise<OtaResponse> };
  /** Made at the first connect that reaches the socket; it reads the device id at every connect of its own. */
  createSocket(): VoiceSocketSession;
  audio: VoiceAudio;
  /** The socket address used when the update check names none. */
  defaultWebSocketUrl: string;
  clock: Clock;
  helloTimeoutMs?: number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function activationFallbackMessage(code: string): string {
  return `设备需要在平台端注册，注册码:[${code}]，注册成功后需重新进入对话`;
}

export class XiaozhiService {
  readonly #deps: XiaozhiServiceDeps;
  readonly #listeners: XiaozhiServiceListener[] = [];
  #socket: VoiceSocketSession | null = null;
  #sessionId: string | null = null;
  #sessionToken: string | null = null;
  #connected = false;
  #voiceCallMode = false;
  #speakSent = false;
  #sttOnly = false;
  #micSubscription: Unsubscribe | null = null;
  readonly #hello: HelloGate;
  // Bumped by every stop: a turn that is still starting when its stop comes never opens the microphone.
  #turn = 0;

  constructor(deps: XiaozhiServiceDeps) {
    this.#deps = deps;
    this.#hello = new HelloGate(deps.clock, deps.helloTimeoutMs ?? HELLO_TIMEOUT_MS);
    debugLog(TAG, '初始化服务');
    // Asks for the microphone in the background; a refusal is only logged, capture asks again.
    void deps.audio
      .initRecorder()
      .then(() => deps.audio.initPlayer())
      .catch((e: unknown) => debugLog(TAG, `: 音频初始化失败: ${errorText(e)}`));
  }

  get isConnected(): boolean {
    return this.#connected;
  }

  get sessionId(): string | null {
    return this.#sessionId;
  }

  addListener(listener: XiaozhiServiceListener): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  setSttOnlyMode(on: boolean): void {
    this.#sttOnly = on;
    debugLog(TAG, `: STT Only 模式: ${on ? '开启' : '关闭'}`);
  }

  async connect(): Promise<boolean> {
    try {
      debugLog(TAG, '开始连接服务');
      const reply = await this.#deps.ota.checkAppUpdates();
      debugLog(TAG, 'OTA 响应成功');
      if (reply.activation) {
        const { code } = reply.activation;
        debugLog(TAG, `: 需要激活设备, 激活码: ${code}`);
        const message = reply.activation.message === '' ? activationFallbackMessage(code) : reply.activation.message;
        this.#emit(XiaozhiServiceEventType.needActivation, { code, message });
        return false;
      }
      if (!reply.websocket) {
        this.#emit(XiaozhiServiceEventType.error, '认证失败: 服务器未返回连接信息');
        return false;
      }
      this.#sessionToken = reply.websocket.token;
      const socket = this.#socketSession();
      const url = reply.websocket.url === '' ? this.#deps.defaultWebSocketUrl : reply.websocket.url;
      debugLog(TAG, `: 准备连接 WebSocket. URL: ${loggableUrl(url)}, ClientId: ${reply.mqtt?.clientId ?? 'null'}`);
      this.#hello.reset();
      await socket.connect(url, this.#sessionToken ?? '');
      debugLog(TAG, 'OTA 认证流程完成');
      return true;
    } catch (e) {
      if (e instanceof OtaException) this.#emit(XiaozhiServiceEventType.error, `认证失败: ${e.message}`);
      else this.#emit(XiaozhiServiceEventType.error, `连接失败: ${errorText(e)}`);
      return false;
    }
  }

  async startListening(mode: ListenMode, skipRecording: boolean): Promise<void> {
    const turn = this.#turn;
    if (!(await this.#ensureConnected())) return;
    const hello = await this.#awaitHello();
    if (hello !== 'seen') {
      // A lost link has told the views already; only a service that stays silent is an error of its own.
      if (hello === 'timeout' && turn === this.#turn) this.#helloTimedOut();
      return;
    }
    if (turn !== this.#turn) return;
    if (!skipRecording) {
      this.#cancelMic();
      await this.#deps.audio.startRecording(this.#voiceCallMode);
      if (turn !== this.#turn) {
        // Stopped while the microphone was opening: close it again, nothing of this turn goes out.
        await this.#deps.audio.stopRecording();
        return;
      }
      this.#subscribeMic();
    }
    this.#send(listenStartMessage(this.#sessionId ?? '', mode));
  }

  async stopListening(): Promise<void> {
    this.#turn += 1;
    this.#cancelMic();
    await this.#deps.audio.stopRecording();
    // A stop before the hello has nothing to stop on the service's side: no turn was started there.
    if (this.#hello.seen) this.#send(listenStopMessage(this.#sessionId ?? ''));
    debugLog(TAG, '停止监听');
  }

  async abort(reason?: string): Promise<void> {
    try {
      this.#turn += 1;
      this.#cancelMic();
      if (this.#deps.audio.isRecording) await this.#deps.audio.stopRecording();
      await this.#deps.audio.stopPlaying();
      if (this.#sessionId !== null && this.#socket !== null) this.#send(abortMessage(this.#sessionId, reason));
    } catch (e) {
      debugLog(TAG, `: 中止失败: ${errorText(e)}`);
    }
  }

  async sendTextMessage(text: string): Promise<void> {
    if (!(await this.#ensureConnected())) return;
    const hello = await this.#awaitHello();
    if (hello !== 'seen') {
      if (hello === 'timeout') this.#helloTimedOut();
      return;
    }
    this.#send(listenDetectMessage(text));
  }

  sendBinaryMessage(bytes: Uint8Array): void {
    if (this.#socket?.hasChannel) this.#socket.sendMessage(bytes);
  }

  async switchToVoiceCallMode(): Promise<void> {
    if (this.#voiceCallMode) return;
    try {
      await this.#deps.audio.stopPlaying();
      await this.#deps.audio.initRecorder();
      await this.#deps.audio.initPlayer();
      this.#voiceCallMode = true;
      this.#speakSent = false;
      this.#emit(XiaozhiServiceEventType.voiceCallStart, null);
    } catch (e) {
      debugLog(TAG, `: 切换到语音通话模式失败: ${errorText(e)}`);
      throw e;
    }
  }

  async disconnect(): Promise<void> {
    try {
      if (this.#voiceCallMode) {
        await this.stopListening();
        this.#voiceCallMode = false;
      }
      this.#turn += 1;
      this.#cancelMic();
      if (this.#deps.audio.isRecording) await this.#deps.audio.stopRecording();
      if (this.#socket !== null) await this.#socket.disconnect();
    } catch (e) {
      debugLog(TAG, `: 断开连接失败: ${errorText(e)}`);
    } finally {
      this.#connected = false;
      this.#sessionId = null;
      this.#speakSent = false;
      this.#hello.settle('lost');
    }
  }

  #socketSession(): VoiceSocketSession {
    if (this.#socket !== null) return this.#socket;
    const socket = this.#deps.createSocket();
    socket.addListener((event) => this.#onSocketEvent(event));
    this.#socket = socket;
    return socket;
  }

  async #ensureConnected(): Promise<boolean> {
    if (this.#connected) return true;
    await this.connect();
    await new Promise<void>((resolve) => this.#deps.clock.after(300, resolve));
    return this.#connected;
  }

  #awaitHello(): Promise<HelloResult> {
    return this.#connected ? this.#hello.wait() : Promise.resolve('lost');
  }

  #helloTimedOut(): void {
    // The service never greeted back: the link is not usable, whatever the socket says.
    debugLog(TAG, ': 等待服务器 hello 超时');
    this.#emit(XiaozhiServiceEventType.error, '连接失败: 服务器未响应');
    void this.disconnect();
  }

  #send(message: string): void {
    this.#socket?.sendMessage(message);
  }

  #cancelMic(): void {
    this.#micSubscription?.();
    this.#micSubscription = null;
  }

  #subscribeMic(): void {
    this.#cancelMic();
    this.#micSubscription = this.#deps.audio.audioStream.listen((packet) => {
      if (this.#socket?.hasChannel) this.#socket.sendMessage(packet);
      else debugLog(TAG, 'WebSocket 未连接，音频数据丢失');
    });
  }

  #emit(type: XiaozhiServiceEventType, data: XiaozhiServiceEvent['data']): void {
    const event: XiaozhiServiceEvent = { type, data };
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (e) {
        debugLog(TAG, `: 监听器失败: ${errorText(e)}`);
      }
    }
  }

  #onSocketEvent(event: XiaozhiEvent): void {
    switch (event.type) {
      case 'connected':
        this.#connected = true;
        this.#emit(XiaozhiServiceEventType.connected, null);
        break;
      case 'disconnected':
        this.#connected = false;
        this.#turn += 1;
        this.#cancelMic();
        // A lost link ends the turn: the microphone is not left open with nobody to hear it.
        if (this.#deps.audio.isRecording) {
          void this.#deps.audio.stopRecording().catch((e: unknown) => debugLog(TAG, `: 停止录音失败: ${errorText(e)}`));
        }
        this.#hello.settle('lost');
        this.#emit(XiaozhiServiceEventType.disconnected, null);
        break;
      case 'message':
        if (typeof event.data === 'string') this.#onText(event.data);
        break;
      case 'error':
        this.#emit(XiaozhiServiceEventType.error, typeof event.data === 'string' ? event.data : '');
        break;
      case 'binaryMessage':
        if (this.#sttOnly || !(event.data instanceof Uint8Array)) break;
        void this.#deps.audio.playOpusData(event.data).catch((e: unknown) => debugLog(TAG, `: 播放失败: ${errorText(e)}`));
        this.#emit(XiaozhiServiceEventType.audioData, event.data);
        break;
    }
  }

  #onText(text: string): void {
    // The reader logs every frame it drops; a well-formed one of a type not handled here still hands over its id.
    const frame = readServerFrame(text);
    if (frame.kind === 'dropped') {
      if (frame.sessionId !== null) this.#sessionId = frame.sessionId;
      return;
    }
    const { message } = frame;
    if (message.sessionId !== null) this.#sessionId = message.sessionId;
    switch (message.type) {
      case 'hello':
        this.#hello.settle('seen');
        if (this.#voiceCallMode && !this.#speakSent) {
          this.#speakSent = true;
          this.#send(speakMessage());
        }
        break;
      case 'start':
        if (this.#voiceCallMode) void this.#autoListen();
        break;
      case 'tts':
        if (message.state === 'start') this.#emit(XiaozhiServiceEventType.ttsStart, null);
        else if (message.state === 'sentence_start' && message.text !== '')
          this.#emit(XiaozhiServiceEventType.textMessage, message.text);
        else if (message.state === 'stop') this.#emit(XiaozhiServiceEventType.ttsStop, null);
        break;
      case 'stt':
        if (message.text === '') break;
        this.#emit(XiaozhiServiceEventType.sttResult, message.text);
        this.#emit(XiaozhiServiceEventType.userMessage, message.text);
        if (this.#sttOnly) {
          debugLog(TAG, '[STT_ONLY] 收到识别结果，断开连接');
          queueMicrotask(() => void this.disconnect());
        }
        break;
      case 'llm':
        debugLog(TAG, `: LLM: ${message.text.length} chars, emotion: ${message.emotion}`);
        break;
      case 'emotion':
        if (message.emotion !== '') debugLog(TAG, `: 情绪: ${message.emotion}`);
        break;
    }
  }

  async #autoListen(): Promise<void> {
    try {
      this.#send(listenStartMessage(this.#sessionId ?? '', 'auto'));
      const turn = this.#turn;
      this.#cancelMic();
      await this.#deps.audio.startRecording(true);
      if (turn !== this.#turn) {
        await this.#deps.audio.stopRecording();
        return;
      }
      this.#subscribeMic();
    } catch (e) {
      debugLog(TAG, `: 发送listen消息失败: ${errorText(e)}`);
    }
  }
}
