// A real local news-digest server for tests and for running the app by hand: the digest at "/api/mrzb" and its
// header picture (drawn here, as SVG). Tests script the next digest replies (a status, any body, a hang, a dropped
// link) and the picture's status, and read back every request it got.
//
//   npx tsx tests/servers/newsServer.ts --port 8791
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  answerPreflight,
  baseUrl,
  closeServer,
  corsHeaders,
  createPeerServer,
  destroyAll,
  encodeBody,
  listen,
  PeerTimers,
  portArgument,
  runIfInvoked,
  startOnLoopbacks,
  stopOnSignals,
} from './peerHttp.ts';

export const NEWS_PATH = '/api/mrzb';
export const HEADER_IMAGE_PATH = '/images/morning.svg';
/** The port `npm run news-server` and `npm start` use, and the app's default news host. */
export const LOCAL_NEWS_PORT = 8791;

export interface NewsReply {
  /** Default 200. */
  status?: number;
  /** A text (as UTF-8) or bytes go out as they are, anything else as JSON. Default: no body. */
  body?: string | Uint8Array | object | null;
  headers?: Record<string, string>;
  /** Wait before answering. */
  delayMs?: number;
  /** Never answer; the link stays open until the server closes. */
  hang?: boolean;
  /** Close the link without answering. */
  drop?: boolean;
}

export interface NewsRequest {
  readonly method: string;
  /** Path and query as received. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface DigestData {
  date: unknown;
  news: unknown;
  weiyu: unknown;
  head_image: unknown;
}

export interface NewsServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** The digest endpoint's full URL. */
  readonly endpoint: string;
  readonly port: number;
  /** Every request in arrival order, preflights and pictures included. */
  readonly requests: readonly NewsRequest[];
  /** The digest GETs only. */
  digestRequests(): NewsRequest[];
  /** The header picture's GETs only. */
  imageRequests(): NewsRequest[];
  /** Replies for the next digest GETs, in order; then the good digest again. */
  enqueue(...replies: NewsReply[]): void;
  /** The status the header picture is served with (200 serves it; anything else fails it). */
  setImageStatus(status: number): void;
  /** Forgets the queue and the log, and serves the picture again. */
  reset(): void;
  close(): Promise<void>;
}

export interface NewsServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

/** The address of this server's header picture, as a client that reached it at `host` can load it. */
export function headerImageUrl(host: string): string {
  return `http://${host}${HEADER_IMAGE_PATH}`;
}

/** A day's digest in the service's shape; `data` fields replace the sample's. */
export function digestBody(host: string, data: Partial<DigestData> = {}): object {
  return {
    code: 200,
    msg: 'success',
    data: {
      date: '2025年3月10日 星期一',
      news: [
        '1. 全国多地迎来春耕时节，农机作业有序展开；',
        '2. 新一批城市公园完成改造，向市民开放；',
        '3. 科研团队发布新型储能材料研究成果；',
      ],
      weiyu: '早安！每一个不曾起舞的日子，都是对生命的辜负。',
      head_image: headerImageUrl(host),
      ...data,
    },
  };
}

/** A sunrise over hills: the header picture, our own drawing. */
export function headerImageSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="480" viewBox="0 0 800 480">',
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#f6d365"/><stop offset="1" stop-color="#fda085"/></linearGradient></defs>',
    '<rect width="800" height="480" fill="url(#sky)"/>',
    '<circle cx="400" cy="300" r="90" fill="#fff6d5"/>',
    '<path d="M0 330 Q200 250 400 330 T800 320 V480 H0 Z" fill="#5b8c5a"/>',
    '<path d="M0 390 Q220 330 460 400 T800 380 V480 H0 Z" fill="#3f6b45"/>',
    '</svg>',
  ].join('');
}

function pathOf(request: NewsRequest): string {
  return request.path.split('?')[0] ?? '';
}

const isDigest = (r: NewsRequest) => r.method === 'GET' && pathOf(r) === NEWS_PATH;
const isImage = (r: NewsRequest) => r.method === 'GET' && pathOf(r) === HEADER_IMAGE_PATH;

export async function startNewsServer(options: NewsServerOptions = {}): Promise<NewsServer> {
  const host = options.host ?? '127.0.0.1';
  const queue: NewsReply[] = [];
  const requests: NewsRequest[] = [];
  const timers = new PeerTimers();
  const sockets = new Set<Duplex>();
  let imageStatus = 200;

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string | Uint8Array | null,
    headers: Record<string, string>,
  ): void {
    const bytes = encodeBody(body);
    res.writeHead(status, {
      ...corsHeaders(req),
      ...(bytes === null ? {} : { 'Content-Length': String(bytes.length) }),
      ...headers,
    });
    res.end(bytes ?? undefined);
  }

  async function answerDigest(req: IncomingMessage, res: ServerResponse, reply: NewsReply): Promise<void> {
    if (reply.hang === true) return;
    if (reply.delayMs !== undefined && reply.delayMs > 0) await timers.wait(reply.delayMs);
    if (reply.drop === true) {
      req.socket.destroy();
      return;
    }
    const raw = reply.body ?? null;
    const isJson = raw !== null && typeof raw === 'object' && !(raw instanceof Uint8Array);
    const body = isJson ? JSON.stringify(raw) : (raw as string | Uint8Array | null);
    const type: Record<string, string> = isJson ? { 'Content-Type': 'application/json' } : {};
    send(req, res, reply.status ?? 200, body, { ...type, ...reply.headers });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request: NewsRequest = { method: req.method ?? '', path: req.url ?? '', headers: { ...req.headers } };
    requests.push(request);
    if (request.method === 'OPTIONS') {
      answerPreflight(req, res, 'GET, OPTIONS');
      return;
    }
    if (isDigest(request)) {
      const reachedAt = req.headers.host ?? `${host}:${LOCAL_NEWS_PORT}`;
      await answerDigest(req, res, queue.shift() ?? { body: digestBody(reachedAt) });
      return;
    }
    if (isImage(request)) {
      if (imageStatus === 200) send(req, res, 200, headerImageSvg(), { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
      else send(req, res, imageStatus, null, {});
      return;
    }
    send(req, res, 404, JSON.stringify({ code: 404, msg: 'Not found' }), { 'Content-Type': 'application/json' });
  }

  const server: Server = createPeerServer(handle, sockets);
  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  const url = baseUrl(host, port);

  return {
    url,
    endpoint: url + NEWS_PATH,
    port,
    requests,
    digestRequests: () => requests.filter(isDigest),
    imageRequests: () => requests.filter(isImage),
    enqueue: (...replies) => {
      queue.push(...replies);
    },
    setImageStatus: (status) => {
      imageStatus = status;
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
      imageStatus = 200;
    },
    close: () => {
      timers.clear();
      destroyAll(sockets);
      return closeServer(server);
    },
  };
}

async function main(args: readonly string[]): Promise<void> {
  const port = portArgument(args, LOCAL_NEWS_PORT);
  const servers = await startOnLoopbacks(port, (at, host) => startNewsServer({ port: at, host }));
  console.log(`news server: http://localhost:${servers[0]?.port ?? port}${NEWS_PATH}`);
  stopOnSignals(() => Promise.all(servers.map((s) => s.close())));
}

runIfInvoked(import.meta.url, main);
