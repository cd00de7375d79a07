// The JSON endpoints under /api/auth: each parses its body, asks Accounts, and replies.
import type { Accounts, SignedIn } from './accounts.ts';
import type { ClientLimits } from './clientLimits.ts';
import { bearerToken, json, type Reply } from './http.ts';
import type { Route, RouteContext } from './routes.ts';
import { toUserJson, type UserRecord } from './userStore.ts';
import {
  parseEmailOnly,
  parseLogin,
  parseProfile,
  parseProgress,
  parseRefreshToken,
  parseRegistration,
} from './validation.ts';

const BASE = '/api/auth';

/**
 * One shape for register, login, anonymous and refresh, so a client can handle all four alike; the
 * token fields change to snake_case here. The user goes through toUserJson because a UserRecord
 * also carries the password hash.
 */
function signedInReply(status: number, signedIn: SignedIn): Reply {
  return json(status, {
    user: toUserJson(signedIn.user),
    tokens: {
      access_token: signedIn.tokens.accessToken,
      refresh_token: signedIn.tokens.refreshToken,
      token_type: 'Bearer',
      expires_in: signedIn.tokens.expiresIn,
    },
  });
}

const userReply = (user: UserRecord): Reply => json(200, { success: true, user: toUserJson(user) });

/**
 * Handlers keep one order: the client's limit where there is one, then the token where one is
 * needed, then the body. Errors thrown by the limits, the parsers or Accounts are not caught here,
 * so whoever runs the routes must turn them into replies.
 */
export function authRoutes(accounts: Accounts, limits: ClientLimits): Route[] {
  // The token is checked before the body is read, so a stranger cannot make us parse anything.
  const signedInUser = (ctx: RouteContext) => accounts.userForAccessToken(bearerToken(ctx.req));

  return [
    {
      path: `${BASE}/register`,
      methods: {
        POST: async (ctx) => {
          limits.check('signUp', ctx.client);
          return signedInReply(201, await accounts.register(parseRegistration(await ctx.json()), ctx.client));
        },
      },
    },
    {
      path: `${BASE}/login`,
      methods: {
        // Two separate counters apply: this one per client for all its sign-ins, and the lock
        // inside login, which also looks at the address.
        POST: async (ctx) => {
          limits.check('signIn', ctx.client);
          return signedInReply(200, await accounts.login(parseLogin(await ctx.json()), ctx.client));
        },
      },
    },
    {
      path: `${BASE}/anonymous`,
      methods: {
        POST: async (ctx) => {
          limits.check('anonymous', ctx.client);
          await ctx.json(); // The app sends none; anything sent must still be well-formed.
          return signedInReply(201, accounts.signInAnonymously());
        },
      },
    },
    {
      path: `${BASE}/refresh`,
      methods: { POST: async (ctx) => signedInReply(200, accounts.refresh(parseRefreshToken(await ctx.json()))) },
    },
    {
      path: `${BASE}/logout`,
      methods: {
        // The refresh token in the body is enough to name the session, so signing out still works
        // once the access token has expired.
        POST: async (ctx) => {
          accounts.logout(parseRefreshToken(await ctx.json()));
          return json(200, { success: true });
        },
      },
    },
    {
      path: `${BASE}/forgot-password`,
      methods: {
        // The per-client limit comes first; Accounts then applies its own mail budget for the
        // address being written to.
        POST: async (ctx) => {
          limits.check('forgotPassword', ctx.client);
          accounts.requestPasswordReset(parseEmailOnly(await ctx.json()));
          return json(200, { success: true, message: 'Password reset email sent' });
        },
      },
    },
    {
      path: `${BASE}/resend-verification`,
      methods: {
        POST: async (ctx) => {
          limits.check('resendVerification', ctx.client);
          const user = signedInUser(ctx);
          // The content is not used, but reading it still rejects a malformed body before any mail
          // is sent.
          await ctx.json();
          accounts.resendVerification(user);
          return json(200, { success: true, message: 'Verification email sent' });
        },
      },
    },
    {
      path: `${BASE}/me`,
      methods: { GET: (ctx) => json(200, { user: toUserJson(signedInUser(ctx)) }) },
    },
    {
      path: `${BASE}/gamification/sync`,
      methods: {
        POST: async (ctx) => {
          // This record is from before the body was read. The reply does not rely on it, because
          // syncProgress loads the account again after saving.
          const user = signedInUser(ctx);
          return userReply(accounts.syncProgress(user, parseProgress(await ctx.json())));
        },
      },
    },
    {
      path: `${BASE}/profile`,
      methods: {
        POST: async (ctx) => {
          const user = signedInUser(ctx);
          return userReply(await accounts.updateProfile(user, parseProfile(await ctx.json())));
        },
      },
    },
  ];
}
