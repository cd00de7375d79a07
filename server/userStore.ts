// Accounts as rows. The reply form (`toUserJson`) carries exactly the fields the app reads from "user".
import type { Db } from './database.ts';
import { newId } from './tokens.ts';

/**
 * An account made by `createAnonymous` has null for both `email` and `passwordHash`, so code that
 * compares passwords must handle a missing hash.
 */
export interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  avatar: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  xp: number;
  level: number;
  achievements: unknown[];
  passwordHash: string | null;
}

export interface UserJson {
  uid: string;
  email: string | null;
  displayName: string | null;
  avatar: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  xp: number;
  level: number;
  achievements: unknown[];
}

/**
 * A row as SQLite returns it: flags are the numbers 0 and 1, and `achievements` is JSON text.
 * `toRecord` turns both into their program form.
 */
interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  avatar: string | null;
  email_verified: number;
  is_anonymous: number;
  xp: number;
  level: number;
  achievements: string;
}

export class EmailInUseError extends Error {
  constructor() {
    super('Email is already in use');
    this.name = 'EmailInUseError';
  }
}

/**
 * Addresses are matched without regard to letter case or surrounding blanks, and in one Unicode form: a composed
 * and a decomposed "é" look the same, so they must be the same address.
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase().normalize('NFC');
}

/** The address as stored and shown: as typed, in the composed form. */
export function storedEmail(email: string): string {
  return email.trim().normalize('NFC');
}

/**
 * Text that does not parse, or parses to something other than an array, reads as an empty list, so
 * one damaged value does not stop the account from loading. '{"a":1}' gives [].
 */
function readAchievements(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function toRecord(row: UserRow): UserRecord {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    avatar: row.avatar,
    emailVerified: row.email_verified === 1,
    isAnonymous: row.is_anonymous === 1,
    xp: row.xp,
    level: row.level,
    achievements: readAchievements(row.achievements),
    passwordHash: row.password_hash,
  };
}

/**
 * The fields are named one by one instead of spread, so `passwordHash`, or a field added to the
 * record later, does not slip into a reply.
 */
export function toUserJson(user: UserRecord): UserJson {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    avatar: user.avatar,
    emailVerified: user.emailVerified,
    isAnonymous: user.isAnonymous,
    xp: user.xp,
    level: user.level,
    achievements: user.achievements,
  };
}

export interface NewEmailUser {
  email: string;
  passwordHash: string;
  displayName: string | null;
}

export class UserStore {
  /**
   * Each statement is prepared once in the constructor and reused for every call. SQLite compiles
   * it against the schema, so the `users` table must exist before a store is made.
   */
  private readonly insert;
  private readonly byUid;
  private readonly byEmail;
  private readonly setProgress;
  private readonly setName;
  private readonly setNameAndAvatar;
  private readonly setVerified;
  private readonly setPassword;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string | null, string | null, string | null, string | null, number, number, number]>(
      `INSERT INTO users (uid, email, email_key, password_hash, display_name, is_anonymous, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
    // Searches the normalised key, not the address as shown; the argument must have gone through
    // `emailKey`.
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
    this.setProgress = db.prepare<[number, number, string, number, string]>(
      'UPDATE users SET xp = ?, level = ?, achievements = ?, updated_at = ? WHERE uid = ?',
    );
    this.setName = db.prepare<[string, number, string]>(
      'UPDATE users SET display_name = ?, updated_at = ? WHERE uid = ?',
    );
    this.setNameAndAvatar = db.prepare<[string, string | null, number, string]>(
      'UPDATE users SET display_name = ?, avatar = ?, updated_at = ? WHERE uid = ?',
    );
    this.setVerified = db.prepare<[number, string]>('UPDATE users SET email_verified = 1, updated_at = ? WHERE uid = ?');
    this.setPassword = db.prepare<[string, number, string]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE uid = ?',
    );
  }

  /**
   * Stores the address twice, once for showing and once as the key. The 0 marks the account as not
   * anonymous, and `now` fills both the creation and update times.
   */
  createWithEmail(user: NewEmailUser, now: number): UserRecord {
    const uid = newId();
    try {
      this.insert.run(uid, storedEmail(user.email), emailKey(user.email), user.passwordHash, user.displayName, 0, now, now);
    } catch (error) {
      // The insert itself detects a taken address, so there is no gap between a lookup and the
      // write in which another registration could get in. Other database errors pass through
      // unchanged.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new EmailInUseError();
      }
      throw error;
    }
    // Reading the row back also picks up the columns the insert does not name, such as `xp` and
    // `level`, with the values the database gave them.
    return this.mustFind(uid);
  }

  createAnonymous(now: number): UserRecord {
    const uid = newId();
    // The address and its key are both null. SQLite treats nulls as distinct in a unique index, so
    // many anonymous accounts can exist side by side.
    this.insert.run(uid, null, null, null, null, 1, now, now);
    return this.mustFind(uid);
  }

  find(uid: string): UserRecord | undefined {
    const row = this.byUid.get(uid);
    return row ? toRecord(row) : undefined;
  }

  findByEmail(email: string): UserRecord | undefined {
    const row = this.byEmail.get(emailKey(email));
    return row ? toRecord(row) : undefined;
  }

  /**
   * Replaces all three values; nothing is added to the old ones. Ranges are not checked here, and
   * an unknown uid changes no row and raises no error.
   */
  saveProgress(uid: string, progress: { xp: number; level: number; achievements: unknown[] }, now: number): void {
    this.setProgress.run(progress.xp, progress.level, JSON.stringify(progress.achievements), now, uid);
  }

  /** An avatar left undefined keeps the account's; null clears it. */
  saveProfile(uid: string, profile: { displayName: string; avatar?: string | null }, now: number): void {
    // Two statements are needed because binding null would clear the avatar; the shorter one does
    // not touch that column.
    if (profile.avatar === undefined) this.setName.run(profile.displayName, now, uid);
    else this.setNameAndAvatar.run(profile.displayName, profile.avatar, now, uid);
  }

  markVerified(uid: string, now: number): void {
    this.setVerified.run(now, uid);
  }

  savePasswordHash(uid: string, passwordHash: string, now: number): void {
    this.setPassword.run(passwordHash, now, uid);
  }

  /**
   * Used right after an insert, where a missing row means a broken database, not an ordinary "not
   * found" as in `find`.
   */
  private mustFind(uid: string): UserRecord {
    const user = this.find(uid);
    if (!user) throw new Error('A user just written could not be read back');
    return user;
  }
}
