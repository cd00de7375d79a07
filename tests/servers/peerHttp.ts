// The HTTP plumbing the local peers share: bodies in and out, CORS, listening, closing and command-line start-up.
// What each peer answers stays in the peer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';

/** Echoes the caller's origin, so a page on any dev host may read the reply. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return { 'Access-Control-Allow-Origin': typeof origin === 'string' ? origin : '*', Vary: 'Origin' };
}

/**
 * Answers a preflight with 204. The headers asked for are granted, else `allowHeaders`; without `allowHeaders`
 * none are named at all.
 */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, methods: string, allowHeaders?: string): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': methods,
    ...(allowHeaders === undefined
      ? {}
      : { 'Access-Control-Allow-Headers': typeof asked === 'string' ? asked : allowHeaders }),
    'Access-Control-Max-Age': '600',
    // Chromium asks before a public page may reach a loopback address.
    ...(req.headers['access-control-request-private-network'] === 'true'
      ? { 'Access-Control-Allow-Private-Network': 'true' }
      : {}),
  });
  res.end();
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** A text goes out as UTF-8 and bytes as they are, anything else as JSON; null when there is no body. */
export function encodeBody(body: string | Uint8Array | object | null | undefined): Buffer | null {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/** Timers a peer cancels all at once when it closes. */
export class PeerTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      fn();
    }, ms);
    this.pending.add(timer);
  }

  /** Settles at once for no delay. */
  wait(ms: number | undefined): Promise<void> {
    return new Promise((ok) => {
      if (ms === undefined || ms <= 0) ok();
      else this.after(ms, ok);
    });
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/**
 * A server whose failed handling answers 500 (or cuts a reply already under way), and whose links are kept in
 * `sockets` so closing need not wait for idle keep-alives.
 */
export function createPeerServer(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  sockets: Set<Duplex>,
): Server {
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return server;
}

export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
}

export function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function destroyAll(sockets: Set<Duplex>): void {
  for (const socket of sockets) socket.destroy();
}

export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((ok) => server.close(() => ok()));
}

export function argument(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

export function portArgument(args: readonly string[], fallback: number): number {
  const port = Number(argument(args, '--port') ?? String(fallback));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${argument(args, '--port')}`);
  return port;
}

/** Starts on 127.0.0.1 and, when the machine has IPv6, on ::1 at the same port. */
export async function startOnLoopbacks<S extends { readonly port: number }>(
  port: number,
  start: (port: number, host: string) => Promise<S>,
): Promise<S[]> {
  const first = await start(port, '127.0.0.1');
  const servers = [first];
  // Browsers may resolve "localhost" to either loopback address; answer on both when the machine has IPv6.
  try {
    servers.push(await start(first.port, '::1'));
  } catch {
    // No IPv6 loopback here: 127.0.0.1 alone serves.
  }
  return servers;
}

export function stopOnSignals(close: () => Promise<unknown>): void {
  const stop = () => {
    close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs `main` with the command line when the module at `moduleUrl` is the one tsx was started with. */
export function runIfInvoked(moduleUrl: string, main: (args: readonly string[]) => Promise<void>): void {
  const invoked = process.argv[1];
  if (invoked !== undefined && moduleUrl === pathToFileURL(resolve(invoked)).href) {
    main(process.argv.slice(2)).catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
  }
}
