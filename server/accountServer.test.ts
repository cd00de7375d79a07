// The server over real HTTP: the paths, bodies, status rule and reply fields the app relies on.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountServer, type AccountServerOptions } from './accountServer.ts';
import { TestServer, png, sessionOf } from './testServer.ts';
import { addLogListener, setLogSink } from '../src/core/utils/debugLog.ts';

/**
 * In milliseconds, the unit of t.now. Tests add to that clock to pass an expiry without waiting.
 */
const HOUR = 3_600_000;
const t = new TestServer();
/**
 * Taken out once, before any server runs, so these functions have to find the current server at
 * call time. That is what lets a test start another server and go on using them.
 */
const { call, post, me, register, upload } = t.client;
const start = (options: AccountServerOptions = {}) => t.start(options);

/**
 * Collects lines from all tests in the file, so a test that reads it has to empty it first.
 */
const logLines: string[] = [];
/**
 * Starts as a no-op so that afterAll can call it even if beforeAll failed before the listener was
 * added.
 */
let stopListening: () => void = () => undefined;
beforeAll(() => {
  // The sink drops every line to keep the test output quiet. The listener still receives them,
  // which the log test at the end depends on.
  setLogSink(() => undefined);
  stopListening = addLogListener((line) => logLines.push(line));
});
afterAll(() => {
  stopListening();
  setLogSink(null);
});
// Each test gets a fresh server with no accounts. Nearly all of them register the same ada address
// and some count its mails, so anything carried over would turn a sign-up into a 409 or spoil a
// count.
beforeEach(() => start());
afterEach(() => t.close());

describe('sign-up and sign-in', () => {
  it('registers an unverified user with tokens, in the shape the app reads', async () => {
    const answer = await post('/register', { email: 'ada@example.com', password: 'secret1', displayName: null });
    expect(answer.status).toBe(201);
    // toEqual is exact here: any extra field in the user, such as something about the password,
    // fails the test. The tokens below are matched loosely and may carry more fields.
    expect(answer.body.user).toEqual({
      uid: expect.any(String),
      email: 'ada@example.com',
      displayName: null,
      avatar: null,
      emailVerified: false,
      isAnonymous: false,
      xp: 0,
      level: 1,
      achievements: [],
    });
    expect(answer.body.tokens).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    // The reply holds tokens, so no cache may keep a copy of it.
    expect(answer.headers.get('cache-control')).toBe('no-store');

    const current = await me(sessionOf(answer).access);
    expect(current.status).toBe(200);
    expect(current.body.user).toEqual(answer.body.user);
  });

  it('signs in with the right password only, matching the address in any letter case', async () => {
    const { uid } = await register();
    const wrong = await post('/login', { email: 'ada@example.com', password: 'secret2' });
    const unknown = await post('/login', { email: 'bob@example.com', password: 'secret1' });
    // A wrong password and an unknown address must give the same status and text, so the reply
    // does not tell which of the two was wrong.
    expect([wrong.status, wrong.body]).toEqual([401, { error: 'Invalid email or password' }]);
    expect([unknown.status, unknown.body]).toEqual([401, { error: 'Invalid email or password' }]);

    // At 312 characters the address is longer than a real one, yet it must end as an ordinary
    // failed sign-in, not as a validation or server error.
    const longAddress = await post('/login', { email: `${'a'.repeat(300)}@example.com`, password: 'secret1' });
    expect(longAddress.status).toBe(401);

    const right = await post('/login', { email: 'ADA@Example.com', password: 'secret1' });
    expect(right.status).toBe(200);
    expect(sessionOf(right).uid).toBe(uid);
  });

  it('refuses a second account for an address and keeps the first one as it was', async () => {
    await register('ada@example.com', 'secret1');
    // Differs from the first address only in its capital A, so the uniqueness check has to ignore
    // letter case just as sign-in does. The two logins below show that the stored password was not
    // overwritten.
    const again = await post('/register', { email: 'Ada@example.com', password: 'other-password', displayName: null });
    expect([again.status, again.body]).toEqual([409, { error: 'Email is already in use' }]);
    expect((await post('/login', { email: 'ada@example.com', password: 'secret1' })).status).toBe(200);
    expect((await post('/login', { email: 'ada@example.com', password: 'other-password' })).status).toBe(401);
  });

  it('creates an anonymous account from a request without a body', async () => {
    const answer = await post('/anonymous');
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ email: null, isAnonymous: true, emailVerified: false });
    expect((await me(sessionOf(answer).access)).body.user).toMatchObject({ isAnonymous: true });
  });
});

describe('tokens', () => {
  it('refuses /me without a token, with an unknown one and with an expired one', async () => {
    const { access } = await register();
    expect((await call('GET', '/me')).status).toBe(401);
    expect((await me('zat_not-a-token')).body).toEqual({ error: 'Invalid or expired access token' });
    // Adds 86,400,000 ms. An access token must be dead by then; the test leaves open how much
    // earlier it ends.
    t.now += 24 * HOUR;
    expect((await me(access)).status).toBe(401);
  });

  it('rotates the refresh token and refuses the old one, ending that session', async () => {
    const first = await register();
    const refreshed = await post('/refresh', { refreshToken: first.refresh });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user).toMatchObject({ uid: first.uid });
    const second = sessionOf(refreshed);
    expect(second.refresh).not.toBe(first.refresh);
    // Has to come before the old token is tried again, because that attempt ends the session and
    // this token with it.
    expect((await me(second.access)).status).toBe(200);

    // Using a spent refresh token again is refused and also revokes the session. The second pair
    // was valid a moment ago and its refresh token was never used, so only this replay explains
    // the two refusals that follow.
    expect((await post('/refresh', { refreshToken: first.refresh })).status).toBe(401);
    expect((await post('/refresh', { refreshToken: second.refresh })).status).toBe(401);
    expect((await me(second.access)).status).toBe(401);
  });

  it('lets only one of two simultaneous refreshes with the same token through', async () => {
    const { refresh } = await register();
    // Both requests are under way before either is awaited, so the server has to check and spend
    // the token as one step. Either request may win, hence the sorted statuses.
    const answers = await Promise.all([1, 2].map(() => post('/refresh', { refreshToken: refresh })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
  });

  it('logout revokes the session; an unknown refresh token is refused', async () => {
    const { access, refresh } = await register();
    // Logout is given only the refresh token, with no access token, yet the access token of the
    // same session must stop working too.
    expect(await post('/logout', { refreshToken: refresh })).toMatchObject({ status: 200, body: { success: true } });
    expect((await me(access)).status).toBe(401);
    expect((await post('/refresh', { refreshToken: refresh })).status).toBe(401);
    expect((await post('/logout', { refreshToken: 'zrt_unknown' })).status).toBe(401);
  });
});

describe('progress and profile', () => {
  it('stores synced progress and the profile, and /me reports them', async () => {
    const { access } = await register();
    const achievements = [{ id: 'firstStep', isUnlocked: true, unlockedAt: '2026-01-05T10:00:00.000' }];
    expect((await post('/gamification/sync', { xp: 420, level: 3, achievements }, access)).status).toBe(200);
    const avatar = 'https://avatars.example/7.x/adventurer/png?seed=Felix';
    expect((await post('/profile', { nickname: ' Ada ', avatar }, access)).status).toBe(200);
    // A profile update without an avatar keeps the one the account has.
    expect((await post('/profile', { nickname: 'Ada L.' }, access)).status).toBe(200);

    // The nickname comes back as displayName, and the achievements come back just as they were
    // sent. Progress was stored before both profile updates, so this also shows that they leave it
    // alone.
    expect((await me(access)).body.user).toMatchObject({ xp: 420, level: 3, achievements, displayName: 'Ada L.', avatar });
  });

  it('refuses progress and profile changes without a valid token', async () => {
    expect((await post('/gamification/sync', { xp: 1, level: 1, achievements: [] })).status).toBe(401);
    expect((await post('/profile', { nickname: 'x' }, 'zat_unknown')).status).toBe(401);
  });
});

describe('the status rule', () => {
  // The columns are label, method, path, raw body, status and message. Bodies are raw text because
  // malformed JSON cannot be made by serialising an object. The message goes into toEqual, so a
  // matcher such as stringContaining works in place of a fixed string.
  it.each([
    ['malformed JSON', 'POST', '/login', '{"email":', 400, 'Malformed JSON body'],
    ['a JSON list', 'POST', '/login', '["a"]', 400, 'Request body must be a JSON object'],
    ['a wrong type', 'POST', '/gamification/sync', '{"xp":"5","level":1,"achievements":[]}', 400, 'Field "xp" must be a whole number of at least 0'],
    ['a negative level', 'POST', '/gamification/sync', '{"xp":5,"level":0,"achievements":[]}', 400, 'Field "level" must be a whole number of at least 1'],
    ['an oversized body', 'POST', '/gamification/sync', JSON.stringify({ xp: 1, level: 1, achievements: [{ pad: 'x'.repeat(200_000) }] }), 413, expect.stringContaining('too large')],
    ['an unknown path', 'GET', '/nothing-here', undefined, 404, 'No such endpoint'],
    ['a wrong method', 'GET', '/login', undefined, 405, 'Method not allowed'],
  ])('answers %s with a 4xx {"error"} and changes nothing', async (_label, method, path, raw, status, message) => {
    const { access } = await register();
    // A starting state that no row sends: the rows carry an xp of 5 or 1 and a level of 1 or 0, so
    // a refused request that still stored something would show up as a change from 7 and 2.
    await post('/gamification/sync', { xp: 7, level: 2, achievements: [] }, access);
    // Sent with a valid token, so the refusal comes from the request itself and not from a missing
    // sign-in.
    const answer = await call(method, path, undefined, access, raw);
    expect([answer.status, answer.body]).toEqual([status, { error: message }]);
    expect((await me(access)).body.user).toMatchObject({ xp: 7, level: 2 });
  });

  it('refuses a body that is not JSON', async () => {
    // Calls fetch directly to choose its own Content-Type. The type alone decides: the answer is
    // 415, not the 400 that malformed JSON gets.
    const res = await fetch(`${t.server.url}/api/auth/login`, { method: 'POST', body: 'email=a', headers: { 'Content-Type': 'text/plain' } });
    expect(res.status).toBe(415);
  });
});

describe('mail links', () => {
  it('verifies the address when the link in the verification mail is opened, once', async () => {
    const { access } = await register();
    const mails = t.server.outbox('ada@example.com');
    // Registering sends this mail by itself, and exactly one.
    expect(mails.map((m) => m.kind)).toEqual(['verify-email']);
    const link = t.server.lastLink('ada@example.com', 'verify-email') ?? '';
    expect(link.startsWith(`${t.server.url}/api/auth/verify-email?token=`)).toBe(true);
    expect(mails[0]?.body).toContain(link);

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toContain('text/html');
    expect(await opened.text()).toContain('verified');
    expect((await me(access)).body.user).toMatchObject({ emailVerified: true });
    // The link is spent by its first opening, so the second gets a 400 even though the address is
    // verified by now.
    expect((await fetch(link)).status).toBe(400);
  });

  it('refuses a verification link after a day', async () => {
    await register();
    t.now += 24 * HOUR;
    expect((await fetch(t.server.lastLink('ada@example.com', 'verify-email') ?? '')).status).toBe(400);
    // Signs in again because the access token from registering has run out as well after 24 hours.
    const { access } = sessionOf(await post('/login', { email: 'ada@example.com', password: 'secret1' }));
    expect((await me(access)).body.user).toMatchObject({ emailVerified: false });
  });

  it('resends the verification mail only to a signed-in, unverified address', async () => {
    const ada = await register();
    expect(await post('/resend-verification', undefined, ada.access)).toMatchObject({ status: 200 });
    // One mail from registering and one from the resend.
    expect(t.server.outbox('ada@example.com')).toHaveLength(2);
    expect((await post('/resend-verification')).status).toBe(401);

    // An anonymous account has no address to write to, so it gets a 400, unlike the 401 for a
    // request without a token.
    const anonymous = sessionOf(await post('/anonymous'));
    expect((await post('/resend-verification', undefined, anonymous.access)).status).toBe(400);

    // Has to come after the successful resend, since a verified address is answered with 409 from
    // here on.
    await fetch(t.server.lastLink('ada@example.com', 'verify-email') ?? '');
    expect(await post('/resend-verification', undefined, ada.access)).toMatchObject({
      status: 409,
      body: { error: 'Email is already verified' },
    });
  });

  it('resets the password through the form of the reset mail and signs every device out', async () => {
    // Kept from before the reset, to check at the end that both of its tokens have stopped
    // working.
    const old = await register();
    expect(await post('/forgot-password', { email: 'nobody@example.com' })).toMatchObject({
      status: 404,
      body: { error: 'User not found' },
    });
    expect((await post('/forgot-password', { email: 'ada@example.com' })).status).toBe(200);
    const link = t.server.lastLink('ada@example.com', 'reset-password') ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';

    const formPage = await fetch(link);
    expect(formPage.status).toBe(200);
    // The page's own address contains the reset token. This header keeps the browser from passing
    // that address on in a Referer header.
    expect(formPage.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await formPage.text()).toContain(`name="token" value="${token}"`);

    // A URLSearchParams body makes fetch send the content type of an HTML form, so this endpoint
    // takes what the reset page submits, while /login refuses anything but JSON. The confirmation
    // equals the password unless a test passes another.
    const submit = (password: string, confirm = password) =>
      fetch(`${t.server.url}/api/auth/reset-password`, {
        method: 'POST',
        body: new URLSearchParams({ token, password, confirm }),
      });
    // The order matters. Two refused attempts, a confirmation that differs and then a password
    // that is itself not accepted, must not use up the token, because the third attempt succeeds
    // with the same one. After that success it is spent, so a fourth gets a 400.
    expect((await submit('new-secret', 'typo')).status).toBe(400);
    expect((await submit('12345')).status).toBe(400);
    const done = await submit('new-secret');
    expect(done.status).toBe(200);
    expect((await submit('third-secret')).status).toBe(400);

    expect((await post('/login', { email: 'ada@example.com', password: 'secret1' })).status).toBe(401);
    expect((await post('/login', { email: 'ada@example.com', password: 'new-secret' })).status).toBe(200);
    expect((await me(old.access)).status).toBe(401);
    expect((await post('/refresh', { refreshToken: old.refresh })).status).toBe(401);
  });
});

describe('avatar upload', () => {
  it('stores an image under its own name and serves it back with its sniffed type', async () => {
    const { access } = await register();
    // The file name and the declared type both claim JPEG, and the name also tries to climb out of
    // the folder. The bytes are PNG, and only they may count: the stored name is 32 hex digits
    // with .png.
    const res = await upload([{ bytes: png, name: '../../etc/evil.jpg', type: 'image/jpeg' }], access);
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^${t.server.url}/uploads/avatars/[0-9a-f]{32}\\.png$`));

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Tells the browser to keep to the declared image type instead of guessing another from the
    // bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // A well-formed name that was never stored, so the 404 comes from the lookup and not from the
    // name's shape.
    expect((await fetch(`${t.server.url}/uploads/avatars/${'0'.repeat(32)}.png`)).status).toBe(404);
  });

  it('returns avatar URLs under the public base address', async () => {
    // The base address ends in a slash, and the expected URL has just one slash before uploads, so
    // the two must not be joined into a double one.
    await start({ publicBaseUrl: 'https://accounts.zelvo.example/' });
    const { access } = await register();
    const { url } = (await (await upload([{ bytes: png, name: 'a.png' }], access)).json()) as { url: string };
    expect(url.startsWith('https://accounts.zelvo.example/uploads/avatars/')).toBe(true);
  });

  // In the first row the bytes decide, so a .png name does not help HTML through. The other two
  // rows are faults of the form itself and get a 400 instead of a 415.
  it.each([
    ['HTML named .png', [{ bytes: Buffer.from('<html><script>alert(1)</script>'), name: 'a.png' }], 415],
    ['two files', [{ bytes: png, name: 'a.png' }, { bytes: png, name: 'b.png' }], 400],
    ['an empty file', [{ bytes: Buffer.alloc(0), name: 'a.png' }], 400],
  ])('refuses %s', async (_label, parts, status) => {
    const { access } = await register();
    const res = await upload(parts, access);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses uploads without a signed-in account, and images over the size limit', async () => {
    await start({ maxAvatarBytes: 1024 });
    expect((await upload([{ bytes: png, name: 'a.png' }])).status).toBe(401);
    const { access } = await register();
    // Begins with a real PNG, so its type is accepted and only the size, over 2048 bytes against a
    // limit of 1024, can be the reason for the refusal.
    const big = Buffer.concat([png, Buffer.alloc(2048)]);
    expect((await upload([{ bytes: big, name: 'a.png' }], access)).status).toBe(413);
    // Adds 204,800 bytes, far beyond the limit. The client must still receive a readable 413 and
    // not a dropped connection, which would make the upload call reject.
    const huge = Buffer.concat([png, Buffer.alloc(200 * 1024)]);
    expect((await upload([{ bytes: huge, name: 'a.png' }], access)).status).toBe(413);
  });
});

describe('CORS', () => {
  // Sends what a browser sends by itself before a cross-origin request that carries an
  // Authorization header.
  const preflight = (origin: string) =>
    fetch(`${t.server.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  it('answers preflights from the app and the native shells', async () => {
    // The app's local address, a loopback address with an arbitrary port, and the scheme of a
    // native shell. Each must get its own origin back, not a wildcard.
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:40123', 'capacitor://localhost']) {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
    }
  });

  it('refuses other origins, and lets allowed ones read error replies too', async () => {
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();

    // Has no token, so it ends in a 401. Without the allow-origin header on that reply, the
    // browser would hide the status from the app and report only a failed request.
    const res = await fetch(`${t.server.url}/api/auth/me`, { headers: { Origin: 'http://localhost:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('starting', () => {
  it('fails cleanly on a port that is taken', async () => {
    // The port is held by this test's own server. Starting must reject the promise, and the 401
    // below shows that the first server is still answering.
    await expect(startAccountServer({ port: t.server.port })).rejects.toThrow(/EADDRINUSE/);
    expect((await call('GET', '/me')).status).toBe(401);
  });
});

describe('the log', () => {
  it('never carries a token or a mail link', async () => {
    await start({ logRequests: true });
    // Drops the lines of earlier tests, so that the checks below see only this server's requests.
    logLines.length = 0;
    // From here on the steps use each kind of secret once: both session tokens, a refresh, the two
    // mail links and an authorised request.
    const ada = await register();
    await post('/refresh', { refreshToken: ada.refresh });
    await fetch(t.server.lastLink('ada@example.com', 'verify-email') ?? '');
    await post('/forgot-password', { email: 'ada@example.com' });
    await fetch(t.server.lastLink('ada@example.com', 'reset-password') ?? '');
    await me(ada.access);

    // These two checks prove that requests and mails really were logged. With an empty log the
    // loop below would pass without testing anything.
    expect(logLines.some((line) => line.includes('POST /api/auth/register 201'))).toBe(true);
    expect(logLines.some((line) => line.includes('(reset-password) written to the outbox'))).toBe(true);
    // Looks for the four token prefixes and for a token in a query string. A line with "POST
    // /api/auth/register 201" passes, while one that held a full link ending in "?token=" and its
    // value would fail.
    for (const line of logLines) expect(line).not.toMatch(/z(at|rt|ev|pr)_|token=/);
  });
});
