// The update check before every voice session: the device describes itself, the service answers with an
// activation code to register or with the session socket's address and token. It returns a whole reply or throws
// one OtaException; the reply body holds the token and is never logged.
import { isNetworkError } from '../../../core/network/networkErrors.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { otaRequestBody, OtaReplyShapeError, parseOtaResponse, type OtaRequest, type OtaResponse } from './otaRecords.ts';
import { checkHttpUrl, loggableUrl } from './voiceUrlRules.ts';
import type { XiaozhiDeviceInfo } from './xiaozhiDeviceInfo.ts';

export type { ActivationInfo, ApplicationInfo, BoardInfo, MqttInfo, OtaRequest, OtaResponse, WebsocketInfo } from './otaRecords.ts';

export class OtaException extends Error {
  override readonly name = 'OtaException';

  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `OtaException: ${this.message}`;
  }
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

// Looked up at call time, so the native shell's fetch takes effect.
const systemFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

export const OTA_TIMEOUT_MS = 30_000;
export const CLIENT_VERSION = '1.0.0';
/** Names this client to the service in the build label and the agent text. */
const CLIENT_LABEL = 'zelvo-app';
export const CLIENT_AGENT = `Zelvo/${CLIENT_VERSION}`;

const TAG = 'XiaozhiOtaService';

const reasonPhrases: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

class OtaTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Raised by the exchange itself (not the network): a request the HTTP client could not make. */
class HttpProtocolError extends Error {}

class MalformedJsonError extends Error {}

export interface XiaozhiOtaServiceDeps {
  readonly deviceInfo: XiaozhiDeviceInfo;
  readonly fetch?: FetchLike;
  readonly clock?: Clock;
}

/** The body in the charset its content type names (UTF-8 when it names none, or one this runtime lacks). */
function decodeBody(response: Response, bytes: ArrayBuffer): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MalformedJsonError();
  }
}

function refusalMessage(status: number, statusText: string, body: string): string {
  const fallback = `HTTP ${status}: ${statusText !== '' ? statusText : (reasonPhrases[status] ?? 'Unknown')}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return fallback;
  const { error, message } = parsed as Record<string, unknown>;
  if ((error !== undefined && error !== null && typeof error !== 'string') || (message !== undefined && message !== null && typeof message !== 'string')) {
    return fallback;
  }
  return (typeof error === 'string' ? error : null) ?? (typeof message === 'string' ? message : null) ?? 'Unknown error';
}

function asOtaException(error: unknown): OtaException {
  if (error instanceof OtaException) return error;
  if (isNetworkError(error)) return new OtaException('网络连接失败，请检查网络设置');
  if (error instanceof HttpProtocolError) return new OtaException('HTTP请求失败');
  if (error instanceof MalformedJsonError) return new OtaException('响应数据格式错误');
  if (error instanceof OtaTimeoutError || error instanceof OtaReplyShapeError) {
    return new OtaException(`未知错误: ${error.name}: ${error.message}`);
  }
  return new OtaException(`未知错误: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}

export class XiaozhiOtaService {
  readonly #endpoint: string;
  readonly #deviceInfo: XiaozhiDeviceInfo;
  readonly #fetch: FetchLike;
  readonly #clock: Clock;

  constructor(endpoint: string, deps: XiaozhiOtaServiceDeps) {
    this.#endpoint = endpoint;
    this.#deviceInfo = deps.deviceInfo;
    this.#fetch = deps.fetch ?? systemFetch;
    this.#clock = deps.clock ?? systemClock;
  }

  /** The check the voice client runs before each session. */
  async checkAppUpdates(): Promise<OtaResponse> {
    const model = await this.#deviceInfo.getDeviceModel();
    const os = await this.#deviceInfo.getOSVersion();
    const label = `${CLIENT_LABEL}_${CLIENT_VERSION}_${Math.trunc(this.#clock.now())}`;
    const request = await this.createDeviceBasedOtaRequest(`${model} (${os})`, model.toLowerCase().replaceAll(' ', '-'), label);
    return this.checkForUpdates(request, CLIENT_AGENT);
  }

  async createDeviceBasedOtaRequest(boardName: string, boardType: string, buildLabel: string): Promise<OtaRequest> {
    const mac = await this.#deviceInfo.getDeviceMacAddress();
    const uuid = await this.#deviceInfo.getDeviceClientId();
    return {
      application: { version: CLIENT_VERSION, buildLabel },
      macAddress: mac,
      uuid,
      board: { type: boardType, name: boardName, mac },
    };
  }

  async checkForUpdates(request: OtaRequest, agent: string): Promise<OtaResponse> {
    try {
      return await this.#check(request, agent);
    } catch (e) {
      const failure = asOtaException(e);
      debugLog(TAG, `Update check failed: ${failure.message}`);
      throw failure;
    }
  }

  async #check(request: OtaRequest, agent: string): Promise<OtaResponse> {
    const deviceId = await this.#deviceInfo.getDeviceMacAddress();
    const clientId = await this.#deviceInfo.getDeviceClientId();
    checkHttpUrl(this.#endpoint);
    const body = otaRequestBody(request);
    debugLog(TAG, `POST ${loggableUrl(this.#endpoint)} device ${deviceId}, client ${clientId}: ${body}`);
    const { status, statusText, text } = await this.#exchange(body, agent, deviceId, clientId);
    debugLog(TAG, `Status ${status}`);
    if (status !== 200) throw new OtaException(refusalMessage(status, statusText, text), status);
    return parseOtaResponse(parseJson(text));
  }

  /** The whole exchange, body included, within the time limit; the native fetch may ignore the abort signal. */
  async #exchange(body: string, agent: string, deviceId: string, clientId: string) {
    const controller = new AbortController();
    let cancelDeadline = (): void => undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      cancelDeadline = this.#clock.after(OTA_TIMEOUT_MS, () => {
        reject(new OtaTimeoutError(`no reply within ${OTA_TIMEOUT_MS} ms`));
        controller.abort();
      });
    });
    const exchange = (async () => {
      let response: Response;
      try {
        response = await this.#fetch(this.#endpoint, {
          method: 'POST',
          headers: [
            ['Content-Type', 'application/json'],
            ['Device-Id', deviceId],
            ['Client-Id', clientId],
            ['User-Agent', agent],
            ['Accept-Language', 'zh-CN'],
          ],
          body,
          signal: controller.signal,
        });
      } catch (e) {
        throw isNetworkError(e) ? e : new HttpProtocolError();
      }
      return { status: response.status, statusText: response.statusText, text: decodeBody(response, await response.arrayBuffer()) };
    })();
    // Once the deadline has passed, the exchange's own failure (the abort) has nobody left to hear it.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      cancelDeadline();
    }
  }
}
