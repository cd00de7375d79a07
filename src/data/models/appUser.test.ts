/*
 * Fixes the exact text an account prints as, with null fields written as "null".
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './appUser.ts';

describe('AppUser text form', () => {
  it.each([
    [
      { email: 'a@b.c', avatar: 'https://img.example/a.png', verified: true, anonymous: false, xp: 350, level: 2 },
      'AppUser(uid: u1, email: a@b.c, avatar: https://img.example/a.png, verified: true, anonymous: false, xp: 350, level: 2)',
    ],
    [
      { email: null, avatar: null, verified: false, anonymous: true, xp: 0, level: 1 },
      'AppUser(uid: u1, email: null, avatar: null, verified: false, anonymous: true, xp: 0, level: 1)',
    ],
  ])('lists the account without display name or achievements', (fields, text) => {
    // A display name and an achievement are set on purpose: the exact comparison then proves that
    // neither gets into the text.
    const user = new AppUser({ uid: 'u1', displayName: 'Hidden Name', achievements: [{ id: 'x' }], ...fields });
    expect(String(user)).toBe(text);
  });
});
