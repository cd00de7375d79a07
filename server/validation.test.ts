/*
 * Runs the request-body parsers on plain values, without a server or a database. Accepted bodies
 * are compared with the whole parsed result, and refused ones go through a helper that yields the
 * error message. The messages are matched word for word because they reach the app, so rewording
 * one in the parsers means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { parseLogin, parseProfile, parseProgress, parseRegistration, ValidationError } from './validation.ts';

/**
 * Returns the message of a ValidationError. Other errors are rethrown, so a TypeError inside a
 * parser is not mistaken for a refusal, and a parser that accepts the body fails the test.
 */
const fails = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    if (error instanceof ValidationError) return error.message;
    throw error;
  }
  throw new Error('expected a ValidationError');
};

describe('registration', () => {
  it('takes what the app sends: e-mail, password as typed, displayName null', () => {
    // The blanks around the address go, but those around the password stay, since they are part of
    // what the user chose.
    expect(parseRegistration({ email: ' ada@example.com ', password: ' pass 1 ', displayName: null })).toEqual({
      email: 'ada@example.com',
      password: ' pass 1 ',
      displayName: null,
    });
  });

  it.each([
    [{ email: 'ada@', password: 'secret1' }, 'Invalid email address'],
    [{ email: 'a b@example.com', password: 'secret1' }, 'Invalid email address'],
    [{ email: `${'a'.repeat(250)}@b.cd`, password: 'secret1' }, 'Invalid email address'],
    [{ email: 'ada\u0000@example.com', password: 'secret1' }, 'Invalid email address'],
    [{ email: 'a\u200dda@example.com', password: 'secret1' }, 'Invalid email address'],
    [{ email: 'ada@example.com', password: '12345' }, 'Weak password: use at least 6 characters'],
    [{ email: 'ada@example.com', password: 7 }, 'Field "password" must be a string'],
    [{ email: 'ada@example.com', password: 'secret1', displayName: 3 }, 'Field "displayName" must be a string or null'],
    [['ada@example.com'], 'Request body must be a JSON object'],
    [null, 'Request body must be a JSON object'],
  ])('refuses %j', (body, message) => {
    // The long address has 250 + 5 = 255 characters, one over the limit. The NUL and zero-width
    // joiner cases pass the loose "@" pattern and are caught only by the check for invisible
    // characters.
    expect(fails(() => parseRegistration(body))).toBe(message);
  });

  it('keeps the address in its composed form', () => {
    expect(parseRegistration({ email: 'xe\u0301@example.com', password: 'secret1' }).email).toBe('x\u00e9@example.com');
  });

  it('accepts a password of exactly 6 characters, counted as characters not bytes', () => {
    // Six characters that take 18 bytes in UTF-8. The address shows that a domain without a dot is
    // accepted.
    expect(parseRegistration({ email: 'a@b', password: '密码密码密码' }).password).toBe('密码密码密码');
  });
});

describe('sign-in', () => {
  it('passes the address and password through untouched, leaving the lookup to decide', () => {
    expect(parseLogin({ email: 'x', password: '' })).toEqual({ email: 'x', password: '' });
    expect(fails(() => parseLogin({ email: 'x' }))).toBe('Field "password" must be a string');
  });
});

describe('progress', () => {
  // A body that passes; each refusal below replaces one field of it, so only that field can cause
  // the error.
  const valid = { xp: 0, level: 1, achievements: [{ id: 'firstStep', isUnlocked: true }] };

  it('keeps the achievements as sent', () => {
    expect(parseProgress(valid)).toEqual(valid);
  });

  it.each([
    [{ xp: -1 }, 'Field "xp" must be a whole number of at least 0'],
    [{ xp: 1.5 }, 'Field "xp" must be a whole number of at least 0'],
    [{ xp: '10' }, 'Field "xp" must be a whole number of at least 0'],
    [{ xp: 2 ** 53 }, 'Field "xp" must be a whole number of at least 0'],
    [{ level: 0 }, 'Field "level" must be a whole number of at least 1'],
    [{ achievements: {} }, 'Field "achievements" must be a list of objects'],
    [{ achievements: [1] }, 'Field "achievements" must be a list of objects'],
    [{ achievements: [[]] }, 'Field "achievements" must be a list of objects'],
    [{ achievements: Array.from({ length: 201 }, () => ({})) }, 'Too many achievements (at most 200)'],
    [{ achievements: [{ note: 'x'.repeat(70_000) }] }, 'Achievements are too large (at most 64 KB)'],
  ])('refuses %#', (override, message) => {
    // 2 ** 53 is the first whole number beyond the safe range. The 201 empty objects break the
    // count limit alone, while the single 70,000-character note breaks the size limit of 65,536
    // bytes alone.
    expect(fails(() => parseProgress({ ...valid, ...override }))).toBe(message);
  });
});

describe('profile', () => {
  it.each([
    [{ nickname: '  Ada  ' }, { displayName: 'Ada' }],
    [{ nickname: 'Ada', avatar: 'https://img.example/7.x/adventurer/png?seed=Felix' }, { displayName: 'Ada', avatar: 'https://img.example/7.x/adventurer/png?seed=Felix' }],
    [{ nickname: 'Ada', avatar: null }, { displayName: 'Ada', avatar: null }],
  ])('reads %j', (body, expected) => {
    // `toEqual` treats a missing key and an undefined one alike, so the first case does not tell
    // them apart; null in the last case is distinct.
    expect(parseProfile(body)).toEqual(expected);
  });

  it.each([
    [{ nickname: '   ' }, 'Nickname must not be empty'],
    [{ nickname: 'x'.repeat(51) }, 'Nickname is too long (at most 50 characters)'],
    [{ nickname: 'a\u0000b' }, 'Nickname must not contain control characters'],
    [{ nickname: 'Ada', avatar: 'javascript:alert(1)' }, 'Field "avatar" must be an http(s) URL'],
    [{ nickname: 'Ada', avatar: 'not a url' }, 'Field "avatar" must be an http(s) URL'],
    [{ nickname: 'Ada', avatar: `https://x.example/${'a'.repeat(2048)}` }, 'Field "avatar" must be an http(s) URL'],
    [{ avatar: 'https://x.example/a.png' }, 'Field "nickname" must be a string'],
  ])('refuses %#', (body, message) => {
    // "javascript:alert(1)" parses as a URL and falls at the protocol check, whereas "not a url"
    // fails to parse; both give the same message.
    expect(fails(() => parseProfile(body))).toBe(message);
  });
});
