// The account server's wire rules: JSON both ways, an error reply is any status from 400 up, and its "error" text
// becomes the AuthException's message.
import { AuthException } from './authException.ts';
import { avatarContentType } from './avatarContentType.ts';
import { isEncryptedOrLocal } from '../../../core/network/loopback.ts';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type JsonObject = Record<string, unknown>;

/** Passwords and tokens travel over TLS; plain HTTP is allowed only to this machine, for development. */
export function checkAccountServerUrl(baseUrl: string): URL {
  const url = new URL(baseUrl);
  if (isEncryptedOrLocal(url, 'http')) return url;
  throw new Error('The account server must be reached over https');
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// V8's JSON.parse messages quote the text they choke on, and a reply may hold tokens: the error says only where.
function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`Account server reply is not JSON (status ${status})`);
  }
}

export class AuthHttp {
  readonly #baseUrl: string;
  readonly #uploadUrl: string;
  readonly #fetch: FetchLike;

  constructor(baseUrl: string, fetchImpl: FetchLike) {
    const checked = checkAccountServerUrl(baseUrl);
    this.#baseUrl = checked.href.replace(/\/+$/, '');
    this.#uploadUrl = this.#baseUrl.replace(/\/api\/auth$/, '/api/upload/avatar');
    this.#fetch = fetchImpl;
  }

  /** Bearer is sent only when a token is given. */
  async request(method: string, path: string, body: JsonObject | undefined, bearer: string | null): Promise<JsonObject> {
    if (method !== 'GET' && method !== 'POST' && method !== 'PUT' && method !== 'DELETE') {
      throw new Error(`Unsupported HTTP method: ${method}`);
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined && (method === 'POST' || method === 'PUT')) init.body = JSON.stringify(body);
    const response = await this.#fetch(this.#baseUrl + path, init);
    const reply = parseJson(await response.text(), response.status);
    if (!isJsonObject(reply)) throw new TypeError(`Account server reply is not a JSON object (status ${response.status})`);
    if (response.status < 400) return reply;
    const message = typeof reply.error === 'string' ? reply.error : 'Unknown error';
    throw new AuthException('server_error', message, response.status);
  }

  /** One multipart file part named "file"; fetch writes the multipart Content-Type with its boundary. */
  async uploadAvatar(bytes: Uint8Array, fileName: string, bearer: string | null): Promise<string> {
    const form = new FormData();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: avatarContentType(fileName) });
    form.append('file', blob, fileName);
    const headers: Record<string, string> = {};
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    const response = await this.#fetch(this.#uploadUrl, { method: 'POST', headers, body: form });
    const text = await response.text();
    if (response.status !== 200) throw new AuthException('upload_error', `Failed to upload avatar: ${text}`, response.status);
    const reply = parseJson(text, response.status);
    if (isJsonObject(reply) && typeof reply.url === 'string') return reply.url;
    throw new AuthException('upload_error', `Invalid upload response format: ${text}`, response.status);
  }
}
