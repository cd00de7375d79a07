/*
 * Runs the account state and the verified flag against a test account server that is started once
 * for all the tests here. Each test gets its own store, with the account client's dependencies set
 * before the first read, because that client is built once and does not watch them. The tests wait
 * for the start-up to end before they sign anybody in, and then compare what the providers
 * publish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountServer } from '../../../server/accountServer.ts';
import { addLogListener, setLogSink } from '../../core/utils/debugLog.ts';
import type { AppUser } from '../models/appUser.ts';
import { accessTokenKey } from '../services/auth/authTokenStore.ts';
import { flush, freshEmail, makeDeps, startTestServer } from '../../testing/authTestServer.ts';
import { authServiceProvider, selfHostedAuthDepsProvider } from './authServiceProvider.ts';
import { authStateProvider, startAuthState, type AuthState } from './authStateProvider.ts';
import { emailVerifiedProvider } from './emailVerifiedProvider.ts';
import { createAppStore, stateOf, type AppStore } from './notifier.ts';

let server: AccountServer;

beforeAll(async () => {
  // The empty sink keeps log text out of the test output, while listeners added with
  // addLogListener still get the lines that two tests look for.
  setLogSink(() => undefined);
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  setLogSink(null);
});

async function storeWithServer(): Promise<{ store: AppStore; parts: Awaited<ReturnType<typeof makeDeps>> }> {
  const parts = await makeDeps(server);
  const store = createAppStore();
  store.set(selfHostedAuthDepsProvider, parts.deps);
  return { store, parts };
}

/**
 * Polls the state, flushing up to 300 times, and returns whatever state it ends on. Running out of
 * tries does not throw, so the caller's own expect has to catch a state that never came.
 */
async function until(store: AppStore, done: (s: AuthState) => boolean): Promise<AuthState> {
  for (let i = 0; i < 300 && !done(store.get(stateOf(authStateProvider))); i += 1) await flush();
  return store.get(stateOf(authStateProvider));
}

/**
 * Opens the link of the last verification mail, which tells only the server. The tests call
 * refresh afterwards to bring the result into the store.
 */
async function verify(email: string): Promise<void> {
  await fetch(server.lastLink(email, 'verify-email') as string);
}

describe('the account state', () => {
  it('is loading until the first start-up ends, then the account or nobody', async () => {
    const { store } = await storeWithServer();
    const lines: string[] = [];
    // The listener has to be in place before the first read, since the provider logs its line
    // while it is being built.
    const stop = addLogListener((l) => lines.push(l));
    expect(store.get(stateOf(authStateProvider))).toEqual({ status: 'loading' });
    stop();
    expect(lines).toContain('[authServiceProvider] 🔐 Using Self-Hosted Authentication Service');
    expect(await until(store, (s) => s.status !== 'loading')).toEqual({ status: 'value', value: null });
  });

  it('becomes an error when the start-up cannot reach the server', async () => {
    const { store, parts } = await storeWithServer();
    // With a token stored and the network off, the start-up cannot settle who is signed in, so it
    // must end in an error and not in nobody.
    parts.secure.values.set(accessTokenKey, 'stored');
    parts.net.offline = true;
    const state = await until(store, (s) => s.status !== 'loading');
    expect(state.status).toBe('error');
  });

  // Per-user state must already point at the new account when anything sees it, or it saves under the old keys.
  it('hands each signed-in account to the user switch before publishing it', async () => {
    const { store } = await storeWithServer();
    const seenAtSwitch: Array<{ uid: string; published: AuthState }> = [];
    startAuthState(store, (user: AppUser) => {
      seenAtSwitch.push({ uid: user.uid, published: store.get(stateOf(authStateProvider)) });
    });
    await until(store, (s) => s.status !== 'loading');
    await store.get(authServiceProvider).signInAnonymously();
    const state = store.get(stateOf(authStateProvider));
    expect(state.status === 'value' && state.value?.anonymous).toBe(true);
    // Once only: the start-up ended with a null account, and null is published without calling the
    // listener.
    expect(seenAtSwitch).toHaveLength(1);
    // Still the signed-out state, because the notifier sets the new one only after the listener
    // has returned.
    expect(seenAtSwitch[0]?.published).toEqual({ status: 'value', value: null });
    expect(seenAtSwitch[0]?.uid).toBe(state.status === 'value' ? state.value?.uid : undefined);
  });

  it('a failing user switch is logged and the account is still published', async () => {
    const { store } = await storeWithServer();
    // The notifier catches what the listener throws, logs its name and message, and then goes on
    // to set the state.
    startAuthState(store, () => {
      throw new Error('boom');
    });
    await until(store, (s) => s.status !== 'loading');
    const lines: string[] = [];
    const stop = addLogListener((l) => lines.push(l));
    await store.get(authServiceProvider).signInAnonymously();
    stop();
    expect(lines.some((l) => l.includes('User switch failed: Error: boom'))).toBe(true);
    expect(store.get(stateOf(authStateProvider)).status).toBe('value');
  });
});

describe('the verified flag', () => {
  it('follows a refresh after the link was opened', async () => {
    const { store } = await storeWithServer();
    await until(store, (s) => s.status !== 'loading');
    const email = freshEmail();
    await store.get(authServiceProvider).registerWithEmail(email, 'secret-1');
    store.sub(stateOf(emailVerifiedProvider), () => undefined);
    expect(store.get(stateOf(emailVerifiedProvider))).toBe(false);
    await verify(email);
    await store.get(emailVerifiedProvider).refresh();
    expect(store.get(stateOf(emailVerifiedProvider))).toBe(true);
  });

  // A verified account signing out must not let the next, unverified one past the verification view.
  it('starts again from the new account when another one signs in', async () => {
    const { store } = await storeWithServer();
    store.sub(stateOf(emailVerifiedProvider), () => undefined);
    await until(store, (s) => s.status !== 'loading');
    const auth = store.get(authServiceProvider);
    // The first account is taken all the way to verified; otherwise the false at the end would
    // prove nothing.
    const first = freshEmail();
    await auth.registerWithEmail(first, 'secret-1');
    await verify(first);
    await store.get(emailVerifiedProvider).refresh();
    expect(store.get(stateOf(emailVerifiedProvider))).toBe(true);
    await auth.signOut();
    await auth.registerWithEmail(freshEmail(), 'secret-1');
    expect(store.get(stateOf(emailVerifiedProvider))).toBe(false);
  });
});
