/*
 * Exercises the session store against a test database, from issuing tokens through rotation and
 * revocation to pruning. Time is passed in as plain numbers, so expiry is tested to the exact
 * millisecond without waiting or fake timers. A test calls setup() for its own store and user,
 * starts one or more sessions, then presents their tokens again and checks who they stand for or
 * why they are refused.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './sessionStore.ts';
import { databaseWithUser } from './testDatabase.ts';

/**
 * Access tokens end first, then refresh tokens, then the session. No token issued in these tests
 * lives long enough to be cut short by sessionMs.
 */
const lifetimes = { accessMs: 60_000, refreshMs: 600_000, sessionMs: 1_000_000 };

function setup() {
  const { db, user } = databaseWithUser();
  return { db, uid: user.uid, sessions: new SessionStore(db, lifetimes) };
}

describe('access tokens', () => {
  it('stand for their user until they expire', () => {
    const { sessions, uid } = setup();
    const { accessToken } = sessions.startSession(uid, 1_000);
    // Issued at 1,000, the token expires at 61,000. It still works at 60,999 and is refused at
    // 61,000 itself, because the store compares with expires_at <= now.
    expect(sessions.userForAccessToken(accessToken, 1_000 + 59_999)).toBe(uid);
    expect(sessions.userForAccessToken(accessToken, 1_000 + 60_000)).toBeNull();
  });

  it('are refused when unknown, or when a refresh token is shown instead', () => {
    const { sessions, uid } = setup();
    const { refreshToken } = sessions.startSession(uid, 0);
    expect(sessions.userForAccessToken('zat_made-up', 0)).toBeNull();
    // This token does have a row, unlike the made-up one; it is refused because its kind is
    // 'refresh'.
    expect(sessions.userForAccessToken(refreshToken, 0)).toBeNull();
  });

  it('are stored only as digests', () => {
    const { sessions, uid, db } = setup();
    const { accessToken, refreshToken } = sessions.startSession(uid, 0);
    const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
    // slice(4) cuts off the prefix, so the test also fails if a token were stored in clear without
    // it.
    expect(dump).not.toContain(accessToken.slice(4));
    expect(dump).not.toContain(refreshToken.slice(4));
  });
});

describe('refresh rotation', () => {
  it('trades a refresh token for a new pair, once', () => {
    const { sessions, uid } = setup();
    const first = sessions.startSession(uid, 0);
    const second = sessions.rotate(first.refreshToken, 10);
    if (!second.ok) throw new Error('rotation refused');
    expect(second.userId).toBe(uid);
    expect(second.tokens.refreshToken).not.toBe(first.refreshToken);
    expect(sessions.userForAccessToken(second.tokens.accessToken, 10)).toBe(uid);
    const third = sessions.rotate(second.tokens.refreshToken, 20);
    expect(third.ok).toBe(true);
  });

  it('ends the whole session when a used refresh token comes back', () => {
    const { sessions, uid } = setup();
    const first = sessions.startSession(uid, 0);
    const second = sessions.rotate(first.refreshToken, 10);
    if (!second.ok) throw new Error('rotation refused');

    // The first token was marked used at 10, so showing it at 20 revokes the session. The second
    // token was never used, yet it is refused at 30 because revocation is checked before use and
    // expiry.
    expect(sessions.rotate(first.refreshToken, 20)).toEqual({ ok: false, reason: 'reused' });
    // The copy may be the thief's or the owner's: neither holder keeps the session.
    expect(sessions.rotate(second.tokens.refreshToken, 30)).toEqual({ ok: false, reason: 'revoked' });
    expect(sessions.userForAccessToken(second.tokens.accessToken, 30)).toBeNull();
  });

  it('leaves the user\'s other sessions alone when one is ended for reuse', () => {
    const { sessions, uid } = setup();
    const phone = sessions.startSession(uid, 0);
    const tablet = sessions.startSession(uid, 0);
    sessions.rotate(phone.refreshToken, 1);
    // The second rotation with the same token is the reuse that ends the phone's session.
    sessions.rotate(phone.refreshToken, 2);
    expect(sessions.userForAccessToken(tablet.accessToken, 3)).toBe(uid);
    expect(sessions.rotate(tablet.refreshToken, 3).ok).toBe(true);
  });

  // Columns are the label, a function choosing the token to present, the time, and the expected
  // reason. 600,000 is exactly when the refresh token expires. An access token gets the same
  // 'unknown' as a made-up one, although its row exists.
  it.each([
    ['unknown', () => 'zrt_made-up', 0, 'unknown'],
    ['expired', (t: { refreshToken: string }) => t.refreshToken, 600_000, 'expired'],
    ['an access token', (t: { accessToken: string }) => t.accessToken, 0, 'unknown'],
  ] as const)('refuses a refresh token that is %s', (_label, pick, at, reason) => {
    const { sessions, uid } = setup();
    const tokens = sessions.startSession(uid, 0);
    expect(sessions.rotate(pick(tokens), at)).toEqual({ ok: false, reason });
  });
});

describe('ending sessions', () => {
  it('logout revokes the access and refresh tokens of that session', () => {
    const { sessions, uid } = setup();
    const tokens = sessions.startSession(uid, 0);
    expect(sessions.endSession(tokens.refreshToken, 5)).toBe(true);
    expect(sessions.userForAccessToken(tokens.accessToken, 5)).toBeNull();
    // The token was never used, so the reason is the ended session and not reuse.
    expect(sessions.rotate(tokens.refreshToken, 5)).toEqual({ ok: false, reason: 'revoked' });
    expect(sessions.endSession('zrt_made-up', 5)).toBe(false);
  });

  it('ending all sessions of a user signs out every device', () => {
    const { sessions, uid } = setup();
    const a = sessions.startSession(uid, 0);
    const b = sessions.startSession(uid, 0);
    sessions.endAllSessions(uid, 1);
    expect(sessions.userForAccessToken(a.accessToken, 1)).toBeNull();
    expect(sessions.userForAccessToken(b.accessToken, 1)).toBeNull();
  });

  it('pruning drops expired rows but keeps reuse detection for live ones', () => {
    const { sessions, uid, db } = setup();
    const old = sessions.startSession(uid, 0);
    const fresh = sessions.startSession(uid, 500_000);
    const rotated = sessions.rotate(fresh.refreshToken, 500_001);
    // At 600,000 both tokens of the old session have expired, and the session goes because no
    // token is left to it. The fresh session keeps its used refresh token, which expires at
    // 1,100,000, so its reuse can still be recognised.
    sessions.prune(600_000);
    expect(sessions.rotate(old.refreshToken, 600_000)).toEqual({ ok: false, reason: 'unknown' });
    expect(sessions.rotate(fresh.refreshToken, 600_000)).toEqual({ ok: false, reason: 'reused' });
    expect(rotated.ok).toBe(true);
    const left = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    // The reuse just above revoked the fresh session but did not delete its row, so one row
    // remains.
    expect(left.n).toBe(1);
  });
});
