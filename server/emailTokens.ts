// Single-use tokens carried by the links in verification and password-reset mails, stored as digests.
import type { Db } from './database.ts';
import { hashToken, newToken } from './tokens.ts';

export type EmailPurpose = 'verify-email' | 'reset-password';

interface EmailTokenRow {
  user_id: string;
  purpose: EmailPurpose;
  expires_at: number;
  used_at: number | null;
}

export class EmailTokenStore {
  private readonly insert;
  private readonly find;
  private readonly markUsed;
  private readonly markAllUsed;
  private readonly pruneRows;
  private readonly consumeTx;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, EmailPurpose, number]>(
      'INSERT INTO email_tokens (hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], EmailTokenRow>(
      'SELECT user_id, purpose, expires_at, used_at FROM email_tokens WHERE hash = ?',
    );
    this.markUsed = db.prepare<[number, string]>('UPDATE email_tokens SET used_at = ? WHERE hash = ?');
    this.markAllUsed = db.prepare<[number, string, EmailPurpose]>(
      'UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    );
    this.pruneRows = db.prepare<[number]>('DELETE FROM email_tokens WHERE expires_at <= ?');
    this.consumeTx = db.transaction((token: string, purpose: EmailPurpose, now: number): string | null => {
      const userId = this.check(token, purpose, now);
      if (userId === null) return null;
      this.markUsed.run(now, hashToken(token));
      // A password reset also spends the user's other reset links, so an older mail cannot undo the new password.
      if (purpose === 'reset-password') this.markAllUsed.run(now, userId, purpose);
      return userId;
    });
  }

  issue(userId: string, purpose: EmailPurpose, lifetimeMs: number, now: number): string {
    const token = newToken(purpose === 'verify-email' ? 'zev' : 'zpr');
    this.insert.run(hashToken(token), userId, purpose, now + lifetimeMs);
    return token;
  }

  /** The user a live token belongs to, without spending it (the reset form is shown before it is used). */
  check(token: string, purpose: EmailPurpose, now: number): string | null {
    const row = this.find.get(hashToken(token));
    if (!row || row.purpose !== purpose || row.used_at !== null || row.expires_at <= now) return null;
    return row.user_id;
  }

  /** Spends a live token; null when it is unknown, expired, already used or meant for something else. */
  consume(token: string, purpose: EmailPurpose, now: number): string | null {
    return this.consumeTx(token, purpose, now);
  }

  prune(now: number): void {
    this.pruneRows.run(now);
  }
}
