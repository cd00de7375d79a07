// One request to an OpenAI-compatible chat-completions endpoint: exactly the two headers and the two body members
// the endpoint needs, a deadline over the whole exchange, and a strict decoding of the answer.
import { isNetworkError, NetworkError } from '../../../core/network/networkErrors.ts';
import type { Clock } from '../../../core/utils/clock.ts';
import { AIReplyFormatError, AIRequestError, AITimeoutError } from './aiService.ts';

export interface ChatMessage {
  readonly role: 'system' | 'user';
  readonly content: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

// Looked up at call time, so a fetch patched by the native shell takes effect.
export const systemFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

export interface ChatRequest {
  /** The full endpoint URL, used as stored. */
  readonly endpoint: string;
  readonly apiKey: string;
  readonly model: string;
  readonly messages: readonly ChatMessage[];
}

export interface ChatTransport {
  readonly fetch: FetchLike;
  readonly clock: Clock;
}

/** The status, and for status 200 the decoded JSON body (which may be `null`). */
export interface ChatAnswer {
  readonly status: number;
  readonly body: unknown;
}

function requestBody(request: ChatRequest): string {
  // Member order matters to some endpoints' logs and to our own request checks: model first, then messages.
  return JSON.stringify({
    model: request.model,
    messages: request.messages.map((m) => ({ role: m.role, content: m.content })),
  });
}

// A platform error about a refused header can quote the header, and so the key: only its kind is kept.
function transportFailure(error: unknown): Error {
  if (isNetworkError(error)) {
    const message = error instanceof Error ? error.message : 'network failure';
    return new NetworkError(message, { cause: error });
  }
  const kind = error instanceof Error ? error.name : 'error';
  return new AIRequestError(`the request could not be sent (${kind})`);
}

function decodeJson(bytes: ArrayBuffer): unknown {
  let text: string;
  try {
    // fatal: malformed bytes are an error, not replacement characters.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new AIReplyFormatError('reply body is not valid UTF-8');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new AIReplyFormatError('reply body is not valid JSON');
  }
}

// A page's fetch resolves a relative address against the app's own origin, which would hand the key to the app's
// host; the endpoint has to name its server itself. It is checked, not rewritten: fetch gets the text as stored.
function isAbsoluteHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

async function exchange(request: ChatRequest, fetchFn: FetchLike, signal: AbortSignal): Promise<ChatAnswer> {
  if (!isAbsoluteHttpUrl(request.endpoint)) throw new AIRequestError('the endpoint is not an absolute http(s) URL');
  let response: Response;
  try {
    response = await fetchFn(request.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${request.apiKey}` },
      body: requestBody(request),
      // A redirect is not followed: the key goes to the configured endpoint and nowhere else.
      redirect: 'manual',
      signal,
    });
  } catch (e) {
    throw transportFailure(e);
  }
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    return { status: response.status, body: undefined };
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (e) {
    throw transportFailure(e);
  }
  return { status: 200, body: decodeJson(bytes) };
}

/**
 * Posts one request and waits at most `timeoutMs` for the complete answer, body included. The deadline does not
 * rely on the abort signal alone: the native shell's fetch may ignore it.
 */
export async function postChat(request: ChatRequest, transport: ChatTransport, timeoutMs: number): Promise<ChatAnswer> {
  const controller = new AbortController();
  let cancelDeadline = (): void => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    cancelDeadline = transport.clock.after(timeoutMs, () => {
      reject(new AITimeoutError(timeoutMs));
      controller.abort();
    });
  });
  const answer = exchange(request, transport.fetch, controller.signal);
  // After the deadline the exchange's own failure (the abort) has nobody left to hear it.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, expired]);
  } finally {
    cancelDeadline();
  }
}
