// The server's settings, read from the environment.
import { resolve } from 'node:path';
import { defaults, type AccountServerOptions } from './accountServer.ts';
import { defaultAllowedOrigins } from './cors.ts';

export type Env = Record<string, string | undefined>;

function present(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = present(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function baseUrl(env: Env): string | undefined {
  const raw = present(env, 'PUBLIC_BASE_URL');
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address without query, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

export function settingsFromEnv(env: Env, cwd = process.cwd()): AccountServerOptions & { databasePath: string } {
  const origins = present(env, 'ALLOWED_ORIGINS');
  const databasePath = resolve(cwd, present(env, 'DATABASE_PATH') ?? '.data/accounts.sqlite');
  const uploadDir = resolve(cwd, present(env, 'UPLOAD_DIR') ?? '.data/uploads');
  const second = 1000;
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
    logRequests: env.LOG_REQUESTS !== '0',
  };
}
