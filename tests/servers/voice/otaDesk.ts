// The voice peer's update check: which devices are registered, their activation codes, and the replies a test
// scripted. Activation wins over the session's address, as the client expects.

export type OtaMode = 'activation' | 'ready' | 'error';

export interface OtaReply {
  /** Default 200. */
  status?: number;
  /**
   * Text (as UTF-8) and bytes go out as they stand, with a JSON content type unless `contentType` says otherwise;
   * anything else as JSON.
   */
  body?: string | Uint8Array | object | null;
  contentType?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the client's time limit is what ends the request). */
  hang?: boolean;
  /** Close the link without an answer. */
  drop?: boolean;
}

export interface WebsocketOverride {
  /** Default: this server's own socket URL. "" lets the client use its default address. */
  url?: string;
  /** Default: a fresh token per check. null leaves the member out. */
  token?: string | null;
}

export class OtaDesk {
  mode: OtaMode;
  websocket: WebsocketOverride = {};
  errorReply: OtaReply = { status: 503, body: { error: '语音服务暂不可用' } };
  /** The activation message; "" asks the client to word it itself. */
  activationMessage = '请到控制台输入验证码';
  readonly #queue: OtaReply[] = [];
  readonly #registered = new Set<string>();
  readonly #codes = new Map<string, string>();
  readonly #issued: string[] = [];

  constructor(mode: OtaMode) {
    this.mode = mode;
  }

  enqueue(replies: readonly OtaReply[]): void {
    this.#queue.push(...replies);
  }

  register(deviceId: string): void {
    this.#registered.add(deviceId);
  }

  isRegistered(deviceId: string): boolean {
    return this.#registered.has(deviceId);
  }

  /** The six-digit code this device is asked to register with; the same for the same device. */
  codeFor(deviceId: string): string {
    let code = this.#codes.get(deviceId);
    if (code === undefined) {
      code = String(100000 + ((this.#codes.size * 7919 + 884213) % 900000));
      this.#codes.set(deviceId, code);
    }
    return code;
  }

  /** Registers the device that was handed `code`; false when no device was. */
  registerByCode(code: string): boolean {
    for (const [deviceId, given] of this.#codes) {
      if (given === code.trim()) {
        this.#registered.add(deviceId);
        return true;
      }
    }
    return false;
  }

  /** Every token handed out, oldest first. */
  get issuedTokens(): readonly string[] {
    return this.#issued;
  }

  replyFor(deviceId: string, ownSocketUrl: string, now: number): OtaReply {
    const scripted = this.#queue.shift();
    if (scripted !== undefined) return scripted;
    if (this.mode === 'error') return this.errorReply;
    if (this.mode === 'activation' && !this.#registered.has(deviceId)) {
      return { body: { activation: { code: this.codeFor(deviceId), message: this.activationMessage } } };
    }
    const token = this.websocket.token === undefined ? `tok-${this.#issued.length + 1}` : this.websocket.token;
    if (token !== null) this.#issued.push(token);
    return {
      body: {
        websocket: { url: this.websocket.url ?? ownSocketUrl, ...(token === null ? {} : { token }) },
        mqtt: { client_id: `cid-${deviceId.replaceAll(':', '')}` },
        server_time: { timestamp: now, timezone: 'Asia/Shanghai', timezone_offset: 480 },
        firmware: { version: '1.0.0', url: '' },
      },
    };
  }

  reset(mode: OtaMode): void {
    this.mode = mode;
    this.websocket = {};
    this.errorReply = { status: 503, body: { error: '语音服务暂不可用' } };
    this.activationMessage = '请到控制台输入验证码';
    this.#queue.length = 0;
    this.#registered.clear();
    this.#codes.clear();
    this.#issued.length = 0;
  }
}
