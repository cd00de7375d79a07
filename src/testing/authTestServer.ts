// Test support: the real account server on a free port with a throwaway database, and the account client's ports
// as fakes, with a fetch that records what was sent and can hold or cut the line.
import { startAccountServer, type AccountServer } from '../../server/accountServer.ts';
import { FakePreferences } from '../platform/preferences.fake.ts';
import { FakeSecureStore } from '../platform/secureStore.fake.ts';
import type { FetchLike } from '../data/services/auth/authHttp.ts';
import type { SelfHostedAuthDeps } from '../data/services/auth/selfHostedAuthService.ts';

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Wraps fetch: records every request, and can fail them all (offline) or hold replies of one path until released. */
export class RecordingFetch {
  readonly sent: SentRequest[] = [];
  offline = false;
  readonly #inner: FetchLike;
  readonly #held = new Map<string, Array<() => void>>();
  readonly #holding = new Set<string>();

  constructor(inner: FetchLike = (input, init) => fetch(input, init)) {
    this.#inner = inner;
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = typeof init.body === 'string' ? init.body : null;
    this.sent.push({ method: init.method ?? 'GET', path: url.pathname, headers, body });
    if (this.offline) throw new TypeError('fetch failed');
    const response = await this.#inner(input, init);
    if (this.#holding.has(url.pathname)) {
      await new Promise<void>((resolve) => {
        const queue = this.#held.get(url.pathname) ?? [];
        queue.push(resolve);
        this.#held.set(url.pathname, queue);
      });
    }
    return response;
  };

  paths(): string[] {
    return this.sent.map((r) => r.path.replace(/^\/api\/auth/, ''));
  }

  hold(path: string): void {
    this.#holding.add(`/api/auth${path}`);
  }

  /** Lets the held replies of a path through, in order. */
  release(path: string): void {
    const full = `/api/auth${path}`;
    this.#holding.delete(full);
    for (const resolve of this.#held.get(full) ?? []) resolve();
    this.#held.delete(full);
  }

  heldCount(path: string): number {
    return this.#held.get(`/api/auth${path}`)?.length ?? 0;
  }
}

export interface AuthTestBed {
  server: AccountServer;
  deps: SelfHostedAuthDeps;
  net: RecordingFetch;
  secure: FakeSecureStore;
  preferences: FakePreferences;
}

export async function startTestServer(): Promise<AccountServer> {
  return startAccountServer({ port: 0 });
}

export async function makeDeps(server: AccountServer, preferences = new FakePreferences()): Promise<Omit<AuthTestBed, 'server'>> {
  await preferences.load();
  const net = new RecordingFetch();
  const secure = new FakeSecureStore();
  return {
    net,
    secure,
    preferences,
    deps: { baseUrl: `${server.url}/api/auth`, fetch: net.fetch, secureStore: secure, preferences },
  };
}

let counter = 0;

/** A fresh address per call, so tests on one server never meet. */
export function freshEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${counter}-${Date.now().toString(36)}@example.test`;
}

/** Waits until queued store writes have landed. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
