// A real local OpenAI-compatible chat-completions server for tests and for running the app by hand.
// Tests script its replies one by one (status, body, delays, a dropped link) and read back every request it got;
// with nothing scripted it answers like a planner would, with plans whose minutes add up.
//
//   npx tsx tests/servers/chatServer.ts --port 8788 [--key SECRET]
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { planReply } from './chatPlanner.ts';
import {
  answerPreflight,
  argument,
  baseUrl,
  closeServer,
  corsHeaders,
  createPeerServer,
  destroyAll,
  encodeBody,
  listen,
  PeerTimers,
  portArgument,
  readBody,
  runIfInvoked,
  startOnLoopbacks,
  stopOnSignals,
} from './peerHttp.ts';

/** Where the app's default settings post to. */
export const chatPath = '/openai/v1/chat/completions';

export interface ScriptedReply {
  /** Default 200. */
  status?: number;
  /** A text or bytes go out as they are; anything else as JSON. Default: no body. */
  body?: string | Uint8Array | object | null;
  headers?: Record<string, string>;
  /** Wait before the status line (or before dropping the link). */
  delayMs?: number;
  /** Send the status and headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Close the link without answering. */
  drop?: boolean;
  /** Announce the whole body, send only this many bytes of it, then close the link. */
  cutAfterBytes?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as received. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly rawHeaders: readonly string[];
  readonly bodyBytes: Buffer;
  readonly body: string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
}

export type Responder = (request: RecordedRequest) => ScriptedReply;

export interface ChatServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** The chat-completions endpoint's full URL. */
  readonly endpoint: string;
  readonly port: number;
  /** Every request in arrival order, preflights included. */
  readonly requests: readonly RecordedRequest[];
  /** The chat-completions posts only. */
  chatRequests(): RecordedRequest[];
  /** Replies for the next chat-completions posts, in order. */
  enqueue(...replies: ScriptedReply[]): void;
  /** How posts are answered once the queue is empty; null goes back to the built-in planner. */
  setResponder(responder: Responder | null): void;
  /** Forgets the queue, the log and the responder. */
  reset(): void;
  close(): Promise<void>;
}

export interface ChatServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** When set, posts without "Authorization: Bearer <key>" are refused with 401. */
  apiKey?: string;
  responder?: Responder;
}

/** A chat.completion body whose first choice carries `content`. */
export function completion(content: unknown): object {
  return {
    id: 'chatcmpl-local',
    object: 'chat.completion',
    created: 0,
    model: 'local',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

/** A 200 reply whose model text is `content`. */
export function contentReply(content: unknown, extra: Omit<ScriptedReply, 'body'> = {}): ScriptedReply {
  return { ...extra, body: completion(content) };
}

function isChatPost(request: RecordedRequest): boolean {
  const pathOnly = request.path.split('?')[0] ?? '';
  return request.method === 'POST' && pathOnly.endsWith('/chat/completions');
}

function record(req: IncomingMessage, bodyBytes: Buffer): RecordedRequest {
  const body = bodyBytes.toString('utf8');
  return {
    method: req.method ?? '',
    path: req.url ?? '',
    headers: { ...req.headers },
    rawHeaders: [...req.rawHeaders],
    bodyBytes,
    body,
    json: () => JSON.parse(body) as unknown,
  };
}

export async function startChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  const host = options.host ?? '127.0.0.1';
  const queue: ScriptedReply[] = [];
  const requests: RecordedRequest[] = [];
  const timers = new PeerTimers();
  const sockets = new Set<Duplex>();
  let responder: Responder = options.responder ?? planReply;

  async function answer(req: IncomingMessage, res: ServerResponse, reply: ScriptedReply): Promise<void> {
    await timers.wait(reply.delayMs);
    if (reply.drop === true) {
      req.socket.destroy();
      return;
    }
    const body = encodeBody(reply.body);
    const headers: Record<string, string> = { ...corsHeaders(req) };
    if (body !== null) {
      headers['Content-Type'] = reply.body instanceof Uint8Array ? 'application/octet-stream' : 'application/json';
      headers['Content-Length'] = String(body.length);
    }
    Object.assign(headers, reply.headers);
    res.writeHead(reply.status ?? 200, headers);
    if (reply.bodyDelayMs !== undefined) {
      res.flushHeaders();
      await timers.wait(reply.bodyDelayMs);
    }
    if (body === null) {
      res.end();
    } else if (reply.cutAfterBytes !== undefined) {
      res.write(body.subarray(0, reply.cutAfterBytes), () => req.socket.destroy());
    } else {
      res.end(body);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = record(req, await readBody(req));
    requests.push(request);
    if (request.method === 'OPTIONS') {
      answerPreflight(req, res, 'POST, OPTIONS', 'Authorization, Content-Type');
      return;
    }
    if (!isChatPost(request)) {
      await answer(req, res, { status: 404, body: { error: { message: 'Not found', code: 'not_found' } } });
      return;
    }
    if (options.apiKey !== undefined && request.headers.authorization !== `Bearer ${options.apiKey}`) {
      // Like real endpoints the refusal names no key, neither the expected nor the one received.
      await answer(req, res, { status: 401, body: { error: { message: 'Invalid API key', code: 'invalid_api_key' } } });
      return;
    }
    await answer(req, res, queue.shift() ?? responder(request));
  }

  const server: Server = createPeerServer(handle, sockets);
  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  const url = baseUrl(host, port);

  return {
    url,
    endpoint: url + chatPath,
    port,
    requests,
    chatRequests: () => requests.filter(isChatPost),
    enqueue: (...replies) => {
      queue.push(...replies);
    },
    setResponder: (next) => {
      responder = next ?? options.responder ?? planReply;
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
      responder = options.responder ?? planReply;
    },
    close: () => {
      timers.clear();
      destroyAll(sockets);
      return closeServer(server);
    },
  };
}

async function main(args: readonly string[]): Promise<void> {
  const port = portArgument(args, 8788);
  const apiKey = argument(args, '--key');
  const servers = await startOnLoopbacks(port, (at, host) => startChatServer({ port: at, host, apiKey }));
  console.log(`chat-completions server: http://localhost:${servers[0]?.port ?? port}${chatPath}`);
  stopOnSignals(() => Promise.all(servers.map((s) => s.close())));
}

runIfInvoked(import.meta.url, main);
