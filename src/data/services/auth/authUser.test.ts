/*
 * Covers the path from server JSON through AuthUser.fromJson to the app's own user: defaults for
 * absent fields, the renamed flags, and the refusal of values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './authUser.ts';

describe('reading the server account', () => {
  it('fills what is missing with the defaults', () => {
    const user = AuthUser.fromJson({ uid: 'u1' });
    expect(user).toMatchObject({
      uid: 'u1',
      email: null,
      displayName: null,
      avatar: null,
      emailVerified: false,
      isAnonymous: false,
      xp: 0,
      level: 1,
    });
    expect(user.achievements).toEqual([]);
  });

  it('maps every field onto the app user', () => {
    const achievements = [{ id: 'a', unlocked: true }];
    // emailVerified is true, and xp and level differ from 0 and 1, so a field lost on the way
    // would show up as its default.
    const json = { uid: 'u2', email: 'e@x', displayName: 'D', avatar: 'https://i/a.png', emailVerified: true, isAnonymous: false, xp: 30, level: 3, achievements };
    expect(AuthUser.fromJson(json).toAppUser()).toMatchObject({
      uid: 'u2',
      email: 'e@x',
      displayName: 'D',
      avatar: 'https://i/a.png',
      verified: true,
      anonymous: false,
      xp: 30,
      level: 3,
      achievements,
    });
  });

  it.each([
    ['no uid', { email: 'e@x' }],
    ['a numeric uid', { uid: 7 }],
    ['xp as text', { uid: 'u', xp: '5' }],
    ['a fractional level', { uid: 'u', level: 1.5 }],
    ['a verified flag as text', { uid: 'u', emailVerified: 'true' }],
    ['achievements as an object', { uid: 'u', achievements: {} }],
    ['no object at all', 'u'],
  ])('fails on %s', (_what, json) => {
    // Nothing is converted: the text '5' is not read as 5, and 1.5 is not rounded. Only uid has no
    // default, so leaving it out fails too.
    expect(() => AuthUser.fromJson(json)).toThrow(TypeError);
  });
});
