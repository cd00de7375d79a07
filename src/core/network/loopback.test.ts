/*
 * Runs URLs through `isEncryptedOrLocal` for both scheme families: the encrypted scheme passes
 * with a remote host, the plain one only with a loopback host.
 */
import { describe, expect, it } from 'vitest';
import { isEncryptedOrLocal } from './loopback.ts';

describe('isEncryptedOrLocal', () => {
  // `as const` keeps 'http' and 'ws' as literal types, which the `family` parameter requires;
  // plain arrays would widen them to string.
  it.each([
    ['https://api.example.com/x', 'http', true],
    ['http://localhost:8787/x', 'http', true],
    ['http://127.0.0.9/x', 'http', true],
    ['http://[::1]:8790/', 'http', true],
    ['http://api.example.com/x', 'http', false],
    ['http://localhost.example.com/', 'http', false],
    ['wss://voice.example.com/v1/', 'ws', true],
    ['ws://localhost:8790/v1/', 'ws', true],
    ['ws://voice.example.com/v1/', 'ws', false],
    // One family never passes for the other.
    ['wss://voice.example.com/', 'http', false],
    ['https://api.example.com/', 'ws', false],
    ['ftp://localhost/', 'http', false],
  ] as const)('%s as %s → %s', (url, family, expected) => {
    expect(isEncryptedOrLocal(new URL(url), family)).toBe(expected);
  });
});
