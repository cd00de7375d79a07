import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.ts';

describe('settings from the environment', () => {
  it('defaults to port 8787 and files under .data/ of the working folder', () => {
    const settings = settingsFromEnv({}, '/srv/zelvo');
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      databasePath: '/srv/zelvo/.data/accounts.sqlite',
      uploadDir: '/srv/zelvo/.data/uploads',
      publicBaseUrl: undefined,
      allowLoopbackOrigins: true,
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
    expect(settings).toMatchObject({
      port: 9000,
      databasePath: '/var/lib/zelvo/a.sqlite',
      publicBaseUrl: 'https://accounts.zelvo.example',
      allowedOrigins: ['https://app.zelvo.example', 'capacitor://localhost'],
      allowLoopbackOrigins: false,
      accessTokenTtlMs: 3_600_000,
    });
  });

  it.each([
    [{ PORT: 'abc' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ PUBLIC_BASE_URL: 'ftp://x' }, /PUBLIC_BASE_URL must be an http\(s\) address/],
    [{ ACCESS_TOKEN_TTL_SECONDS: '5' }, /ACCESS_TOKEN_TTL_SECONDS must be a whole number from 60/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
