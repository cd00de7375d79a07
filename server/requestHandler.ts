// One request in, one reply out: CORS, routing, the error rule and the request log line.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientAddress } from './clientAddress.ts';
import { corsHeaders, preflightHeaders, type OriginPolicy } from './cors.ts';
import { replyForError } from './errorReplies.ts';
import { ClientAbortError, json, type Reply } from './http.ts';
import { findRoute, makeContext, type Handler, type Method, type Route } from './routes.ts';
import { debugLog } from '../src/core/utils/debugLog.ts';

export interface RequestHandlerOptions {
  /** Settles once the routes are built (they need the bound port); requests arriving earlier wait for it. */
  routes: Promise<readonly Route[]>;
  policy: OriginPolicy;
  /** Proxies whose X-Forwarded-For is believed. */
  trustedProxies: ReadonlySet<string>;
  logRequests: boolean;
}

function send(res: ServerResponse, reply: Reply, extra: Record<string, string>): void {
  res.writeHead(reply.status, { 'X-Content-Type-Options': 'nosniff', ...extra, ...reply.headers });
  res.end(reply.body);
}

function handlerFor(route: Route, method: string | undefined): Handler | undefined {
  // HEAD is GET without a body; node:http leaves the body out by itself.
  const wanted = method === 'HEAD' ? 'GET' : method;
  return wanted === 'GET' || wanted === 'POST' ? route.methods[wanted satisfies Method] : undefined;
}

async function answer(req: IncomingMessage, url: URL, options: RequestHandlerOptions): Promise<Reply> {
  const origin = req.headers.origin;
  if (req.method === 'OPTIONS') {
    const allowed = origin === undefined ? { Allow: 'GET, POST, OPTIONS' } : preflightHeaders(origin, options.policy);
    return allowed ? { status: 204, headers: allowed, body: '' } : json(403, { error: 'Origin not allowed' });
  }
  const found = findRoute(await options.routes, url.pathname);
  if (!found) return json(404, { error: 'No such endpoint' });
  const handler = handlerFor(found.route, req.method);
  if (!handler) return json(405, { error: 'Method not allowed' }, { Allow: Object.keys(found.route.methods).join(', ') });
  const client = clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], options.trustedProxies);
  try {
    return await handler(makeContext(req, url, found.params, client));
  } catch (error) {
    if (error instanceof ClientAbortError) throw error;
    return replyForError(error, `${req.method} ${url.pathname}`);
  }
}

export function createRequestHandler(options: RequestHandlerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const started = performance.now();
    const cors = corsHeaders(req.headers.origin, options.policy);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://server.invalid');
    } catch {
      send(res, json(400, { error: 'Malformed request target' }), cors);
      return;
    }
    // The path only: query strings carry mail-link tokens.
    const log = (outcome: string) => {
      if (options.logRequests) {
        debugLog('AccountServer', `${req.method} ${url.pathname} ${outcome} ${(performance.now() - started).toFixed(1)} ms`);
      }
    };
    answer(req, url, options)
      .then((reply) => {
        send(res, reply, cors);
        log(String(reply.status));
      })
      .catch((error: unknown) => {
        if (error instanceof ClientAbortError) {
          // Slow or vanished clients are theirs to fix, not a fault of ours.
          log('aborted by the client after');
          res.destroy();
        } else if (!res.headersSent) send(res, replyForError(error, 'request'), cors);
        else res.destroy();
      });
  };
}
