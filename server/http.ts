// Reading bodies and shaping replies over node:http.
import type { IncomingMessage } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The client went away (or was cut off by a time-out) before its request was in: nobody is left to answer. */
export class ClientAbortError extends Error {
  constructor() {
    super('The client closed the connection before its request was in');
    this.name = 'ClientAbortError';
  }
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    // Replies may carry tokens: never cached anywhere.
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: JSON.stringify(value),
  };
}

// Past this, an oversized body is no longer read to its end; the connection is dropped instead.
const DRAIN_LIMIT = 32 * 1024 * 1024;

/**
 * The whole body, at most `limit` bytes. A larger one is read to its end and thrown away before the 413, so the
 * sender gets to read the reply instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, `Request body is too large (at most ${limit} bytes)`, { Connection: 'close' });
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > DRAIN_LIMIT) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let discarding = declared > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit && !discarding) {
        discarding = true;
        chunks.length = 0;
      }
      if (!discarding) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) {
        req.destroy();
        reject(tooLarge());
      }
    });
    req.on('end', () => (discarding ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    // A request stream fails only when its connection does; "close" covers one that ends without an error.
    req.on('error', () => reject(new ClientAbortError()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientAbortError());
    });
  });
}

export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] as string) : null;
}
