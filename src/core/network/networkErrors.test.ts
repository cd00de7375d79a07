/*
 * Sorts sample errors with `isNetworkError`: those worded or coded as a link that failed must be
 * recognised, and those that merely resemble them must not. The samples cover each route to a yes:
 * the class, the message, and a code on the error or its cause.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkError, NetworkError } from './networkErrors.ts';

/**
 * Puts `code` on a plain Error, the way Node's system errors carry it.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('network error classification', () => {
  // The Android rows are plain objects, so recognition cannot depend on `instanceof Error`.
  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Chromium with a host', new TypeError('Failed to fetch (api.example.com)')],
    ['Node', new TypeError('fetch failed', { cause: withCode('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED') })],
    ['Node, body cut off', new TypeError('terminated')],
    ['WebKit', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['iOS offline', new Error('The Internet connection appears to be offline.')],
    ['Android', { message: 'Failed to connect to /10.0.2.2:8788' }],
    ['Android DNS', { message: 'Unable to resolve host "api.example.com": No address associated with hostname' }],
    ['a socket code', withCode('read ECONNRESET', 'ECONNRESET')],
    ['a code on the cause only', new Error('request aborted', { cause: withCode('socket', 'UND_ERR_SOCKET') })],
    ['already classified', new NetworkError('anything')],
  ])('recognises %s', (_where, error) => {
    expect(isNetworkError(error)).toBe(true);
  });

  // 'fetch failed' counts only as a whole message, so longer text beginning with it is refused. A
  // bare string fails too, since `message` is read from objects only.
  it.each([
    ['an invalid URL', new TypeError('Failed to parse URL from not a url')],
    ['a JSON error', new SyntaxError('Unexpected token < in JSON at position 0')],
    ['an abort', new DOMException('This operation was aborted', 'AbortError')],
    ['a message that only mentions fetching', new Error('fetch failed to parse the reply body')],
    ['a foreign code', withCode('no such file', 'ENOENT')],
    ['a text', 'Failed to fetch'],
    ['nothing', undefined],
  ])('does not take %s for a network error', (_what, error) => {
    expect(isNetworkError(error)).toBe(false);
  });
});
