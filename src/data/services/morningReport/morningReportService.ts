// The morning news digest from the news-digest service. Every failure reaches the caller as one exception whose text
// is "Exception: Error fetching morning report: " and the cause's own text, which the report view shows as it is.
import { appConfig } from '../../../config.ts';
import { isEncryptedOrLocal } from '../../../core/network/loopback.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { MorningReport } from '../../models/morningReport.ts';

export const MORNING_REPORT_PATH = '/api/mrzb';
/** A digest that has not fully arrived by then counts as failed, so a hanging service never keeps a spinner up. */
export const MORNING_REPORT_TIMEOUT_MS = 15_000;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface MorningReportServiceDeps {
  /** The service's host: https, or plain http to this device only. */
  baseUrl?: string;
  fetch?: FetchLike;
  clock?: Clock;
  timeoutMs?: number;
}

/** A failure with a plain message: its text is "Exception: " + the message. */
export class MorningReportException extends Error {
  override name = 'Exception';
}

class TimeoutException extends Error {
  override name = 'TimeoutException';
}

function digestUrl(baseUrl: string): string {
  const url = new URL(MORNING_REPORT_PATH, baseUrl);
  if (isEncryptedOrLocal(url, 'http')) return url.href;
  throw new MorningReportException('The news service must be reached over https');
}

/** The body in the charset its content type names, UTF-8 when it names none. */
function decodeBody(response: Response, bytes: ArrayBuffer): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  return new TextDecoder(charset ?? 'utf-8').decode(bytes);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The engine's message quotes the text it choked on; this one says only what went wrong.
    throw new SyntaxError('The digest is not JSON');
  }
}

/** The service's message as the failure names it: absent is "null", a text as it is, anything else as JSON. */
function messageText(msg: unknown): string {
  if (msg === undefined || msg === null) return 'null';
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return JSON.stringify(msg) ?? 'null';
}

function reportFrom(json: unknown): MorningReport {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The digest is not a JSON object');
  }
  const { code, msg, data } = json as Record<string, unknown>;
  if (code !== 200 || data === undefined || data === null) {
    throw new MorningReportException(`Failed to load morning report: ${messageText(msg)}`);
  }
  return MorningReport.fromJson(data);
}

/** Stateless: one GET of the digest per call, no retry. */
export class MorningReportService {
  readonly #baseUrl: string;
  readonly #fetch: FetchLike;
  readonly #clock: Clock;
  readonly #timeoutMs: number;

  constructor(deps: MorningReportServiceDeps = {}) {
    this.#baseUrl = deps.baseUrl ?? appConfig.newsBaseUrl;
    // Looked up per call: on native builds the platform layer swaps in its own fetch.
    this.#fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.#clock = deps.clock ?? systemClock;
    this.#timeoutMs = deps.timeoutMs ?? MORNING_REPORT_TIMEOUT_MS;
  }

  async fetchReport(): Promise<MorningReport> {
    try {
      return await this.#withTimeout((signal) => this.#load(signal));
    } catch (e) {
      throw new MorningReportException(`Error fetching morning report: ${String(e)}`);
    }
  }

  async #load(signal: AbortSignal): Promise<MorningReport> {
    const response = await this.#fetch(digestUrl(this.#baseUrl), { method: 'GET', signal });
    if (response.status !== 200) {
      throw new MorningReportException(`Failed to fetch morning report: ${response.status}`);
    }
    return reportFrom(parseJson(decodeBody(response, await response.arrayBuffer())));
  }

  // The whole exchange, body included, races the app's clock; the request is aborted when time runs out.
  #withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const cancel = this.#clock.after(this.#timeoutMs, () => {
        const seconds = Math.round(this.#timeoutMs / 1000);
        reject(new TimeoutException(`No digest within ${seconds} s`));
        controller.abort();
      });
      run(controller.signal).then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
