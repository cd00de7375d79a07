// Test support: the server on a free port with a temporary database and a clock the test moves, and a small client
// for it. `from(address)` speaks as another client through a trusted proxy (start the server with
// trustedProxies: ['127.0.0.1']), since every test request really comes from loopback.
import { expect } from 'vitest';
import { startAccountServer, type AccountServer, type AccountServerOptions } from './accountServer.ts';

/**
 * Months count from zero in Date.UTC, so the first 0 is January. A constant start gives every run
 * the same clock readings.
 */
export const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface Session {
  uid: string;
  access: string;
  refresh: string;
}

export interface UploadPart {
  bytes: Buffer;
  name: string;
  type?: string;
}

/**
 * Eight header bytes and 64 filler bytes of value 7, 72 in all. With no image chunks behind the
 * header, it cannot be decoded as a picture.
 */
export const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/**
 * The casts check nothing: a reply without `user` or `tokens` fails here with a TypeError, so
 * assert the status first, as `register` does.
 */
export function sessionOf(answer: Answer): Session {
  const user = answer.body.user as { uid: string };
  const tokens = answer.body.tokens as { access_token: string; refresh_token: string };
  return { uid: user.uid, access: tokens.access_token, refresh: tokens.refresh_token };
}

export class TestClient {
  /**
   * The target is a function called for each request, so a client may be made before the server
   * starts and follows a restart to its new port.
   */
  constructor(
    private readonly target: () => AccountServer,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  /**
   * `raw` wins over `body` and goes out as it is, which lets a test send malformed JSON. An
   * undefined body sends none, while null is sent as the text "null".
   */
  readonly call = async (method: string, path: string, body?: unknown, token?: string, raw?: string): Promise<Answer> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...this.extraHeaders };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${this.target().url}/api/auth${path}`, {
      method,
      headers,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    // A reply that is not JSON, an empty one included, rejects here before the test sees its
    // status.
    return { status: res.status, headers: res.headers, body: (await res.json()) as Record<string, unknown> };
  };

  readonly post = (path: string, body?: unknown, token?: string): Promise<Answer> => this.call('POST', path, body, token);

  readonly me = (token: string): Promise<Answer> => this.call('GET', '/me', undefined, token);

  readonly login = (email: string, password: string): Promise<Answer> => this.post('/login', { email, password });

  readonly register = async (email = 'ada@example.com', password = 'secret1'): Promise<Session> => {
    const answer = await this.post('/register', { email, password, displayName: null });
    expect(answer.status).toBe(201);
    return sessionOf(answer);
  };

  readonly upload = (parts: UploadPart[], token?: string): Promise<Response> => {
    const form = new FormData();
    for (const part of parts) {
      form.append('file', new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'image/png' }), part.name);
    }
    // No Content-Type is set: fetch has to write the multipart one itself, because it carries the
    // boundary.
    const headers: Record<string, string> = { ...this.extraHeaders };
    if (token) headers.Authorization = `Bearer ${token}`;
    return fetch(`${this.target().url}/api/upload/avatar`, { method: 'POST', body: form, headers });
  };

  /** Uploads one image and returns its URL. */
  readonly uploadUrl = async (token: string, bytes = png): Promise<string> => {
    const res = await this.upload([{ bytes, name: 'a.png' }], token);
    expect(res.status).toBe(200);
    return ((await res.json()) as { url: string }).url;
  };
}

export class TestServer {
  /**
   * The server's clock reads this field at each call, so assigning to it moves the server's time
   * at once.
   */
  now = T0;
  private current: AccountServer | undefined;
  /** The client every request comes from unless `from` names another. */
  readonly client = new TestClient(() => this.server);

  constructor(private readonly defaults: AccountServerOptions = {}) {}

  get server(): AccountServer {
    if (!this.current) throw new Error('The test server is not started');
    return this.current;
  }

  async start(options: AccountServerOptions = {}): Promise<AccountServer> {
    await this.current?.close();
    this.now = T0;
    // Later spreads win: options of this call override the constructor's defaults, and both
    // override the port and clock. Port 0 lets the system pick a free one.
    this.current = await startAccountServer({ port: 0, clock: () => this.now, ...this.defaults, ...options });
    return this.current;
  }

  close(): Promise<void> {
    return this.current?.close() ?? Promise.resolve();
  }

  from(address: string): TestClient {
    return new TestClient(() => this.server, { 'X-Forwarded-For': address });
  }
}
