/*
 * Takes mail-link tokens through issuing, checking and spending, with the time passed in as plain
 * numbers so that expiry needs no waiting. Every test calls setup for itself and shares no tokens
 * with the others.
 */
import { describe, expect, it } from 'vitest';
import { EmailTokenStore } from './emailTokens.ts';
import { databaseWithUser } from './testDatabase.ts';

function setup() {
  const { db, user } = databaseWithUser();
  return { uid: user.uid, tokens: new EmailTokenStore(db) };
}

describe('mail-link tokens', () => {
  it('work once', () => {
    const { tokens, uid } = setup();
    const token = tokens.issue(uid, 'verify-email', 1_000, 0);
    expect(tokens.check(token, 'verify-email', 10)).toBe(uid);
    expect(tokens.consume(token, 'verify-email', 10)).toBe(uid);
    expect(tokens.consume(token, 'verify-email', 11)).toBeNull();
    expect(tokens.check(token, 'verify-email', 11)).toBeNull();
  });

  it('expire', () => {
    const { tokens, uid } = setup();
    const token = tokens.issue(uid, 'reset-password', 1_000, 0);
    // Issued at 0 for 1 000 ms, the token is already dead at exactly 1 000, as the store compares
    // with <=.
    expect(tokens.consume(token, 'reset-password', 1_000)).toBeNull();
  });

  it('open only what they were made for', () => {
    const { tokens, uid } = setup();
    const verify = tokens.issue(uid, 'verify-email', 1_000, 0);
    // A wrong purpose returns null before anything is marked used, so the next line can still
    // spend the token.
    expect(tokens.consume(verify, 'reset-password', 1)).toBeNull();
    expect(tokens.consume(verify, 'verify-email', 1)).toBe(uid);
  });

  it('a used reset link spends the older reset links too, but no verification link', () => {
    const { tokens, uid } = setup();
    const older = tokens.issue(uid, 'reset-password', 1_000, 0);
    const newer = tokens.issue(uid, 'reset-password', 1_000, 1);
    const verify = tokens.issue(uid, 'verify-email', 1_000, 1);
    expect(tokens.consume(newer, 'reset-password', 2)).toBe(uid);
    // Its own expiry at 1 000 is far off; spending the newer link marked it used.
    expect(tokens.check(older, 'reset-password', 2)).toBeNull();
    expect(tokens.check(verify, 'verify-email', 2)).toBe(uid);
  });
});
