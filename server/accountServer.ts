// The account server: node:http in front of the account rules, one SQLite file behind them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts.ts';
import { authRoutes } from './authRoutes.ts';
import { avatarRoutes } from './avatarRoutes.ts';
import { presetAvatarRoutes } from './presetAvatarRoutes.ts';
import { AvatarStore } from './avatarStore.ts';
import { trustedProxySet } from './clientAddress.ts';
import { ClientLimits } from './clientLimits.ts';
import { createLimitedServer } from './connectionLimits.ts';
import { defaultAllowedOrigins, type OriginPolicy } from './cors.ts';
import { openDatabase } from './database.ts';
import { inProcessLimits, resolveLimits, type LimitOptions } from './limits.ts';
import { linkPages } from './linkPages.ts';
import type { MailKind, OutboxMail } from './outbox.ts';
import { createRequestHandler } from './requestHandler.ts';
import type { Route } from './routes.ts';
import { debugLog } from '../src/core/utils/debugLog.ts';

export interface AccountServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1: reachable from this machine only. */
  host?: string;
  /** Default: a new temporary folder, removed again by close(). */
  databasePath?: string;
  /** Default: "uploads" beside the database file. */
  uploadDir?: string;
  /** The origin that returned avatar URLs and mail links start with. Default http://localhost:<port>. */
  publicBaseUrl?: string;
  allowedOrigins?: readonly string[];
  /** Any http://localhost:<port> and http://127.0.0.1:<port> origin (development). Default true. */
  allowLoopbackOrigins?: boolean;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  maxAvatarBytes?: number;
  /**
   * Each one left out is taken from inProcessLimits: as deployed, except that what is counted per client or per
   * recipient is loose, since tests create many accounts from one loopback address. `npm run server` sets them all.
   */
  limits?: LimitOptions;
  /** Addresses of proxies in front of us whose X-Forwarded-For names the client. Default none. */
  trustedProxies?: readonly string[];
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
  logRequests?: boolean;
}

export interface AccountServer {
  /** e.g. http://localhost:8787; the app's auth base is this + "/api/auth". */
  url: string;
  port: number;
  databasePath: string;
  /** Every mail written so far, oldest first, optionally only those to one address. */
  outbox(to?: string): OutboxMail[];
  /** The link of the newest mail of a kind to an address. */
  lastLink(to: string, kind: MailKind): string | undefined;
  close(): Promise<void>;
}

export const defaults = {
  port: 8787,
  host: '127.0.0.1',
  // The app refreshes only when it starts, so a short-lived access token would strand progress syncs mid-day.
  accessTokenTtlMs: 24 * 3_600_000,
  refreshTokenTtlMs: 30 * 24 * 3_600_000,
  verifyLinkMs: 24 * 3_600_000,
  resetLinkMs: 3_600_000,
  maxAvatarBytes: 5 * 1024 * 1024,
} as const;

const PRUNE_EVERY_MS = 3_600_000;

export async function startAccountServer(options: AccountServerOptions = {}): Promise<AccountServer> {
  const tempDir = options.databasePath === undefined ? await mkdtemp(join(tmpdir(), 'zelvo-accounts-')) : undefined;
  const databasePath = options.databasePath ?? join(tempDir as string, 'accounts.sqlite');
  const uploadDir = options.uploadDir ?? join(dirname(databasePath), 'uploads');
  const clock = options.clock ?? Date.now;
  const policy: OriginPolicy = {
    allowedOrigins: options.allowedOrigins ?? defaultAllowedOrigins,
    allowLoopback: options.allowLoopbackOrigins ?? true,
  };
  const limits = resolveLimits(options.limits, inProcessLimits);
  const trustedProxies = trustedProxySet(options.trustedProxies ?? []);
  const db = openDatabase(databasePath);

  let setRoutes: (routes: readonly Route[]) => void = () => undefined;
  const routes = new Promise<readonly Route[]>((resolve) => (setRoutes = resolve));
  const server = createLimitedServer(
    limits.connections,
    trustedProxies,
    createRequestHandler({ routes, policy, trustedProxies, logRequests: options.logRequests ?? false }),
  );
  let avatars: AvatarStore;
  try {
    avatars = new AvatarStore(db, uploadDir);
    // Before the first request, so no upload in progress can be taken for a stray.
    const swept = await avatars.sweep();
    if (swept > 0) debugLog('AccountServer', `Removed ${swept} avatar file(s) no account refers to`);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? defaults.port, options.host ?? defaults.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A taken port or an unusable upload folder must not leave the database open or a temporary folder behind.
    db.close();
    if (tempDir !== undefined) await rm(tempDir, { recursive: true, force: true });
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://localhost:${port}`;
  const publicBaseUrl = (options.publicBaseUrl ?? url).replace(/\/+$/, '');

  const accounts = new Accounts(db, {
    tokens: {
      accessMs: options.accessTokenTtlMs ?? defaults.accessTokenTtlMs,
      refreshMs: options.refreshTokenTtlMs ?? defaults.refreshTokenTtlMs,
      sessionMs: limits.sessionMaxAgeMs,
    },
    verifyLinkMs: defaults.verifyLinkMs,
    resetLinkMs: defaults.resetLinkMs,
    links: {
      verifyEmail: `${publicBaseUrl}/api/auth/verify-email`,
      resetPassword: `${publicBaseUrl}/api/auth/reset-password`,
    },
    limits,
    avatars,
    clock,
  });
  const clientLimits = new ClientLimits(limits.requests, clock);
  setRoutes([
    ...authRoutes(accounts, clientLimits),
    ...linkPages(accounts),
    ...avatarRoutes(accounts, clientLimits, { maxBytes: options.maxAvatarBytes ?? defaults.maxAvatarBytes, publicBaseUrl }),
    ...presetAvatarRoutes(),
  ]);

  accounts.prune();
  const pruneTimer = setInterval(() => accounts.prune(), PRUNE_EVERY_MS);
  pruneTimer.unref();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    databasePath,
    outbox: (to) => accounts.outbox.list(to),
    lastLink: (to, kind) => accounts.outbox.list(to).filter((mail) => mail.kind === kind).at(-1)?.link,
    close: () =>
      (closing ??= (async () => {
        clearInterval(pruneTimer);
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        db.close();
        if (tempDir !== undefined) await rm(tempDir, { recursive: true, force: true });
      })()),
  };
}
