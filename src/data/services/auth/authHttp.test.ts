/*
 * Checks the requests AuthHttp builds and the way it turns replies into values or errors, without
 * a network. A fake fetch records each call and answers with a fixed status and body, so a test
 * can look at both sides. The last group covers the address check that the AuthHttp constructor
 * runs before anything can be sent.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from './authException.ts';
import { AuthHttp, checkAccountServerUrl, type FetchLike } from './authHttp.ts';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Returns the fake together with its live call list; fetch pushes into the same array, so the
 * tests read calls after awaiting the request.
 */
function answering(status: number, body: string): { fetch: FetchLike; calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    fetch: (url, init) => {
      calls.push({ url, init });
      // A fresh Response for each call, because a body can be read only once and one test sends
      // two requests through the same fake.
      return Promise.resolve(new Response(body, { status }));
    },
  };
}

/**
 * The ending /api/auth matters: the upload address is made by replacing exactly that suffix.
 */
const base = 'https://accounts.example.com/api/auth';

describe('account requests', () => {
  it('sends JSON to the base URL and adds the bearer only when a token is given', async () => {
    const net = answering(200, '{"ok":true}');
    const http = new AuthHttp(base, net.fetch);
    await http.request('POST', '/login', { email: 'a@b', password: 'x' }, null);
    // The body is passed on purpose although the method is GET: request must drop it, since fetch
    // rejects a GET that has a body.
    await http.request('GET', '/me', { ignored: true }, 'tok');
    expect(net.calls[0]?.url).toBe(`${base}/login`);
    expect(net.calls[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(net.calls[0]?.init.body).toBe('{"email":"a@b","password":"x"}');
    expect(net.calls[1]?.init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(net.calls[1]?.init.body).toBeUndefined();
  });

  // The first and last rows differ in why the text falls back: "error" is absent in one and a
  // number in the other. Only a string is taken over as the message.
  it.each([
    [400, '{}', 'AuthException: [server_error] Unknown error'],
    [401, '{"error":"Invalid email or password"}', 'AuthException: [server_error] Invalid email or password'],
    [500, '{"error":42}', 'AuthException: [server_error] Unknown error'],
  ])('status %i with %s fails as %s', async (status, body, text) => {
    const http = new AuthHttp(base, answering(status, body).fetch);
    // The rejection is turned into a value so that both its class and its text form can be
    // checked. The text form includes the code in brackets, which the message alone lacks.
    const failure = await http.request('GET', '/me', undefined, 't').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe(text);
  });

  // The reply may hold tokens, so the error must not quote it.
  it('fails a reply that is not JSON without quoting it', async () => {
    // The JSON is cut off before its closing braces, so parsing fails although the status is 200.
    const http = new AuthHttp(base, answering(200, '{"tokens":{"access_token":"SECRET"').fetch);
    const failure = await http.request('POST', '/refresh', { refreshToken: 'r' }, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(String(failure)).not.toContain('SECRET');
  });

  it('fails JSON that is not an object', async () => {
    // An array is valid JSON and typeof calls it an object, so this passes only through the
    // explicit array check. That check runs before the status is looked at.
    const http = new AuthHttp(base, answering(200, '[1,2]').fetch);
    await expect(http.request('GET', '/me', undefined, null)).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses methods other than GET, POST, PUT and DELETE', async () => {
    const http = new AuthHttp(base, answering(200, '{}').fetch);
    // The method is checked inside an async function, so the error arrives as a rejection and not
    // as a synchronous throw.
    await expect(http.request('PATCH', '/me', undefined, null)).rejects.toThrow('Unsupported HTTP method: PATCH');
  });
});

describe('avatar upload', () => {
  // The four rows cover a known extension, one in capitals, a name without a dot and an unknown
  // extension. The last two both fall back to JPEG.
  it.each([
    ['face.png', 'image/png'],
    ['Face.JPG', 'image/jpeg'],
    ['face', 'image/jpeg'],
    ['face.unknownext', 'image/jpeg'],
  ])('sends %s as one "file" part of type %s to the sibling upload path', async (name, type) => {
    const net = answering(200, '{"url":"https://cdn.example.com/a.png"}');
    const http = new AuthHttp(base, net.fetch);
    const url = await http.uploadAvatar(new Uint8Array([1, 2, 3]), name, 'tok');
    expect(url).toBe('https://cdn.example.com/a.png');
    const call = net.calls[0];
    // The suffix /api/auth of the base becomes /api/upload/avatar, so the upload path lies beside
    // the account path, not below it.
    expect(call?.url).toBe('https://accounts.example.com/api/upload/avatar');
    // fetch writes the multipart type with its boundary; a JSON type here would break the upload.
    expect(call?.init.headers).toEqual({ Authorization: 'Bearer tok' });
    const part = (call?.init.body as FormData).get('file') as File;
    // The name is sent as given: "Face.JPG" keeps its capitals, and lower case is used only to
    // look up the type.
    expect(part.name).toBe(name);
    expect(part.type).toBe(type);
    expect(part.size).toBe(3);
  });

  it('goes without a bearer when there is no token', async () => {
    const net = answering(200, '{"url":"u"}');
    await new AuthHttp(base, net.fetch).uploadAvatar(new Uint8Array([1]), 'a.png', null);
    expect(net.calls[0]?.init.headers).toEqual({});
  });

  // The status is checked before parsing, so the plain text "too big" ends up in an upload_error
  // instead of a JSON syntax error. With status 200 the reply is parsed, and a missing "url"
  // string is the failure.
  it.each([
    [200, '{"link":"u"}', 'AuthException: [upload_error] Invalid upload response format: {"link":"u"}'],
    [413, 'too big', 'AuthException: [upload_error] Failed to upload avatar: too big'],
  ])('status %i with %s fails as %s', async (status, body, text) => {
    const http = new AuthHttp(base, answering(status, body).fetch);
    await expect(http.uploadAvatar(new Uint8Array([1]), 'a.png', 't')).rejects.toSatisfy((e) => String(e) === text);
  });
});

describe('account server address', () => {
  it.each(['https://accounts.example.com/api/auth', 'http://localhost:8787/api/auth', 'http://127.0.0.1:9/api/auth'])(
    'accepts %s',
    (url) => {
      expect(() => checkAccountServerUrl(url)).not.toThrow();
    },
  );

  // Passwords and tokens must not cross a network in the clear.
  it.each(['http://accounts.example.com/api/auth', 'http://192.168.1.5:8787/api/auth', 'ftp://localhost/api/auth'])(
    'refuses %s',
    (url) => {
      // A private network address does not count as this machine, and a local host name does not
      // help a scheme other than http or https.
      expect(() => checkAccountServerUrl(url)).toThrow();
    },
  );
});
