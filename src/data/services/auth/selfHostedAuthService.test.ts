/*
 * Runs the account client against a test account server shared by all suites, with fake token
 * stores and a recorded network that can be held back or taken offline. Most tests build a client
 * with bed(), seed or register tokens, drive one operation, and then compare the requests sent,
 * the stored tokens and the announced events. Tokens are saved and logouts sent in the background,
 * so checks on them come after flush(). The last suite swaps the server for scripted replies, to
 * cover answers with missing or malformed parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountServer } from '../../../../server/accountServer.ts';
import { FakePreferences } from '../../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../../platform/secureStore.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { AuthException } from './authException.ts';
import { accessTokenKey, refreshTokenKey } from './authTokenStore.ts';
import type { AuthUser } from './authUser.ts';
import { flush, freshEmail, makeDeps, startTestServer } from '../../../testing/authTestServer.ts';
import { SelfHostedAuthService } from './selfHostedAuthService.ts';

/**
 * Shared by the tests, so accounts outlive the test that made them; registering under freshEmail()
 * addresses keeps the tests apart.
 */
let server: AccountServer;

beforeAll(async () => {
  // Swallows the output only: listeners added with addLogListener still receive each line, which
  // the failed-logout test depends on.
  setLogSink(() => undefined);
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  setLogSink(null);
});

/**
 * One entry per listener call. { user: null } means nobody is signed in, whereas an "error" key
 * records an onError call.
 */
type Event = { user: string | null } | { error: unknown };

/**
 * Gives each test its own client, network recorder and stores on the shared server. init() is
 * deliberately left to the test, because stored tokens have to be seeded before it reads them.
 * Events keep the order of the calls, and an account without an email is recorded by its uid.
 */
async function bed(preferences?: FakePreferences) {
  const parts = await makeDeps(server, preferences);
  const service = new SelfHostedAuthService(parts.deps);
  const events: Event[] = [];
  service.addListener({
    onUser: (user: AuthUser | null) => events.push({ user: user?.email ?? user?.uid ?? null }),
    onError: (error) => events.push({ error }),
  });
  return { ...parts, service, events };
}

/** Registers an account through a throwaway client and returns its stored tokens. */
async function registeredTokens(email = freshEmail()): Promise<{ email: string; access: string; refresh: string }> {
  // This client has stores of its own, so the tokens are valid on the server but unknown to the
  // client under test until a test seeds them.
  const { service, secure } = await bed();
  await service.registerWithEmail(email, 'secret-1');
  // registerWithEmail() resolves without waiting for the tokens to be saved; reading the store
  // before this flush could miss them.
  await flush();
  return { email, access: secure.values.get(accessTokenKey) ?? '', refresh: secure.values.get(refreshTokenKey) ?? '' };
}

describe('signing in', () => {
  it('registers with the body keys in order, keeps the tokens in the secure store and announces the user', async () => {
    const { service, net, secure, events } = await bed();
    const email = freshEmail();
    const user = await service.registerWithEmail(email, ' pass word ');
    // Compared as text, so the order of the keys counts too. The spaces around and inside the
    // password must arrive untrimmed.
    expect(net.sent[0]?.body).toBe(JSON.stringify({ email, password: ' pass word ', displayName: null }));
    expect(net.sent[0]?.headers.authorization).toBeUndefined();
    expect(user).toMatchObject({ email, emailVerified: false, isAnonymous: false, xp: 0, level: 1 });
    expect(user.achievements).toEqual([]);
    // A login reply notifies once, and does so without waiting for the tokens to reach the store.
    expect(events).toEqual([{ user: email }]);
    await flush();
    expect(secure.values.get(accessTokenKey)).toMatch(/.+/);
    expect(secure.values.get(refreshTokenKey)).toMatch(/.+/);
  });

  it('shows a wrong password as a server error carrying the status', async () => {
    const { email } = await registeredTokens();
    const { service, events } = await bed();
    // Turns the rejection into a value, so its class, text and status can each be checked.
    const failure = await service.signInWithEmail(email, 'wrong-pass').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toMatch(/^AuthException: \[server_error\] /);
    expect((failure as AuthException).status).toBe(401);
    expect(service.currentUser).toBeNull();
    // A refused login rejects before #takeLoginReply() runs, so neither the user changes nor a
    // listener is called.
    expect(events).toEqual([]);
  });

  it('an anonymous sign-in is an ordinary user flagged anonymous', async () => {
    const { service, net } = await bed();
    const user = await service.signInAnonymously();
    expect(user.isAnonymous).toBe(true);
    // The service passes no body at all for this request, which the recorder shows as null.
    expect(net.sent[0]?.body).toBeNull();
  });
});

describe('start-up', () => {
  it('with stored tokens fetches the account and announces it once at the end', async () => {
    const { email, access, refresh } = await registeredTokens();
    const { service, secure, net, events } = await bed();
    secure.values.set(accessTokenKey, access);
    secure.values.set(refreshTokenKey, refresh);
    await service.init();
    expect(net.paths()).toEqual(['/me']);
    expect(net.sent[0]?.headers.authorization).toBe(`Bearer ${access}`);
    expect(service.currentUser?.email).toBe(email);
    // #fetchCurrentUser() notifies as well as the end of init(), so the check looks at the last
    // event and not at the number of events.
    expect(events.at(-1)).toEqual({ user: email });
  });

  it('without tokens announces nobody and sends nothing', async () => {
    const { service, net, events } = await bed();
    await service.init();
    // init() returns as soon as the stored access token is null, after telling listeners that
    // nobody is signed in.
    expect(net.sent).toEqual([]);
    expect(events).toEqual([{ user: null }]);
  });

  it('renews a refused access token with the refresh token and stores the rotated pair', async () => {
    const { email, refresh } = await registeredTokens();
    const { service, secure, net } = await bed();
    secure.values.set(accessTokenKey, 'not-a-token');
    secure.values.set(refreshTokenKey, refresh);
    await service.init();
    // No second /me follows, because the refresh reply carries the account along with the new
    // tokens and is handled like a login reply.
    expect(net.paths()).toEqual(['/me', '/refresh']);
    expect(net.sent[1]?.body).toBe(JSON.stringify({ refreshToken: refresh }));
    // The refresh token in the body is the proof here; the access token that was just refused is
    // not sent along.
    expect(net.sent[1]?.headers.authorization).toBeUndefined();
    expect(service.currentUser?.email).toBe(email);
    await flush();
    expect(secure.values.get(refreshTokenKey)).not.toBe(refresh);
    expect(secure.values.get(accessTokenKey)).not.toBe('not-a-token');
  });

  it('signs out when the refresh is refused too, telling the server', async () => {
    const { service, secure, net, events } = await bed();
    secure.values.set(accessTokenKey, 'stale-access');
    secure.values.set(refreshTokenKey, 'stale-refresh');
    await service.init();
    // signOut() starts the logout request without waiting for it, hence the flush before the paths
    // are compared.
    await flush();
    // The refused refresh makes init() call signOut(), which clears the store, notifies, and sends
    // /logout because both tokens were present.
    expect(net.paths()).toEqual(['/me', '/refresh', '/logout']);
    expect(secure.values.size).toBe(0);
    expect(events.at(-1)).toEqual({ user: null });
  });

  it('keeps a refused access token when there is no refresh token, with nobody signed in', async () => {
    const { service, secure, net, events } = await bed();
    secure.values.set(accessTokenKey, 'stale-access');
    // This resolves instead of rejecting: the server did answer, and its refusal simply means
    // nobody is signed in. With no refresh token to try, init() sets the user to null and leaves
    // the store alone.
    await service.init();
    expect(net.paths()).toEqual(['/me']);
    expect(secure.values.get(accessTokenKey)).toBe('stale-access');
    expect(events).toEqual([{ user: null }]);
  });

  // Offline at launch must not cost the user their session.
  it('keeps the tokens and reports an error when the server cannot be reached', async () => {
    const { access, refresh } = await registeredTokens();
    const { service, secure, net, events } = await bed();
    secure.values.set(accessTokenKey, access);
    secure.values.set(refreshTokenKey, refresh);
    // Affects this client only; the tokens above were obtained over another client's network.
    net.offline = true;
    // A network failure is not a refusal, so init() goes through #fail(), which tells the
    // listeners and then rethrows.
    await expect(service.init()).rejects.toThrow('fetch failed');
    expect(net.paths()).toEqual(['/me']);
    expect(secure.values.get(accessTokenKey)).toBe(access);
    expect(secure.values.get(refreshTokenKey)).toBe(refresh);
    // Exactly one call, and it is onError: with nobody signed in, announcing a null user would
    // look like a known signed-out state.
    expect(events).toHaveLength(1);
    expect(events[0]).toHaveProperty('error');
  });

  it('a reload that cannot reach the server keeps the signed-in user', async () => {
    const { service, net, events } = await bed();
    const email = freshEmail();
    await service.registerWithEmail(email, 'secret-1');
    await flush();
    net.offline = true;
    // The same failure as at launch, but now a user is present, so #fail() announces that user
    // again and leaves onError alone. The promise still rejects, which lets the caller know the
    // reload did not work.
    await expect(service.init()).rejects.toThrow();
    expect(service.currentUser?.email).toBe(email);
    expect(events.at(-1)).toEqual({ user: email });
    expect(events.some((e) => 'error' in e)).toBe(false);
  });

  // A rotated refresh token works once: overlapping reloads must share one refresh.
  it('overlapping reloads with a refused access token send one refresh', async () => {
    const { email, refresh } = await registeredTokens();
    const { service, secure, net } = await bed();
    secure.values.set(accessTokenKey, 'not-a-token');
    secure.values.set(refreshTokenKey, refresh);
    // Both calls start in the same session and read the same pair. The first to be refused starts
    // the refresh, and the other receives the promise kept in #refreshing.
    await Promise.all([service.init(), service.init()]);
    expect(net.paths().filter((p) => p === '/refresh')).toHaveLength(1);
    expect(service.currentUser?.email).toBe(email);
    await flush();
    expect(secure.values.get(refreshTokenKey)).not.toBe(refresh);
  });

  // Secure reads take a while on a device. A reload that read the old pair while another renewed it must not
  // replay the spent refresh token, which the server refuses, and sign the user out.
  it('a reload that read the tokens before a renewal leaves the renewed session alone', async () => {
    const { email, refresh } = await registeredTokens();
    const { service, secure, net, events } = await bed();
    secure.values.set(accessTokenKey, 'not-a-token');
    secure.values.set(refreshTokenKey, refresh);
    const realGet = secure.get.bind(secure);
    let gate: Promise<void> | null = null;
    let openGate = () => undefined as void;
    secure.get = async (key) => {
      // The value is taken before the wait, so a read begun ahead of the renewal returns what was
      // stored then, however late it arrives.
      const value = await realGet(key);
      if (gate !== null) await gate;
      return value;
    };
    net.hold('/refresh');
    const renewing = service.init();
    // The first reload has now finished its reads and been refused at /me. Closing the gate any
    // earlier would hold up that reload instead of the second one.
    await waitFor(() => net.heldCount('/refresh') === 1);
    // From here on reads stall until openGate() is called, which keeps the second reload stuck
    // between reading and using its tokens.
    gate = new Promise<void>((resolve) => (openGate = resolve));
    const late = service.init();
    net.release('/refresh');
    // The renewal is complete at this point: the session number has gone from 0 to 1, while the
    // late reload still carries 0.
    await renewing;
    // Cleared before the gate opens, so reads that start afterwards do not wait. Once resumed, the
    // late reload finds 0 against 1, notifies with the current user and sends nothing.
    gate = null;
    openGate();
    await late;
    expect(net.paths().filter((p) => p === '/refresh')).toHaveLength(1);
    expect(service.currentUser?.email).toBe(email);
    expect(events.at(-1)).toEqual({ user: email });
    await flush();
    expect(secure.values.get(refreshTokenKey)).not.toBe(refresh);
  });

  // A poll's reply that lands after "use a different account" must not sign the old account back in.
  it('drops the account reply of a start-up that began before a sign-out', async () => {
    const { service, net, secure, events } = await bed();
    await service.registerWithEmail(freshEmail(), 'secret-1');
    await flush();
    net.hold('/me');
    const reload = service.init();
    // The sign-out has to fall between the request and its reply, so the test waits until /me is
    // really on its way.
    await waitFor(() => net.heldCount('/me') === 1);
    // Registration made the session 1 and this makes it 2. The reload still holds 1, so whatever
    // /me answers can no longer set a user.
    await service.signOut();
    net.release('/me');
    await reload;
    expect(service.currentUser).toBeNull();
    expect(events.at(-1)).toEqual({ user: null });
    await flush();
    // An empty store shows that the late reply did not bring any tokens back either.
    expect(secure.values.size).toBe(0);
  });

  it('moves tokens an earlier version left in the preference store', async () => {
    const { email, access, refresh } = await registeredTokens();
    const prefs = new FakePreferences()
      .seed(accessTokenKey, { kind: 'string', value: access })
      .seed(refreshTokenKey, { kind: 'string', value: refresh });
    const { service, secure, preferences } = await bed(prefs);
    // The move happens while init() reads the tokens, so the same call already signs the account
    // in with them.
    await service.init();
    expect(service.currentUser?.email).toBe(email);
    expect(secure.values.get(accessTokenKey)).toBe(access);
    expect(secure.values.get(refreshTokenKey)).toBe(refresh);
    expect(preferences.getValue(accessTokenKey)).toBeNull();
    expect(preferences.getValue(refreshTokenKey)).toBeNull();
  });

  it('an unreadable secure store signs nobody in and touches nothing', async () => {
    const { service, secure, net, events } = await bed();
    secure.values.set(accessTokenKey, 'kept');
    secure.failNextRead();
    // The listener gets the unchanged user, null here, through onUser and not onError; the failure
    // itself reaches only the caller. Without readable tokens there is nothing to send, so no
    // request goes out.
    await expect(service.init()).rejects.toThrow('secure read failed');
    expect(net.sent).toEqual([]);
    expect(events).toEqual([{ user: null }]);
    expect(secure.values.get(accessTokenKey)).toBe('kept');
  });
});

describe('signing out', () => {
  it('forgets everything locally first, then tells the server without the access token', async () => {
    const { service, net, secure, preferences, events } = await bed();
    await service.registerWithEmail(freshEmail(), 'secret-1');
    await flush();
    // Taken before signOut() empties the store, since the logout body is compared with it below.
    const refresh = secure.values.get(refreshTokenKey);
    // A token in the preference store would be found again at the next start, so signing out has
    // to clear both places.
    await preferences.setString(accessTokenKey, 'left-over');
    await service.signOut();
    expect(service.currentUser).toBeNull();
    expect(secure.values.size).toBe(0);
    expect(preferences.getValue(accessTokenKey)).toBeNull();
    expect(events.at(-1)).toEqual({ user: null });
    // The logout request leaves only after the listeners have been told, and signOut() does not
    // wait for its answer.
    await flush();
    const logout = net.sent.at(-1);
    expect(logout?.path).toBe('/api/auth/logout');
    expect(logout?.body).toBe(JSON.stringify({ refreshToken: refresh }));
    // The refresh token in the body names the session to end; the access token is already
    // forgotten locally.
    expect(logout?.headers.authorization).toBeUndefined();
  });

  it('logs a failed logout request and nothing more', async () => {
    const { service, net } = await bed();
    await service.registerWithEmail(freshEmail(), 'secret-1');
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    // Set after registering, so only the logout request meets the dead network.
    net.offline = true;
    // Resolves despite the failure, because #sendLogout() handles the rejection itself and turns
    // it into a log line.
    await service.signOut();
    await flush();
    stop();
    expect(lines.some((l) => l.includes('Logout request failed: '))).toBe(true);
    expect(service.currentUser).toBeNull();
  });
});

describe('account operations', () => {
  it('syncs progress with auth and updates the current user', async () => {
    const { service, net, events } = await bed();
    const email = freshEmail();
    await service.registerWithEmail(email, 'secret-1');
    const achievements = [{ id: 'first_step', unlocked: true }];
    await service.syncGamification({ xp: 120, level: 2, achievements });
    const sync = net.sent.at(-1);
    // The body lists xp, level and achievements in this order whatever order the caller used, as
    // the service rebuilds the object.
    expect(sync?.body).toBe(JSON.stringify({ xp: 120, level: 2, achievements }));
    expect(sync?.headers.authorization).toMatch(/^Bearer .+/);
    expect(service.currentUser).toMatchObject({ xp: 120, level: 2, email });
    // One event from registering and one from the sync. The user is updated from the values just
    // sent, without another /me request.
    expect(events).toHaveLength(2);
  });

  it('saves a profile without avatar as the nickname alone, then reloads the account', async () => {
    const { service, net } = await bed();
    await service.registerWithEmail(freshEmail(), 'secret-1');
    await service.updateProfile({ nickname: 'Mo' });
    // Second to last, because the reload through /me follows the save. An absent avatar is left
    // out of the body altogether, not sent as null.
    expect(net.sent.at(-2)?.body).toBe(JSON.stringify({ nickname: 'Mo' }));
    expect(net.paths().at(-1)).toBe('/me');
    expect(service.currentUser?.displayName).toBe('Mo');
  });

  it('resends the verification mail only for a signed-in account', async () => {
    const { service } = await bed();
    const email = freshEmail();
    await service.registerWithEmail(email, 'secret-1');
    // Counted first and compared as a difference, so mail sent by the registration itself does not
    // matter.
    const before = server.outbox(email).length;
    await service.resendVerificationEmail();
    expect(server.outbox(email).length).toBe(before + 1);
    await service.signOut();
    // The service does not look for a user here; it passes on its access token, which is null
    // after the sign-out, and the request then fails.
    await expect(service.resendVerificationEmail()).rejects.toBeInstanceOf(AuthException);
  });

  it('sees the account verified after the mailed link was opened', async () => {
    const { service } = await bed();
    const email = freshEmail();
    await service.registerWithEmail(email, 'secret-1');
    const link = server.lastLink(email, 'verify-email');
    expect(link).toBeDefined();
    // Opening the link changes the account on the server only. The client keeps its old copy until
    // init() fetches /me again.
    await fetch(link as string);
    await service.init();
    expect(service.currentUser?.emailVerified).toBe(true);
  });
});

/**
 * Polls up to 200 times, 2 ms apart, so a state that never comes fails with a clear message after
 * roughly half a second instead of hanging until the test times out.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 2));
  if (!condition()) throw new Error('condition not reached');
}

describe('login replies', () => {
  // Answers requests from a prepared list, in order and regardless of path, for replies the test
  // server is not made to give. Once the list is used up, each further request gets status 500
  // with an empty object.
  function scripted(replies: Array<[number, unknown]>): { deps: ConstructorParameters<typeof SelfHostedAuthService>[0]; secure: FakeSecureStore } {
    const secure = new FakeSecureStore();
    // A copy, because shift() consumes the queue and the caller's array should stay whole.
    const queue = [...replies];
    const deps = {
      baseUrl: 'https://accounts.example.com/api/auth',
      fetch: () => {
        const [status, body] = queue.shift() ?? [500, {}];
        return Promise.resolve(new Response(JSON.stringify(body), { status }));
      },
      secureStore: secure,
      preferences: new FakePreferences(),
    };
    return { deps, secure };
  }

  const tokens = { access_token: 'a1', refresh_token: 'r1' };

  it('a reply without tokens makes its user current and keeps the previous tokens', async () => {
    const { deps, secure } = scripted([
      [200, { user: { uid: 'u1' }, tokens }],
      [200, { user: { uid: 'u2' } }],
    ]);
    const service = new SelfHostedAuthService(deps);
    await service.signInWithEmail('a@b', 'secret-1');
    await service.signInWithEmail('c@d', 'secret-1');
    // readTokens() returns null for the second reply, so the user moves from u1 to u2 while the
    // pair a1 and r1, in memory and in the store, is left as it was.
    expect(service.currentUser?.uid).toBe('u2');
    await flush();
    expect(secure.values.get(accessTokenKey)).toBe('a1');
    expect(secure.values.get(refreshTokenKey)).toBe('r1');
  });

  // Each reply arrives with status 200 but breaks one rule: a pair lacking its refresh token, a
  // numeric uid, and a missing user. #takeLoginReply() reads user and tokens before it assigns
  // anything, so a TypeError from either leaves no half-made session behind.
  it.each([
    ['tokens without a refresh token', { user: { uid: 'u9' }, tokens: { access_token: 'a2' } }],
    ['a user of the wrong shape', { user: { uid: 9 }, tokens }],
    ['no user', { tokens }],
  ])('%s fails and changes nothing', async (_what, reply) => {
    const { deps, secure } = scripted([[200, reply]]);
    const service = new SelfHostedAuthService(deps);
    const seen: unknown[] = [];
    service.addListener({ onUser: (u) => seen.push(u) });
    await expect(service.signInWithEmail('a@b', 'secret-1')).rejects.toBeInstanceOf(TypeError);
    expect(service.currentUser).toBeNull();
    expect(service.hasAccessToken).toBe(false);
    expect(seen).toEqual([]);
    // Gives a background save time to show up, so the empty store really means none was started.
    await flush();
    expect(secure.values.size).toBe(0);
  });

  it('without a refresh token a refresh fails with no_refresh_token', async () => {
    // The list of replies can be empty because init() never ran: the refresh token is still null,
    // and refreshToken() rejects before it sends anything.
    const service = new SelfHostedAuthService(scripted([]).deps);
    await expect(service.refreshToken()).rejects.toSatisfy(
      (e) => String(e) === 'AuthException: [no_refresh_token] No refresh token available',
    );
  });
});
