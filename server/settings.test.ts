/*
 * Checks how environment variables become server settings: the defaults, the parsing and scaling
 * of given values, and the errors that stop a start. Plain objects stand in for process.env, so
 * the tests neither read nor change the real environment. The valid cases use toMatchObject, which
 * compares the listed keys and ignores the rest.
 */
import { describe, expect, it } from 'vitest';
import { defaultLimits } from './limits.ts';
import { settingsFromEnv } from './settings.ts';

describe('settings from the environment', () => {
  it('defaults to port 8787 and files under .data/ of the working folder', () => {
    // The second argument is the working folder that the relative default paths are resolved
    // against.
    const settings = settingsFromEnv({}, '/srv/zelvo');
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      databasePath: '/srv/zelvo/.data/accounts.sqlite',
      uploadDir: '/srv/zelvo/.data/uploads',
      publicBaseUrl: undefined,
      allowLoopbackOrigins: true,
      limits: defaultLimits,
      trustedProxies: [],
    });
  });

  it('reads every setting it documents', () => {
    const settings = settingsFromEnv(
      {
        PORT: '9000',
        DATABASE_PATH: '/var/lib/zelvo/a.sqlite',
        PUBLIC_BASE_URL: 'https://accounts.zelvo.example/',
        ALLOWED_ORIGINS: 'https://app.zelvo.example, capacitor://localhost',
        NODE_ENV: 'production',
        ACCESS_TOKEN_TTL_SECONDS: '3600',
      },
      '/srv',
    );
    // The base URL has lost its trailing slash, the space after the comma in the origins is gone,
    // and 3600 seconds have become milliseconds. DATABASE_PATH is absolute, so the working folder
    // does not affect it.
    expect(settings).toMatchObject({
      port: 9000,
      databasePath: '/var/lib/zelvo/a.sqlite',
      publicBaseUrl: 'https://accounts.zelvo.example',
      allowedOrigins: ['https://app.zelvo.example', 'capacitor://localhost'],
      allowLoopbackOrigins: false,
      accessTokenTtlMs: 3_600_000,
    });
  });

  it('reads the limits, as "count/seconds" where they are rates', () => {
    const { limits, trustedProxies } = settingsFromEnv({
      TRUSTED_PROXIES: '10.0.0.2, ::1',
      RATE_LIMIT_SIGN_IN: '10/60',
      MAIL_LIMIT_PER_ADDRESS: '2/86400',
      SIGN_IN_LOCK_PER_ADDRESS: '50/7200',
      UV_THREADPOOL_SIZE: '8',
      HASH_QUEUE: '0',
      AVATAR_UPLOAD_QUOTA: '1048576/86400',
      HEADERS_TIMEOUT_SECONDS: '5',
      MAX_CONNECTIONS_PER_CLIENT: '20',
      SESSION_MAX_AGE_SECONDS: '86400',
    });
    expect(trustedProxies).toEqual(['10.0.0.2', '::1']);
    // Spreading the defaults shows that setting one limit leaves its neighbours alone.
    // hashes.running is 8 because HASH_CONCURRENCY is unset and falls back to UV_THREADPOOL_SIZE;
    // a queue of 0 is a valid value, not a missing one.
    expect(limits).toMatchObject({
      requests: { ...defaultLimits.requests, signIn: { count: 10, perMs: 60_000 } },
      mailsPerAddress: { count: 2, perMs: 86_400_000 },
      signInLock: { perClient: defaultLimits.signInLock.perClient, perAddress: { failures: 50, windowMs: 7_200_000 } },
      hashes: { running: 8, queued: 0, perClient: defaultLimits.hashes.perClient },
      avatarQuota: { count: 1_048_576, perMs: 86_400_000 },
      connections: { ...defaultLimits.connections, headersTimeoutMs: 5_000, perClient: 20 },
      sessionMaxAgeMs: 86_400_000,
    });
  });

  // Some values are well formed but out of range: 70000 exceeds the highest port, 5 is under the
  // minimum of 60, and a rate may not have a count of 0. In the last row both timeouts are valid
  // alone and fail as a pair.
  it.each([
    [{ PORT: 'abc' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ PUBLIC_BASE_URL: 'ftp://x' }, /PUBLIC_BASE_URL must be an http\(s\) address/],
    [{ ACCESS_TOKEN_TTL_SECONDS: '5' }, /ACCESS_TOKEN_TTL_SECONDS must be a whole number from 60/],
    [{ RATE_LIMIT_SIGN_UP: '10 per hour' }, /RATE_LIMIT_SIGN_UP must be "count\/seconds"/],
    [{ RATE_LIMIT_ANONYMOUS: '0/60' }, /RATE_LIMIT_ANONYMOUS must be "count\/seconds"/],
    [{ TRUSTED_PROXIES: 'proxy.internal' }, /TRUSTED_PROXIES must list IP addresses/],
    [{ HEADERS_TIMEOUT_SECONDS: '90', REQUEST_TIMEOUT_SECONDS: '30' }, /must not be more than REQUEST_TIMEOUT_SECONDS/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
