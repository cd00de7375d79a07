/*
 * Runs the adapter with a real SelfHostedAuthService against a test account server shared by both
 * tests. Each test builds its own dependencies, waits for the start-up to send its first event,
 * and then checks what the stream, the getters or the log show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountServer } from '../../../../server/accountServer.ts';
import type { AppUser } from '../../models/appUser.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { accessTokenKey } from './authTokenStore.ts';
import { flush, freshEmail, makeDeps, startTestServer } from '../../../testing/authTestServer.ts';
import { SelfHostedAuthAdapter } from './selfHostedAuthAdapter.ts';
import { SelfHostedAuthService } from './selfHostedAuthService.ts';

let server: AccountServer;

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  setLogSink(null);
});

/**
 * Start-up runs in the background with no promise to await, so this polls until the first event.
 * It gives up after 200 rounds without throwing; the check of latest that follows then fails
 * instead of hanging.
 */
async function settled(adapter: SelfHostedAuthAdapter): Promise<void> {
  for (let i = 0; i < 200 && adapter.authStateChanges.latest === undefined; i += 1) await flush();
}

describe('the account adapter', () => {
  it('starts the client when made and streams its users as app users', async () => {
    const { deps } = await makeDeps(server);
    const adapter = new SelfHostedAuthAdapter(new SelfHostedAuthService(deps));
    const seen: Array<AppUser | null> = [];
    adapter.authStateChanges.listen((u) => seen.push(u));
    await settled(adapter);
    expect(adapter.authStateChanges.latest).toEqual({ kind: 'value', value: null });
    const email = freshEmail();
    await adapter.registerWithEmail(email, 'secret-1');
    // The listener was added before start-up ended, so it saw both events in order: null for
    // nobody signed in, then the registered user.
    expect(seen.map((u) => u?.email ?? null)).toEqual([null, email]);
    expect(seen[1]).toMatchObject({ verified: false, anonymous: false });
    expect(adapter.isSignedIn).toBe(true);
    expect(adapter.currentUser?.email).toBe(email);
  });

  it('streams an unreachable start-up as an error, and a failed reload is only logged', async () => {
    const { deps, net, secure } = await makeDeps(server);
    // A stored token gives start-up an account to ask the server about. It has to be in place
    // before the adapter is made, because making it starts the client.
    secure.values.set(accessTokenKey, 'some-token');
    net.offline = true;
    const adapter = new SelfHostedAuthAdapter(new SelfHostedAuthService(deps));
    await settled(adapter);
    expect(adapter.authStateChanges.latest?.kind).toBe('error');
    const lines: string[] = [];
    // Listening begins after start-up has failed, so the list holds only what the reload logs.
    const stop = addLogListener((l) => lines.push(l));
    await expect(adapter.reloadUser()).resolves.toBeUndefined();
    stop();
    expect(lines).toEqual(['[SelfHostedAuthService] Reload user failed: TypeError: fetch failed']);
  });
});
