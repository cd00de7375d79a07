/*
 * Runs a table of origins through the origin check under two policies: one that also admits
 * plain-http loopback on any port, and one that admits its single listed origin.
 */
import { describe, expect, it } from 'vitest';
import { defaultAllowedOrigins, isAllowedOrigin } from './cors.ts';

const development = { allowedOrigins: defaultAllowedOrigins, allowLoopback: true };
const production = { allowedOrigins: ['https://app.zelvo.example'], allowLoopback: false };

describe('allowed origins', () => {
  it.each([
    ['http://localhost:5173', development, true],
    ['capacitor://localhost', development, true],
    ['https://localhost', development, true],
    ['http://localhost:41234', development, true],
    ['http://127.0.0.1:41234', development, true],
    ['http://localhost:41234', production, false],
    ['https://app.zelvo.example', production, true],
    ['http://localhost.evil.example', development, false],
    ['http://127.0.0.1.evil.example:80', development, false],
    ['https://localhost:8443', development, false],
    ['null', development, false],
  ])('%s → %s', (origin, policy, allowed) => {
    expect(isAllowedOrigin(origin, policy)).toBe(allowed);
  });
});
