// The server's settings, read from the environment.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaults, type AccountServerOptions } from './accountServer.ts';
import { defaultAllowedOrigins } from './cors.ts';
import { defaultLimits, type ServerLimits } from './limits.ts';
import type { Budget } from './rateLimiter.ts';
import type { FailureLimit } from './signInLock.ts';

export type Env = Record<string, string | undefined>;

/**
 * Treats a blank variable like a missing one, so "PORT=" gives the default rather than an error or
 * the 0 that Number('') would return.
 */
function present(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Both bounds are inclusive. They apply to a given value; the fallback is returned unchecked.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = present(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // The digits test is needed beside the range: Number also accepts "0x10", "1e3" and "1.5", which
  // are refused here.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** "count/seconds", e.g. "30/60": at most 30 in any minute. */
function rate(env: Env, name: string, fallback: Budget): Budget {
  const raw = present(env, name);
  if (raw === undefined) return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(raw);
  // Without a match this is Number(undefined), which is NaN. Comparisons with NaN are false, so
  // the !match test below is what refuses the value.
  const count = Number(match?.[1]);
  const seconds = Number(match?.[2]);
  // The longest window is 31,536,000 seconds, which is 365 days.
  if (!match || count < 1 || count > 1e9 || seconds < 1 || seconds > 31_536_000) {
    throw new Error(`${name} must be "count/seconds" with whole numbers of at least 1, e.g. "30/60", not "${raw}"`);
  }
  return { count, perMs: seconds * 1000 };
}

/**
 * Reuses the "count/seconds" parsing by renaming the fields on the way in and out: "50/7200"
 * becomes 50 failures in 7,200,000 ms.
 */
function failures(env: Env, name: string, fallback: FailureLimit): FailureLimit {
  const { count, perMs } = rate(env, name, { count: fallback.failures, perMs: fallback.windowMs });
  return { failures: count, windowMs: perMs };
}

function limitsFromEnv(env: Env): ServerLimits {
  const d = defaultLimits;
  const second = 1000;
  const requests = d.requests;
  // Defaults are kept in milliseconds but the variables are in seconds, so the fallback is divided
  // first and the result multiplied back. The minimum of 1 means 0 cannot be used to switch a
  // timeout off.
  const seconds = (name: string, fallbackMs: number, max: number) => second * wholeNumber(env, name, fallbackMs / second, 1, max);
  const connections = {
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', d.connections.headersTimeoutMs, 3_600),
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', d.connections.requestTimeoutMs, 3_600),
    max: wholeNumber(env, 'MAX_CONNECTIONS', d.connections.max, 1, 1_000_000),
    perClient: wholeNumber(env, 'MAX_CONNECTIONS_PER_CLIENT', d.connections.perClient, 1, 1_000_000),
  };
  // node:http refuses to start otherwise.
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    // The check runs after defaults are filled in, so setting just one of the two can fail against
    // the other's default.
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS');
  }
  // More hashes at once than libuv has threads would only queue inside it, out of our sight.
  const threads = wholeNumber(env, 'UV_THREADPOOL_SIZE', d.hashes.running, 1, 1024);
  // HASH_CONCURRENCY takes precedence over the thread count: with 8 threads and a concurrency of
  // 4, 4 hashes run at once; with it unset, 8 do. signInLock.maxKeys has no variable and keeps its
  // default.
  return {
    requests: {
      signIn: rate(env, 'RATE_LIMIT_SIGN_IN', requests.signIn),
      signUp: rate(env, 'RATE_LIMIT_SIGN_UP', requests.signUp),
      anonymous: rate(env, 'RATE_LIMIT_ANONYMOUS', requests.anonymous),
      forgotPassword: rate(env, 'RATE_LIMIT_FORGOT_PASSWORD', requests.forgotPassword),
      resendVerification: rate(env, 'RATE_LIMIT_RESEND_VERIFICATION', requests.resendVerification),
      avatarUpload: rate(env, 'RATE_LIMIT_AVATAR_UPLOAD', requests.avatarUpload),
    },
    mailsPerAddress: rate(env, 'MAIL_LIMIT_PER_ADDRESS', d.mailsPerAddress),
    signInLock: {
      perClient: failures(env, 'SIGN_IN_LOCK_PER_CLIENT', d.signInLock.perClient),
      perAddress: failures(env, 'SIGN_IN_LOCK_PER_ADDRESS', d.signInLock.perAddress),
      maxKeys: d.signInLock.maxKeys,
    },
    hashes: {
      running: wholeNumber(env, 'HASH_CONCURRENCY', threads, 1, 1024),
      queued: wholeNumber(env, 'HASH_QUEUE', d.hashes.queued, 0, 100_000),
      perClient: wholeNumber(env, 'HASH_QUEUE_PER_CLIENT', d.hashes.perClient, 1, 100_000),
    },
    avatarQuota: rate(env, 'AVATAR_UPLOAD_QUOTA', d.avatarQuota),
    connections,
    sessionMaxAgeMs: seconds('SESSION_MAX_AGE_SECONDS', d.sessionMaxAgeMs, 10 * 31_536_000),
  };
}

function trustedProxies(env: Env): string[] {
  const addresses = (present(env, 'TRUSTED_PROXIES') ?? '').split(',').map((a) => a.trim()).filter(Boolean);
  const wrong = addresses.find((address) => isIP(address) === 0);
  if (wrong !== undefined) throw new Error(`TRUSTED_PROXIES must list IP addresses, not "${wrong}"`);
  return addresses;
}

function baseUrl(env: Env): string | undefined {
  const raw = present(env, 'PUBLIC_BASE_URL');
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    // Text that does not parse falls into the same refusal as a wrong protocol, with one message
    // for both.
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address without query, not "${raw}"`);
  }
  // Returns the text as given, not url.href, which would put a slash back after a bare host. A
  // path is kept: an ending of "/base//" becomes "/base".
  return raw.replace(/\/+$/, '');
}

/**
 * Builds the complete settings or throws at the first bad value, so a caller never gets a partly
 * valid result.
 */
export function settingsFromEnv(env: Env, cwd = process.cwd()): AccountServerOptions & { databasePath: string } {
  // A given list replaces the default origins instead of adding to them.
  const origins = present(env, 'ALLOWED_ORIGINS');
  const databasePath = resolve(cwd, present(env, 'DATABASE_PATH') ?? '.data/accounts.sqlite');
  const uploadDir = resolve(cwd, present(env, 'UPLOAD_DIR') ?? '.data/uploads');
  const second = 1000;
  // Port 0 is allowed and lets the system pick a free one. NODE_ENV and LOG_REQUESTS are compared
  // exactly as given, without the trimming that present() does for the others.
  return {
    port: wholeNumber(env, 'PORT', defaults.port, 0, 65535),
    host: present(env, 'HOST') ?? defaults.host,
    databasePath,
    uploadDir,
    publicBaseUrl: baseUrl(env),
    allowedOrigins: origins === undefined ? defaultAllowedOrigins : origins.split(',').map((o) => o.trim()).filter(Boolean),
    allowLoopbackOrigins: env.NODE_ENV !== 'production',
    accessTokenTtlMs: second * wholeNumber(env, 'ACCESS_TOKEN_TTL_SECONDS', defaults.accessTokenTtlMs / second, 60, 31_536_000),
    refreshTokenTtlMs:
      second * wholeNumber(env, 'REFRESH_TOKEN_TTL_SECONDS', defaults.refreshTokenTtlMs / second, 60, 31_536_000),
    maxAvatarBytes: wholeNumber(env, 'MAX_AVATAR_BYTES', defaults.maxAvatarBytes, 1024, 20 * 1024 * 1024),
    limits: limitsFromEnv(env),
    trustedProxies: trustedProxies(env),
    logRequests: env.LOG_REQUESTS !== '0',
  };
}
