// Opaque bearer tokens. Only their SHA-256 digest is stored, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';

export type TokenPrefix = 'zat' | 'zrt' | 'zev' | 'zpr';

/** 256 random bits; the prefix names the kind so a leaked token is easy to recognise. */
export function newToken(prefix: TokenPrefix): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newId(): string {
  return randomBytes(16).toString('hex');
}
