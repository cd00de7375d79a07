// The server under abuse, over real HTTP: limits per client, the sign-in lock, the bound on password hashes,
// avatars on disk, slow and aborted connections, look-alike addresses and the end of a session.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits, type LimitedRequest } from './limits.ts';
import { TestServer, png, sessionOf, type Answer, type TestClient } from './testServer.ts';
import { addLogListener, setLogSink } from '../src/core/utils/debugLog.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const password = 'secret1';
// The deployed limits, with every client told apart by the X-Forwarded-For the test sets.
const t = new TestServer({ trustedProxies: ['127.0.0.1'], limits: defaultLimits });
/**
 * Taken once, before a server runs, and kept across restarts, so these functions have to reach
 * whichever server is running when they are called.
 */
const { post, register, login } = t.client;

/**
 * Shared by the whole file and filled by the listener below. A test that reads it empties it
 * first, or it would see lines of earlier tests.
 */
const logLines: string[] = [];
let stopListening: () => void = () => undefined;
beforeAll(() => {
  // The sink is replaced by a no-op to keep the test output quiet, while the listener still gets
  // the lines.
  setLogSink(() => undefined);
  stopListening = addLogListener((line) => logLines.push(line));
});
afterAll(() => {
  stopListening();
  setLogSink(null);
});
// A test that needs other settings calls t.start again with overrides. Options left out, such as
// trustedProxies, keep the value given to the constructor, but limits is replaced whole, which is
// why the overrides spread defaultLimits.
beforeEach(() => t.start());
afterEach(() => t.close());

let counter = 0;
const fresh = (who = 'user') => `${who}${++counter}@example.test`;

describe('limits per client', () => {
  // The budget comes back gradually, not all at once when the minute ends: 60 000 ms / 2 gives one
  // request back after 30 s.
  const twoPerMinute = { count: 2, perMs: MINUTE };
  // Each sends one request of its kind as the client given; what comes back does not matter below 429.
  const requests: [LimitedRequest, (c: TestClient) => Promise<number>][] = [
    ['signIn', async (c) => (await c.login('nobody@example.test', 'guess1')).status],
    ['signUp', async (c) => (await c.post('/register', { email: fresh(), password, displayName: null })).status],
    ['anonymous', async (c) => (await c.post('/anonymous')).status],
    ['forgotPassword', async (c) => (await c.post('/forgot-password', { email: fresh() })).status],
    ['resendVerification', async (c) => (await c.post('/resend-verification', undefined, (await register(fresh())).access)).status],
    ['avatarUpload', async (c) => (await c.upload([{ bytes: png, name: 'a.png' }], sessionOf(await post('/anonymous')).access)).status],
  ];

  // Set-up calls inside the senders (register, post) go out as the shared client, so they use up
  // nothing of the client under test. The avatar sender makes a new anonymous account for each
  // upload, which keeps the quota per account out of the result.
  it.each(requests)('answers %s past its budget with 429 and Retry-After, for that client only', async (request, send) => {
    await t.start({ limits: { ...defaultLimits, requests: { [request]: twoPerMinute } } });
    const stranger = t.from('203.0.113.7');
    expect(await send(stranger)).not.toBe(429);
    expect(await send(stranger)).not.toBe(429);
    expect(await send(stranger)).toBe(429);
    expect(await send(t.from('198.51.100.1'))).not.toBe(429);
    // Half the minute returns one of the two requests, enough for exactly the one sent next.
    t.now += 30_000;
    expect(await send(stranger)).not.toBe(429);
  });

  it('says how long to wait, in the error form the app reads', async () => {
    await t.start({ limits: { ...defaultLimits, requests: { anonymous: twoPerMinute } } });
    for (let i = 0; i < 2; i++) await post('/anonymous');
    const refused = await post('/anonymous');
    expect([refused.status, refused.body]).toEqual([429, { error: 'Too many requests. Please try again later.' }]);
    // The clock is not moved after the budget ran out, so the whole 30 s for the next request
    // still lies ahead.
    expect(refused.headers.get('retry-after')).toBe('30');
  });

  it('counts the socket address and believes X-Forwarded-For only from a trusted proxy, from the right', async () => {
    // With no trusted proxy the header is ignored, so three different forged addresses all count
    // as the one loopback socket and the third request is refused.
    await t.start({ trustedProxies: [], limits: { ...defaultLimits, requests: { anonymous: twoPerMinute } } });
    const statuses = [];
    for (const forged of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) statuses.push((await t.from(forged).post('/anonymous')).status);
    expect(statuses).toEqual([201, 201, 429]);

    await t.start({ limits: { ...defaultLimits, requests: { anonymous: twoPerMinute } } });
    statuses.length = 0;
    for (const forged of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      statuses.push((await t.from(`${forged}, 203.0.113.7`).post('/anonymous')).status);
    }
    expect(statuses).toEqual([201, 201, 429]);
  });

  it('sends one address only so many mails, whoever asks', async () => {
    await t.start({ limits: { ...defaultLimits, mailsPerAddress: { count: 3, perMs: 60 * MINUTE } } });
    const victim = fresh('victim');
    await register(victim);
    const asked = [];
    // A different client asks each time, so a budget per client cannot be what refuses the fourth
    // request; only the count per recipient can.
    for (let i = 0; i < 4; i++) asked.push((await t.from(`192.0.2.${i}`).post('/forgot-password', { email: victim })).status);
    expect(asked).toEqual([200, 200, 200, 429]);
    // Four mails arrive under a limit of 3: the verification mail from signing up does not use up
    // the allowance for the reset mails. The refused request wrote none.
    expect(t.server.outbox(victim).map((mail) => mail.kind)).toEqual(['verify-email', ...Array(3).fill('reset-password')]);
  });
});

describe('the sign-in lock', () => {
  const owner = t.from('198.51.100.1');
  const stranger = t.from('203.0.113.7');
  // Sends the wrong passwords all at once and resolves when every answer is in, so calls awaited
  // one after another add up exactly.
  const guess = (c: TestClient, email: string, times: number) =>
    Promise.all(Array.from({ length: times }, (_, i) => c.login(email, `wrong${i}`)));
  // Parallel guesses of one client must meet the lock, not the hash queue's share per client.
  beforeEach(() => t.start({ limits: { ...defaultLimits, hashes: { ...defaultLimits.hashes, perClient: 10 } } }));

  it("keeps a stranger's wrong guesses from locking out the owner, and locks the stranger", async () => {
    const email = fresh();
    await register(email);
    await guess(stranger, email, 5);
    // The password is right here. A locked client is refused whatever it sends, so the answer does
    // not tell it whether it has found the password.
    expect((await stranger.login(email, password)).status).toBe(429);
    expect((await owner.login(email, password)).status).toBe(200);
  });

  it('locks a client out after its own failures, even with the right password, until the window passes', async () => {
    const email = fresh();
    await register(email);
    for (let i = 0; i < 5; i++) await owner.login(email, 'typo');
    const locked = await owner.login(email, password);
    expect([locked.status, locked.body]).toEqual([429, { error: 'Too many failed sign-in attempts. Please try again later.' }]);
    // 900 s is the full window of 15 minutes, since the clock has not moved since the failures.
    // Moving it by exactly that much is already enough to get in again.
    expect(locked.headers.get('retry-after')).toBe('900');
    t.now += 15 * MINUTE;
    expect((await owner.login(email, password)).status).toBe(200);
  });

  it('stops parallel guesses of one client at its allowance', async () => {
    const email = fresh();
    await register(email);
    // Eight guesses are under way together and five are let through. If a guess counted only after
    // its hash was done, all eight could pass the check before the first failure was recorded.
    // Sorting makes the result independent of which ones finish first.
    const statuses = (await guess(stranger, email, 8)).map((a) => a.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it('does not count correct sign-ins running side by side as failures', async () => {
    const email = fresh();
    await register(email);
    // All eight concern one address and are pending together, so an attempt that has not finished
    // must not weigh on the address as a lasting failure.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => t.from(`192.0.2.${i}`).login(email, password)));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
  });

  it("past the address's ceiling refuses clients that failed on it, but not the owner's", async () => {
    const email = fresh();
    await register(email);
    // Six clients with five failures each make 30, and none of them goes past its own allowance,
    // so it is the address's total that fills up.
    const strangers = Array.from({ length: 6 }, (_, i) => t.from(`192.0.2.${i}`));
    for (const c of strangers) await guess(c, email, 5);
    // 30 failures: the ceiling stands, so one wrong guess is all a client gets.
    const late = t.from('192.0.2.99');
    expect((await late.login(email, 'wrong')).status).toBe(401);
    expect((await late.login(email, password)).status).toBe(429);
    // This client has not signed in before either. Having no failure of its own on the address is
    // what lets it through, just as it gave the late client its single guess.
    expect((await owner.login(email, password)).status).toBe(200);
  });

  it('is lifted by a password reset', async () => {
    const email = fresh();
    await register(email);
    await guess(owner, email, 5);
    await post('/forgot-password', { email });
    // The token is read from the mailed link, the way the owner of the mailbox would get it.
    const token = new URL(t.server.lastLink(email, 'reset-password') ?? '').searchParams.get('token') ?? '';
    const reset = await fetch(`${t.server.url}/api/auth/reset-password`, {
      method: 'POST',
      body: new URLSearchParams({ token, password: 'new-secret', confirm: 'new-secret' }),
    });
    expect(reset.status).toBe(200);
    // The clock has not moved since the five failures, so the window cannot have run out; only the
    // reset can have lifted the lock.
    expect((await owner.login(email, 'new-secret')).status).toBe(200);
  });
});

describe('the bound on password hashes', () => {
  it('answers a burst past the queue at once with 503 and Retry-After, and counts nobody a failure', async () => {
    await t.start({ limits: { ...defaultLimits, hashes: { running: 1, queued: 1, perClient: 10 } } });
    const email = fresh();
    await register(email);
    const clients = Array.from({ length: 5 }, (_, i) => t.from(`192.0.2.${i}`));
    // One hash runs and one waits, so two of the five are answered 401 and the other three are
    // turned away. The share of 10 per client plays no part, as each client sends a single guess.
    const answers = await Promise.all(clients.map((c) => c.login(email, 'wrong')));
    const busy = answers.filter((a) => a.status === 503);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(2);
    expect(busy).toHaveLength(3);
    expect(busy[0]?.body).toEqual({ error: 'The server is busy. Please try again in a moment.' });
    expect(busy[0]?.headers.get('retry-after')).toBe('1');
    // Promise.all keeps the order of its input, so the index of an answer is also the index of the
    // client that got it.
    const refusedClient = clients[answers.indexOf(busy[0] as Answer)] as TestClient;
    for (let i = 0; i < 4; i++) expect((await refusedClient.login(email, 'wrong')).status).toBe(401);
  });

  it("gives one client only its share, so a flood of its guesses leaves room for others' sign-ins", async () => {
    await t.start({ limits: { ...defaultLimits, hashes: { running: 1, queued: 4, perClient: 2 } } });
    const email = fresh();
    await register(email);
    // Each guess names a different unknown address, so the sign-in lock cannot explain a refusal.
    // Unknown addresses still take up hash places: two guesses fill the client's share and the
    // other two get 429, not the 503 of a full queue.
    const flood = Array.from({ length: 4 }, () => t.from('203.0.113.7').login(fresh('unknown'), 'guess'));
    // Sent before the flood is awaited, so it competes with it. Of the five places (one running,
    // four queued) the flood can hold two, which leaves room for this one.
    const owner = t.from('198.51.100.1').login(email, password);
    const statuses = (await Promise.all(flood)).map((a) => a.status).sort();
    expect(statuses).toEqual([401, 401, 429, 429]);
    expect((await owner).status).toBe(200);
  });
});

describe('avatars', () => {
  // Mirrors the server's default of an uploads folder beside the database file: the '..' drops the
  // file name from the path. It does not follow an uploadDir set by a test.
  const files = async () => (await readdir(join(t.server.databasePath, '..', 'uploads'))).sort();
  const nameOf = (url: string) => url.split('/').at(-1) as string;

  it('keeps one current avatar: the previous file goes once a new one is set', async () => {
    const { access } = await register(fresh());
    const setAvatar = (avatar: string | null) => post('/profile', { nickname: 'Ada', avatar }, access);
    const first = await t.client.uploadUrl(access);
    await setAvatar(first);
    const second = await t.client.uploadUrl(access);
    // Uploaded but not set yet: the profile still shows the first.
    expect((await fetch(first)).status).toBe(200);
    await setAvatar(second);
    expect((await fetch(first)).status).toBe(404);
    expect(await files()).toEqual([nameOf(second)]);

    const unsetA = await t.client.uploadUrl(access);
    const unsetB = await t.client.uploadUrl(access);
    // An account has at most one upload waiting to be set: the newer one replaces the older, while
    // the avatar in use stays untouched.
    expect(await files()).toEqual([nameOf(second), nameOf(unsetB)].sort());
    expect((await fetch(unsetA)).status).toBe(404);
    // Clearing the avatar removes the waiting upload as well as the current file, so the folder
    // ends up empty.
    await setAvatar(null);
    expect(await files()).toEqual([]);
  });

  it('refuses uploads past the account quota with 429 and Retry-After', async () => {
    // The quota counts bytes, not uploads. Two copies of the image fill it exactly, which is still
    // allowed; the third is refused.
    await t.start({ limits: { ...defaultLimits, avatarQuota: { count: 2 * png.length, perMs: DAY } } });
    const { access } = await register(fresh());
    await t.client.uploadUrl(access);
    await t.client.uploadUrl(access);
    const refused = await t.client.upload([{ bytes: png, name: 'a.png' }], access);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: 'Avatar upload limit reached. Please try again later.' });
    // Room for one more image is half the quota, which takes half a day to come back: 43 200 s.
    expect(Number(refused.headers.get('retry-after'))).toBe(DAY / 2 / 1000);
  });

  it('sweeps files without a row at start-up, and leaves files it did not name alone', async () => {
    // The files must outlive a restart, and a server left to pick its own temporary folder deletes
    // it on close. So the test brings a folder and removes it itself.
    const dir = await mkdtemp(join(tmpdir(), 'zelvo-sweep-'));
    try {
      const options = { databasePath: join(dir, 'accounts.sqlite'), uploadDir: join(dir, 'uploads') };
      await t.start(options);
      const { access } = await register(fresh());
      const kept = await t.client.uploadUrl(access);
      await post('/profile', { nickname: 'Ada', avatar: kept }, access);
      // The sweep runs only while the server starts, so the strays are written between two runs.
      await t.close();
      // Fits the shape of names the server gives, as does the .part name below, so both are swept.
      // notes.txt does not fit and survives without a row.
      const stray = `${'a'.repeat(32)}.png`;
      for (const name of [stray, `${'b'.repeat(32)}.jpg.part`, 'notes.txt']) await writeFile(join(dir, 'uploads', name), 'x');

      await t.start(options);
      expect((await readdir(join(dir, 'uploads'))).sort()).toEqual([nameOf(kept), 'notes.txt'].sort());
      // The address is rebuilt from the current server's url, because the kept one begins with the
      // origin of the first run.
      expect((await fetch(`${t.server.url}/uploads/avatars/${nameOf(kept)}`)).status).toBe(200);
    } finally {
      await t.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('slow and aborted connections', () => {
  // The caps are far above the single connection these cases open, so only the two time-outs can
  // close it.
  const quick = { headersTimeoutMs: 300, requestTimeoutMs: 600, max: 1_000, perClient: 100 };

  interface Connection {
    socket: Socket;
    /** What the server wrote before closing, and after how long. */
    closed: Promise<{ reply: string; ms: number }>;
  }

  // Resolves once the TCP connection stands, which also happens for a connection the server then
  // drops at a cap. The connect callback runs later than this function body, so it can use closed
  // although that is declared below it.
  function open(): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      let reply = '';
      const socket = connect(t.server.port, '127.0.0.1', () => resolve({ socket, closed }));
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      const closed = new Promise<{ reply: string; ms: number }>((done) =>
        socket.on('close', () => done({ reply, ms: Date.now() - started })),
      );
      // After connecting, reject has no effect any more, but the listener must stay: a socket that
      // emits an error without one would throw and end the test run.
      socket.on('error', reject);
    });
  }

  // True if the server closed the connection in time, false if it was still open when the time ran
  // out.
  const closedWithin = (c: Connection, ms: number) =>
    Promise.race([c.closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

  it.each([
    ['dribbles its headers', ['POST /api/auth/login HTTP/1.1\r\n', 'Host: x\r\n', 'X-Pad: 1\r\n']],
    ['never finishes its body', ['POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{', '"']],
  ])('closes a connection that %s, with 408', async (_label, pieces) => {
    await t.start({ limits: { ...defaultLimits, connections: quick } });
    const { socket, closed } = await open();
    let i = 0;
    // The last piece is repeated every 50 ms, so the connection never falls idle and only a
    // deadline for the whole can end it. The headers never reach their blank line; the body gains
    // one byte at a time, about 12 in 600 ms, far from the 100 announced.
    const trickle = setInterval(() => socket.write(pieces[Math.min(i++, pieces.length - 1)] as string), 50);
    const { reply, ms } = await closed;
    clearInterval(trickle);
    expect(reply.startsWith('HTTP/1.1 408')).toBe(true);
    expect(ms).toBeLessThan(2_000);
  });

  it('closes connections past the cap per client and in all', async () => {
    // Time-outs as deployed, so idle sockets are closed by the caps alone.
    const connections = defaultLimits.connections;
    // Without a trusted proxy the loopback address is itself the client, so the cap of 3 applies
    // and two of the five connections are closed.
    await t.start({ trustedProxies: [], limits: { ...defaultLimits, connections: { ...connections, perClient: 3 } } });
    const fromOne = await Promise.all(Array.from({ length: 5 }, open));
    expect((await Promise.all(fromOne.map((c) => closedWithin(c, 500)))).filter(Boolean)).toHaveLength(2);
    for (const c of fromOne) c.socket.destroy();

    // Behind a proxy every connection is the proxy's, so only the cap in all holds.
    await t.start({ limits: { ...defaultLimits, connections: { ...connections, max: 2, perClient: 1 } } });
    // perClient is 1, yet two connections stay open, which shows that the cap per client is not
    // applied to the proxy. The third exceeds max and is the one closed.
    const all = await Promise.all(Array.from({ length: 3 }, open));
    expect(await Promise.all(all.map((c) => closedWithin(c, 500)))).toEqual([false, false, true]);
    for (const c of all) c.socket.destroy();
  });

  it('logs a request its client gave up on as a client abort, not an internal error', async () => {
    await t.start({ logRequests: true });
    logLines.length = 0;
    const { socket } = await open();
    socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em');
    // Gives the server time to read the headers and start waiting for the rest of the body: 4 of
    // the 100 bytes announced have been sent when the socket goes away.
    await new Promise((r) => setTimeout(r, 100));
    socket.destroy();
    // The server notices the hang-up some time after destroy, so the line is polled for. Only then
    // is it meaningful to check that no internal error was logged.
    await expect.poll(() => logLines.some((line) => line.includes('POST /api/auth/login aborted by the client'))).toBe(true);
    expect(logLines.filter((line) => line.includes('Internal error'))).toEqual([]);
  });
});

describe('addresses', () => {
  it('takes a composed and a decomposed "é" for the same address, and stores the composed one', async () => {
    // The same visible letter in two spellings: one code point, U+00E9, or a plain e followed by
    // the combining accent U+0301. Compared unnormalized they would be two accounts.
    const composed = 'x\u00e9@example.test';
    const decomposed = 'xe\u0301@example.test';
    const first = await post('/register', { email: decomposed, password, displayName: null });
    expect(first.body.user).toMatchObject({ email: composed });
    const second = await post('/register', { email: composed, password: 'other-secret', displayName: null });
    expect([second.status, second.body]).toEqual([409, { error: 'Email is already in use' }]);
    expect((await login(composed, password)).status).toBe(200);
  });

  it.each([
    ['a NUL', 'ada\u0000@example.test'],
    ['a bell', 'ada\u0007@example.test'],
    ['a zero-width space', 'ad\u200ba@example.test'],
    ['a right-to-left override', 'ada@\u202eexample.test'],
  ])('refuses an address with %s with the usual 400', async (_label, email) => {
    // Both routes must check the address in the same way; one body serves for both.
    for (const path of ['/register', '/forgot-password']) {
      const answer = await post(path, { email, password, displayName: null });
      expect([answer.status, answer.body]).toEqual([400, { error: 'Invalid email address' }]);
    }
  });
});

describe('the end of a session', () => {
  it('refuses a refresh once the session is 90 days old, however often it was refreshed', async () => {
    let { refresh } = await register(fresh());
    for (let i = 0; i < 4; i++) {
      // Each step stays within the default refresh token life of 30 days, so the token is never
      // what expires. Four steps reach day 80 and the last 10 days reach exactly 90, where the
      // refusal already applies.
      t.now += 20 * DAY;
      const answer = await post('/refresh', { refreshToken: refresh });
      expect(answer.status).toBe(200);
      // Carries the newest token into the next turn, so the session is continued, not started
      // anew.
      ({ refresh } = sessionOf(answer));
    }
    t.now += 10 * DAY;
    expect((await post('/refresh', { refreshToken: refresh })).status).toBe(401);
  });

  it('hands out no access token that outlives the session', async () => {
    await t.start({ limits: { ...defaultLimits, sessionMaxAgeMs: DAY + 60 * MINUTE } });
    const { refresh } = await register(fresh());
    t.now += DAY;
    const answer = await post('/refresh', { refreshToken: refresh });
    // The session lasts 25 hours and 24 have passed, so the token gets the remaining hour, 3 600
    // s, in place of its default 24 hours.
    expect((answer.body.tokens as { expires_in: number }).expires_in).toBe(3_600);
    t.now += 60 * MINUTE;
    expect((await t.client.me(sessionOf(answer).access)).status).toBe(401);
  });
});
