// What a route handler gets and gives back.
import type { IncomingMessage } from 'node:http';
import { HttpError, mediaType, readBody, type Reply } from './http.ts';

export type Method = 'GET' | 'POST';

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly url: URL;
  /** Groups of the route's pattern, when it has one. */
  readonly params: readonly string[];
  /** Who sent it, as the per-client limits count it (see clientAddress.ts). */
  readonly client: string;
  body(limit: number): Promise<Buffer>;
  /** The JSON body, or undefined when there is none. */
  json(): Promise<unknown>;
  form(): Promise<URLSearchParams>;
}

export type Handler = (ctx: RouteContext) => Promise<Reply> | Reply;

export interface Route {
  path: string | RegExp;
  methods: Partial<Record<Method, Handler>>;
}

const JSON_LIMIT = 128 * 1024;
const FORM_LIMIT = 16 * 1024;

export function makeContext(req: IncomingMessage, url: URL, params: readonly string[], client: string): RouteContext {
  const body = (limit: number) => readBody(req, limit);
  return {
    req,
    url,
    params,
    client,
    body,
    async json() {
      const raw = await body(JSON_LIMIT);
      // An empty body is accepted before the media type is looked at, so a request with neither
      // body nor Content-Type yields undefined instead of a 415.
      if (raw.length === 0) return undefined;
      if (mediaType(req) !== 'application/json') throw new HttpError(415, 'Content-Type must be application/json');
      try {
        return JSON.parse(raw.toString('utf8')) as unknown;
      } catch {
        throw new HttpError(400, 'Malformed JSON body');
      }
    },
    async form() {
      // Unlike json(), this checks the type before reading the body, so an empty request without
      // the form type is refused too.
      if (mediaType(req) !== 'application/x-www-form-urlencoded') {
        throw new HttpError(415, 'Content-Type must be application/x-www-form-urlencoded');
      }
      return new URLSearchParams((await body(FORM_LIMIT)).toString('utf8'));
    },
  };
}

/**
 * The first match in list order wins, so an exact path must stand before a pattern that also fits
 * it. The method plays no part here: choosing from route.methods is left to the caller.
 */
export function findRoute(
  routes: readonly Route[],
  pathname: string,
): { route: Route; params: readonly string[] } | undefined {
  for (const route of routes) {
    if (typeof route.path === 'string') {
      if (route.path === pathname) return { route, params: [] };
    } else {
      // A pattern needs ^ and $ to cover the whole path, and must not carry the g or y flag: exec
      // would then start from the lastIndex an earlier request left behind.
      const match = route.path.exec(pathname);
      // Drops the full match and keeps the groups.
      if (match) return { route, params: match.slice(1) };
    }
  }
  return undefined;
}
