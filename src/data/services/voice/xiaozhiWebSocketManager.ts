// The one socket to the voice service: the upgrade with the device's values, the greeting, every frame passed on
// as an event, and the close. Any end of a link we did not ask for is reported as `disconnected`, so nobody keeps
// streaming the microphone into a dead link believing it is connected.
import { OPUS_MAX_PACKET_BYTES } from '../../../core/audio/opusWasm.ts';
import { systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { OpenVoiceSocket, VoiceSocket, VoiceSocketEvent, VoiceSocketHeaders } from '../../../platform/voiceSocket.ts';
import { helloMessage } from './voiceMessages.ts';
import { voiceEndpoints } from './voiceEndpoints.ts';
import { checkSocketUrl, InsecureVoiceUrlError, loggableUrl } from './voiceUrlRules.ts';

export const XiaozhiEventType = {
  connected: 'connected',
  disconnected: 'disconnected',
  message: 'message',
  error: 'error',
  binaryMessage: 'binaryMessage',
} as const;
export type XiaozhiEventType = (typeof XiaozhiEventType)[keyof typeof XiaozhiEventType];

export type XiaozhiEvent =
  | { readonly type: 'connected'; readonly data: null }
  | { readonly type: 'disconnected'; readonly data: null }
  /** A text frame as received. */
  | { readonly type: 'message'; readonly data: string }
  | { readonly type: 'error'; readonly data: string }
  /** One binary frame: an Opus packet. */
  | { readonly type: 'binaryMessage'; readonly data: Uint8Array };

export type XiaozhiEventListener = (event: XiaozhiEvent) => void;

/** Where the device id is read at every connect, so a reset identity reaches the next session. */
export interface DeviceIdSource {
  getDeviceMacAddress(): Promise<string>;
}

export interface XiaozhiWebSocketManagerOptions {
  readonly openSocket: OpenVoiceSocket;
  readonly clock?: Clock;
  /** The bearer when the update check gave no token. */
  readonly fallbackToken?: string;
  /** How long `disconnect` waits for the closing handshake before it lets the link go. */
  readonly closeTimeoutMs?: number;
}

const TAG = 'XiaozhiWebSocketManager';
const HELLO_DELAY_MS = 200;
const NORMAL_CLOSURE = 1000;

interface Channel {
  readonly socket: VoiceSocket;
  readonly unsubscribe: () => void;
  readonly cancelHello: Cancel;
  /** Settles when the link has ended, whoever ended it. */
  readonly ended: Promise<void>;
  readonly end: () => void;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class XiaozhiWebSocketManager {
  readonly #deviceId: string | DeviceIdSource;
  readonly #openSocket: OpenVoiceSocket;
  readonly #clock: Clock;
  readonly #fallbackToken: string;
  readonly #closeTimeoutMs: number;
  readonly #listeners: XiaozhiEventListener[] = [];
  #channel: Channel | null = null;
  // Connects run one after another: two at once must not both find no channel and leave one open unseen.
  #queue: Promise<void> = Promise.resolve();
  // Counts the disconnects asked for, so a connect still waiting its turn knows it is no longer wanted.
  #disconnects = 0;

  constructor(deviceId: string | DeviceIdSource, options: XiaozhiWebSocketManagerOptions) {
    this.#deviceId = deviceId;
    this.#openSocket = options.openSocket;
    this.#clock = options.clock ?? systemClock;
    this.#fallbackToken = options.fallbackToken ?? voiceEndpoints.fallbackToken;
    this.#closeTimeoutMs = options.closeTimeoutMs ?? 3000;
  }

  /** Adds a listener unless it is already there; the returned function removes it. */
  addListener(listener: XiaozhiEventListener): () => void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /** A link exists (it may still be upgrading; frames sent meanwhile wait for it). */
  get hasChannel(): boolean {
    return this.#channel !== null;
  }

  /** Opens the session socket, closing an open one first. Never throws; failures arrive as events. */
  connect(url: string, token: string): Promise<void> {
    const asked = this.#disconnects;
    const run = this.#queue.then(() => this.#connect(url, token, asked));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** A text frame or the bytes of one Opus packet; dropped without a link. */
  sendMessage(data: string | Uint8Array): void {
    const channel = this.#channel;
    if (channel === null) return;
    if (typeof data === 'string') channel.socket.sendText(data);
    else channel.socket.sendBinary(data);
  }

  /**
   * Closes the link with 1000 and waits for the close; the close itself is reported as `disconnected`. A connect
   * asked for before it and still under way opens nothing.
   */
  disconnect(): Promise<void> {
    this.#disconnects++;
    return this.#closeChannel();
  }

  async #closeChannel(): Promise<void> {
    const channel = this.#channel;
    if (channel === null) return;
    channel.cancelHello();
    channel.socket.close(NORMAL_CLOSURE);
    let cancelWait: Cancel = () => undefined;
    const gaveUp = new Promise<void>((resolve) => {
      cancelWait = this.#clock.after(this.#closeTimeoutMs, resolve);
    });
    await Promise.race([channel.ended, gaveUp]);
    cancelWait();
    if (this.#channel === channel) {
      // No closing handshake came back: the link is let go without a word.
      this.#log(`关闭超时，放弃连接 (${this.#closeTimeoutMs} ms)`);
      this.#detach(channel);
    }
  }

  async #connect(url: string, token: string, asked: number): Promise<void> {
    if (this.#channel !== null) await this.#closeChannel();
    let socket: VoiceSocket;
    try {
      const checked = checkSocketUrl(url);
      const deviceId = typeof this.#deviceId === 'string' ? this.#deviceId : await this.#deviceId.getDeviceMacAddress();
      if (asked !== this.#disconnects) {
        this.#log('连接已取消: 断开在先');
        return;
      }
      const headers: VoiceSocketHeaders = [
        ['device-id', deviceId],
        ['client-id', deviceId],
        ['protocol-version', '1'],
        ['Authorization', `Bearer ${token !== '' ? token : this.#fallbackToken}`],
      ];
      this.#log(`准备连接: ${loggableUrl(url)}, headers: ${headers.map(([name]) => name).join(', ')}`);
      socket = this.#openSocket(checked.href, headers);
    } catch (e) {
      const text = describeOpenFailure(e);
      debugLog(TAG, `连接创建失败: ${text}`);
      this.#emit({ type: 'error', data: text });
      return;
    }
    this.#attach(socket);
    this.#emit({ type: 'connected', data: null });
  }

  #attach(socket: VoiceSocket): void {
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (end = resolve));
    let channel: Channel | null = null;
    const unsubscribe = socket.events.listen((event) => {
      if (channel !== null && this.#channel === channel) this.#onSocketEvent(channel, event);
    });
    const cancelHello = this.#clock.after(HELLO_DELAY_MS, () => {
      if (this.#channel === channel) socket.sendText(helloMessage());
    });
    channel = { socket, unsubscribe, cancelHello, ended, end };
    this.#channel = channel;
  }

  #onSocketEvent(channel: Channel, event: VoiceSocketEvent): void {
    switch (event.kind) {
      case 'open':
        this.#log('WebSocket 已连接');
        return;
      case 'text':
        // Frames carry the user's recognised speech: their size is logged, never their words.
        debugLog(TAG, `收到文本帧 (${event.text.length} chars)`);
        this.#emit({ type: 'message', data: event.text });
        return;
      case 'binary':
        if (event.bytes.length === 0 || event.bytes.length > OPUS_MAX_PACKET_BYTES) {
          debugLog(TAG, `丢弃二进制帧: ${event.bytes.length} bytes is no Opus packet`);
          return;
        }
        this.#emit({ type: 'binaryMessage', data: event.bytes });
        return;
      case 'error':
        this.#log(`链路错误: ${event.message}`);
        this.#detach(channel);
        channel.socket.close(NORMAL_CLOSURE);
        this.#emit({ type: 'disconnected', data: null });
        return;
      case 'close':
        this.#log(`WebSocket 断开 - Code: ${event.code}, Reason: ${event.reason.slice(0, 123)}`);
        this.#detach(channel);
        this.#emit({ type: 'disconnected', data: null });
        return;
    }
  }

  #detach(channel: Channel): void {
    channel.unsubscribe();
    channel.cancelHello();
    channel.end();
    if (this.#channel === channel) this.#channel = null;
  }

  #emit(event: XiaozhiEvent): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (e) {
        debugLog(TAG, `A listener failed on ${event.type}: ${e instanceof Error ? e.name : typeof e}`);
      }
    }
  }

  /** Lines about the link carry the local time. */
  #log(text: string): void {
    const now = new Date(this.#clock.now());
    debugLog(TAG, `[${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}] ${text}`);
  }
}

// A body's own failure text may quote the URL with its query, and so the token: only our own checks keep theirs.
function describeOpenFailure(error: unknown): string {
  if (error instanceof InsecureVoiceUrlError) return error.message;
  if (error instanceof TypeError && /invalid url/i.test(error.message)) return 'Invalid URL';
  const kind = error instanceof Error ? error.name : 'Error';
  return `${kind}: the socket could not be opened`;
}
