/*
 * Pins how a failure becomes a user text in two steps: error to key, then key and language to
 * wording. The table drives authErrorKey with runtime errors, server replies and a plain number,
 * and the last test runs the whole path through authErrorMessage. Rows whose words fit several
 * cases hold the order of the checks in place.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../../core/network/networkErrors.ts';
import { AuthException } from './authException.ts';
import { authErrorKey, authErrorMessage } from './authErrorMessage.ts';

/**
 * Code and status are the same for each server row because the wording decides. The text form
 * starts with "AuthException: [server_error]", which contains no network needle and no "timeout",
 * so the prefix cannot tip the result.
 */
const server = (message: string) => new AuthException('server_error', message, 400);

describe('account error texts', () => {
  it.each([
    ['a socket failure', new Error('SocketException: Connection refused'), 'error_network'],
    ['a failed host lookup', new Error('Failed host lookup: example.com'), 'error_network'],
    ["Chromium's fetch failure", new TypeError('Failed to fetch'), 'error_network'],
    ["Node's fetch failure", new TypeError('fetch failed'), 'error_network'],
    ["WebKit's fetch failure", new TypeError('Load failed'), 'error_network'],
    ['a classified network error', new NetworkError('offline'), 'error_network'],
    ['a time-out by name', new DOMException('signal timed out', 'TimeoutError'), 'error_timeout'],
    ['a server message naming a timeout, before the account rows', server('Invalid email or password: timeout'), 'error_timeout'],
    ['wrong credentials in any letter case', server('INVALID Email Or Password'), 'error_invalid_email_password'],
    ['an incorrect password', server('Incorrect password'), 'error_invalid_email_password'],
    ['a taken address', server('Email already registered'), 'error_email_in_use'],
    ['an address in use', server('The email is already in use'), 'error_email_in_use'],
    ['an unknown account', server('User not found'), 'error_user_not_found'],
    ['no such user', server('No user with that address'), 'error_user_not_found'],
    ['a weak password', server('Weak password'), 'error_weak_password'],
    ['a malformed address', server('invalid-email'), 'error_invalid_email'],
    ['an unverified address', server('Email not verified'), 'error_not_verified'],
    ['an error reply without text', server('Unknown error'), 'error_generic'],
    ['credentials words outside an AuthException', new Error('invalid email or password'), 'error_generic'],
    ['a decode failure', new SyntaxError('Account server reply is not JSON (status 502)'), 'error_generic'],
    ['something that is not an error', 42, 'error_generic'],
  ])('%s gives %s', (_what, error, key) => {
    // Order matters here: "Invalid email or password: timeout" also fits the credentials row, but
    // the timeout check runs first and gives error_timeout. Likewise "INVALID Email Or Password"
    // contains "invalid email", so the credentials row has to stand before the malformed-address
    // row.
    expect(authErrorKey(error)).toBe(key);
  });

  it('reads the text table in the asked language', () => {
    const error = server('Invalid email or password');
    expect(authErrorMessage(error, 'en')).toBe('Invalid email or password.');
    expect(authErrorMessage(error, 'zh')).toBe('邮箱或密码错误');
    // This message is in none of the text needles; it becomes error_network through
    // isNetworkError.
    expect(authErrorMessage(new TypeError('Failed to fetch'), 'en')).toBe('Connection failed. Please check your network.');
  });
});
