// Sign-in sessions and their bearer tokens. A session holds one live refresh token at a time: each refresh uses it
// up and issues the next pair, and presenting a used one again ends the whole session (it can only be a copy).
// However often it is refreshed, a session ends a fixed time after its sign-in: a stolen refresh token that is
// kept fresh does not work for ever.
import type { Db } from './database.ts';
import { hashToken, newId, newToken } from './tokens.ts';

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
  /** From the sign-in; no token of the session outlives it. */
  sessionMs: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
}

export type RefreshRefusal = 'unknown' | 'expired' | 'reused' | 'revoked';

export type RefreshOutcome =
  | { ok: true; userId: string; tokens: IssuedTokens }
  | { ok: false; reason: RefreshRefusal };

interface TokenRow {
  session_id: string;
  kind: 'access' | 'refresh';
  expires_at: number;
  used_at: number | null;
  user_id: string;
  revoked_at: number | null;
  session_created_at: number;
}

export class SessionStore {
  private readonly insertSession;
  private readonly insertToken;
  private readonly findToken;
  private readonly markUsed;
  private readonly revokeSession;
  private readonly revokeUserSessions;
  private readonly pruneTokens;
  private readonly pruneSessions;
  private readonly rotateTx;

  constructor(
    db: Db,
    private readonly lifetimes: TokenLifetimes,
  ) {
    this.insertSession = db.prepare<[string, string, number]>(
      'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertToken = db.prepare<[string, string, string, number]>(
      'INSERT INTO tokens (hash, session_id, kind, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findToken = db.prepare<[string], TokenRow>(
      `SELECT t.session_id, t.kind, t.expires_at, t.used_at, s.user_id, s.revoked_at, s.created_at AS session_created_at
       FROM tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = ?`,
    );
    this.markUsed = db.prepare<[number, string]>('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL');
    this.revokeSession = db.prepare<[number, string]>(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeUserSessions = db.prepare<[number, string]>(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.pruneTokens = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
    this.pruneSessions = db.prepare<[number, number]>(
      `DELETE FROM sessions WHERE (revoked_at IS NOT NULL AND revoked_at <= ?) OR created_at <= ?
         OR NOT EXISTS (SELECT 1 FROM tokens t WHERE t.session_id = sessions.id)`,
    );
    // One transaction, so two refreshes racing with the same token cannot both succeed.
    this.rotateTx = db.transaction((refreshToken: string, now: number): RefreshOutcome => {
      const hash = hashToken(refreshToken);
      const row = this.findToken.get(hash);
      if (!row || row.kind !== 'refresh') return { ok: false, reason: 'unknown' };
      if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
      if (row.used_at !== null) {
        this.revokeSession.run(now, row.session_id);
        return { ok: false, reason: 'reused' };
      }
      // A token issued under a longer setting may expire after the session's end.
      const sessionEnd = row.session_created_at + this.lifetimes.sessionMs;
      if (row.expires_at <= now || sessionEnd <= now) return { ok: false, reason: 'expired' };
      this.markUsed.run(now, hash);
      return { ok: true, userId: row.user_id, tokens: this.issue(row.session_id, now, sessionEnd) };
    });
  }

  startSession(userId: string, now: number): IssuedTokens {
    const sessionId = newId();
    this.insertSession.run(sessionId, userId, now);
    return this.issue(sessionId, now, now + this.lifetimes.sessionMs);
  }

  rotate(refreshToken: string, now: number): RefreshOutcome {
    return this.rotateTx(refreshToken, now);
  }

  /** The account an access token stands for, or null when it is unknown, expired or its session has ended. */
  userForAccessToken(accessToken: string, now: number): string | null {
    const row = this.findToken.get(hashToken(accessToken));
    if (!row || row.kind !== 'access' || row.revoked_at !== null || row.expires_at <= now) return null;
    return row.user_id;
  }

  /** Ends the session a refresh token belongs to, access tokens included. False when the token is unknown. */
  endSession(refreshToken: string, now: number): boolean {
    const row = this.findToken.get(hashToken(refreshToken));
    if (!row || row.kind !== 'refresh') return false;
    this.revokeSession.run(now, row.session_id);
    return true;
  }

  endAllSessions(userId: string, now: number): void {
    this.revokeUserSessions.run(now, userId);
  }

  /** Drops rows that can no longer sign anybody in. */
  prune(now: number): void {
    this.pruneTokens.run(now);
    this.pruneSessions.run(now - this.lifetimes.refreshMs, now - this.lifetimes.sessionMs);
  }

  private issue(sessionId: string, now: number, sessionEnd: number): IssuedTokens {
    const accessToken = newToken('zat');
    const refreshToken = newToken('zrt');
    const accessEnd = Math.min(now + this.lifetimes.accessMs, sessionEnd);
    this.insertToken.run(hashToken(accessToken), sessionId, 'access', accessEnd);
    this.insertToken.run(hashToken(refreshToken), sessionId, 'refresh', Math.min(now + this.lifetimes.refreshMs, sessionEnd));
    return { accessToken, refreshToken, expiresIn: Math.floor((accessEnd - now) / 1000) };
  }
}
