// The one client of the account server: it keeps the tokens and the current account and tells its listeners of
// every change. Only the server's refusal of a token ends a session; an unreachable or failing server leaves the
// stored tokens alone.
import type { PreferencesPort } from '../../../platform/preferences.ts';
import type { SecureStorePort } from '../../../platform/secureStore.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { AuthException, isRefusal } from './authException.ts';
import { AuthHttp, type FetchLike, type JsonObject } from './authHttp.ts';
import type { GamificationProgress, ProfileChange } from './authService.ts';
import { AuthTokenStore, type StoredTokens } from './authTokenStore.ts';
import { AuthUser } from './authUser.ts';
import { describeAuthError } from './describeAuthError.ts';

const tag = 'SelfHostedAuthService';

export interface SelfHostedAuthDeps {
  /** An https origin followed by "/api/auth". */
  baseUrl: string;
  fetch: FetchLike;
  secureStore: SecureStorePort;
  preferences: PreferencesPort;
}

export interface AuthListener {
  onUser(user: AuthUser | null): void;
  /** A start-up that could not learn who is signed in, while nobody was. */
  onError?(error: unknown): void;
}

function readTokens(reply: JsonObject): { access: string; refresh: string } | null {
  const tokens = reply.tokens;
  if (tokens === undefined || tokens === null) return null;
  if (typeof tokens !== 'object' || Array.isArray(tokens)) throw new TypeError('Login reply: "tokens" must be an object');
  const { access_token: access, refresh_token: refresh } = tokens as JsonObject;
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new TypeError('Login reply: "tokens" must hold "access_token" and "refresh_token" texts');
  }
  return { access, refresh };
}

export class SelfHostedAuthService {
  readonly #http: AuthHttp;
  readonly #tokens: AuthTokenStore;
  #accessToken: string | null = null;
  #refreshToken: string | null = null;
  #user: AuthUser | null = null;
  #listeners: readonly AuthListener[] = [];
  // Bumped whenever the tokens are replaced or forgotten. A reload that began before keeps its hands off: it may
  // hold the old pair (a sign-out would be undone, a rotated refresh token replayed and the session lost).
  #session = 0;
  // Rotation makes a refresh token single-use, so overlapping reloads share one refresh request.
  #refreshing: Promise<AuthUser | null> | null = null;

  constructor(deps: SelfHostedAuthDeps) {
    this.#http = new AuthHttp(deps.baseUrl, deps.fetch);
    this.#tokens = new AuthTokenStore(deps.secureStore, deps.preferences);
  }

  get currentUser(): AuthUser | null {
    return this.#user;
  }

  get hasAccessToken(): boolean {
    return this.#accessToken !== null;
  }

  addListener(listener: AuthListener): () => void {
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Reads the stored tokens and asks the server who they belong to. Always ends with a notification; rejects
   * with the failure when the server could not be asked (the state then stays as it was, or is an error when
   * nobody was signed in).
   */
  async init(): Promise<void> {
    const session = this.#session;
    let stored: StoredTokens;
    try {
      stored = await this.#tokens.read();
    } catch (error) {
      // Unreadable tokens sign nobody in and change nothing; the state stays as it was.
      this.#notify();
      throw error;
    }
    if (session !== this.#session) return this.#notify();
    this.#accessToken = stored.access;
    this.#refreshToken = stored.refresh;
    if (stored.access === null) return this.#notify();
    try {
      await this.#fetchCurrentUser(session);
    } catch (error) {
      if (!isRefusal(error)) return this.#fail(error, session);
      if (this.#refreshToken === null) {
        // Refused and nothing to renew it with: nobody is signed in, but the tokens stay where they are.
        if (session === this.#session) this.#user = null;
        return this.#notify();
      }
      try {
        await this.refreshToken();
      } catch (refreshError) {
        if (!isRefusal(refreshError)) return this.#fail(refreshError, session);
        if (session === this.#session) return this.signOut();
      }
    }
    this.#notify();
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.#takeLoginReply(await this.#http.request('POST', '/login', { email, password }, null));
  }

  async registerWithEmail(email: string, password: string): Promise<AuthUser> {
    const body = { email, password, displayName: null };
    return this.#takeLoginReply(await this.#http.request('POST', '/register', body, null));
  }

  async signInAnonymously(): Promise<AuthUser> {
    return this.#takeLoginReply(await this.#http.request('POST', '/anonymous', undefined, null));
  }

  /** Resolves with the renewed account, or null when a sign-out came while the request was out. */
  refreshToken(): Promise<AuthUser | null> {
    const token = this.#refreshToken;
    if (token === null) return Promise.reject(new AuthException('no_refresh_token', 'No refresh token available'));
    this.#refreshing ??= this.#refresh(token).finally(() => {
      this.#refreshing = null;
    });
    return this.#refreshing;
  }

  async signOut(): Promise<void> {
    const access = this.#accessToken;
    const refresh = this.#refreshToken;
    this.#session += 1;
    this.#accessToken = null;
    this.#refreshToken = null;
    this.#user = null;
    try {
      await this.#tokens.clear();
    } finally {
      this.#notify();
      if (access !== null && refresh !== null) this.#sendLogout(refresh);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#http.request('POST', '/forgot-password', { email }, null);
  }

  async resendVerificationEmail(): Promise<void> {
    await this.#http.request('POST', '/resend-verification', undefined, this.#accessToken);
  }

  async syncGamification({ achievements, level, xp }: GamificationProgress): Promise<void> {
    const uid = this.#user?.uid;
    await this.#http.request('POST', '/gamification/sync', { xp, level, achievements }, this.#accessToken);
    // The progress belongs to the account it was sent for, not to whoever signed in while it was on its way.
    if (this.#user === null || this.#user.uid !== uid) return;
    this.#user = this.#user.withProgress(xp, level, achievements);
    this.#notify();
  }

  async updateProfile({ avatar, nickname }: ProfileChange): Promise<void> {
    const body: JsonObject = { nickname };
    if (avatar !== undefined && avatar !== null) body.avatar = avatar;
    await this.#http.request('POST', '/profile', body, this.#accessToken);
    await this.#fetchCurrentUser(this.#session);
  }

  /** Stores an image on the server and returns its URL. */
  uploadAvatar(bytes: Uint8Array, fileName: string): Promise<string> {
    return this.#http.uploadAvatar(bytes, fileName, this.#accessToken);
  }

  async #fetchCurrentUser(session: number): Promise<void> {
    const reply = await this.#http.request('GET', '/me', undefined, this.#accessToken);
    const user = AuthUser.fromJson(reply.user);
    if (session !== this.#session) return;
    this.#user = user;
    this.#notify();
  }

  async #refresh(token: string): Promise<AuthUser | null> {
    const session = this.#session;
    const reply = await this.#http.request('POST', '/refresh', { refreshToken: token }, null);
    if (session !== this.#session) return null;
    return this.#takeLoginReply(reply);
  }

  // Everything is read before anything changes, so a malformed reply leaves tokens and user as they were.
  #takeLoginReply(reply: JsonObject): AuthUser {
    const user = AuthUser.fromJson(reply.user);
    const tokens = readTokens(reply);
    if (tokens !== null) {
      this.#session += 1;
      this.#accessToken = tokens.access;
      this.#refreshToken = tokens.refresh;
      this.#tokens.save(tokens.access, tokens.refresh).catch((e: unknown) => {
        debugLog(tag, `Saving tokens failed: ${describeAuthError(e)}`);
      });
    }
    this.#user = user;
    this.#notify();
    return user;
  }

  #fail(error: unknown, session: number): never {
    if (session === this.#session && this.#user === null) this.#notifyError(error);
    else this.#notify();
    throw error;
  }

  #sendLogout(refreshToken: string): void {
    this.#http.request('POST', '/logout', { refreshToken }, null).then(
      () => debugLog(tag, 'Logout request succeeded'),
      (e: unknown) => debugLog(tag, `Logout request failed: ${describeAuthError(e)}`),
    );
  }

  #notify(): void {
    const user = this.#user;
    for (const listener of this.#listeners) listener.onUser(user);
  }

  #notifyError(error: unknown): void {
    for (const listener of this.#listeners) listener.onError?.(error);
  }
}
