// What the account endpoints do, without HTTP: sign-up, sign-in, sessions, mail links and the stored profile.
import { storedAvatarName, type AvatarStore } from './avatarStore.ts';
import type { Db } from './database.ts';
import { EmailTokenStore } from './emailTokens.ts';
import { HashGate, HashGateRefusal } from './hashGate.ts';
import type { ImageType } from './imageType.ts';
import type { ServerLimits } from './limits.ts';
import { Outbox } from './outbox.ts';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords.ts';
import { RateLimiter } from './rateLimiter.ts';
import { SessionStore, type IssuedTokens, type TokenLifetimes } from './sessionStore.ts';
import { SignInLock } from './signInLock.ts';
import { EmailInUseError, UserStore, emailKey, type UserRecord } from './userStore.ts';
import { limits, type Credentials, type ProfileUpdate, type Progress, type Registration } from './validation.ts';

/**
 * Codes rather than texts: Accounts and ClientLimits throw them, and nothing in this class picks
 * an HTTP status. A dead mail link has no code here, because verifyEmail and resetPassword report
 * it by returning false.
 */
export type AccountErrorKind =
  | 'invalid_credentials'
  | 'email_in_use'
  | 'too_many_attempts'
  | 'user_not_found'
  | 'missing_access_token'
  | 'invalid_access_token'
  | 'invalid_refresh_token'
  | 'refresh_token_reused'
  | 'no_email'
  | 'already_verified'
  | 'rate_limited'
  | 'server_busy'
  | 'upload_quota';

/**
 * The kind doubles as the error's message. retryAfterMs is set only where waiting can help: a
 * locked sign-in, a spent budget or quota, or a refusing hash gate.
 */
export class AccountError extends Error {
  constructor(
    readonly kind: AccountErrorKind,
    readonly retryAfterMs?: number,
  ) {
    super(kind);
    this.name = 'AccountError';
  }
}

export interface SignedIn {
  user: UserRecord;
  tokens: IssuedTokens;
}

export interface AccountsOptions {
  tokens: TokenLifetimes;
  /**
   * Both link lifetimes are in milliseconds and serve twice: as the lifetime given to the token
   * store and, rounded by hours, as the figure given to the outbox.
   */
  verifyLinkMs: number;
  resetLinkMs: number;
  /** Absolute URLs of the pages a mail link opens. */
  links: { verifyEmail: string; resetPassword: string };
  limits: Pick<ServerLimits, 'signInLock' | 'hashes' | 'mailsPerAddress' | 'avatarQuota'>;
  avatars: AvatarStore;
  clock: () => number;
}

/**
 * Password hashing is slow and awaited, so other requests can run in the middle of register, login
 * and resetPassword. Whatever was checked before such an await may no longer hold after it, which
 * is why register and resetPassword settle their races once the hash is done.
 */
export class Accounts {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly emailTokens: EmailTokenStore;
  readonly outbox: Outbox;
  readonly avatars: AvatarStore;
  /**
   * Four brakes with different keys: the lock is asked by address and client, the hash gate by
   * client, the mail budget by address and the avatar quota by uid.
   */
  private readonly lock: SignInLock;
  private readonly hashes: HashGate;
  private readonly mailBudget: RateLimiter;
  private readonly avatarQuota: RateLimiter;
  /**
   * Every time used in this class comes from this clock and is read afresh at each step, so a
   * session begun after a slow hash starts at the later time.
   */
  private readonly now: () => number;

  constructor(
    db: Db,
    private readonly options: AccountsOptions,
  ) {
    this.users = new UserStore(db);
    this.sessions = new SessionStore(db, options.tokens);
    this.emailTokens = new EmailTokenStore(db);
    this.outbox = new Outbox(db);
    this.avatars = options.avatars;
    this.lock = new SignInLock(options.limits.signInLock);
    this.hashes = new HashGate(options.limits.hashes);
    this.mailBudget = new RateLimiter(options.limits.mailsPerAddress);
    this.avatarQuota = new RateLimiter(options.limits.avatarQuota);
    this.now = options.clock;
  }

  async register(registration: Registration, client: string): Promise<SignedIn> {
    // Refusing a taken address here saves the cost of a hash.
    if (this.users.findByEmail(registration.email)) throw new AccountError('email_in_use');
    const passwordHash = await this.hash(client, () => hashPassword(registration.password));
    let user: UserRecord;
    try {
      user = this.users.createWithEmail({ ...registration, passwordHash }, this.now());
    } catch (error) {
      // Two sign-ups for one address can both pass the check above while hashing; the unique key decides.
      if (error instanceof EmailInUseError) throw new AccountError('email_in_use');
      throw error;
    }
    // The row must exist first, since the token is issued for its uid. This first mail does not
    // draw on the per-address mail budget, and the session below starts without waiting for the
    // address to be verified.
    this.mailVerificationLink(user);
    return { user, tokens: this.sessions.startSession(user.uid, this.now()) };
  }

  async login(credentials: Credentials, client: string): Promise<SignedIn> {
    const key = emailKey(credentials.email);
    // No account has a longer address; refusing it here also keeps such keys out of the lock's memory.
    if (key.length > limits.emailChars) throw new AccountError('invalid_credentials');
    const decision = this.lock.begin(key, client, this.now());
    if (!decision.allowed) throw new AccountError('too_many_attempts', decision.retryAfterMs);
    // Each path from here settles the attempt exactly once: abandon when the check could not be
    // carried out, failed on a mismatch, succeeded on a match. A new exit added below must do the
    // same.
    const { attempt } = decision;
    let user: UserRecord | undefined;
    let matches: boolean;
    try {
      user = this.users.findByEmail(credentials.email);
      const stored = user?.passwordHash;
      // An unknown address, or an account without a password hash, still passes the gate and
      // spends a password check before it counts as a mismatch, so it does not stand out by
      // skipping that step.
      matches = await this.hash(client, async () => {
        if (stored) return verifyPassword(credentials.password, stored);
        await spendPasswordCheck(credentials.password);
        return false;
      });
    } catch (error) {
      // A refusal by the hash gate or a database error says nothing about the password, so it is
      // not reported as a failed attempt.
      attempt.abandon();
      throw error;
    }
    // A match is only possible with a stored hash and therefore a user; testing user as well
    // narrows its type for the code below. Both cases give the same error.
    if (!user || !matches) {
      attempt.failed(this.now());
      throw new AccountError('invalid_credentials');
    }
    attempt.succeeded();
    return { user, tokens: this.sessions.startSession(user.uid, this.now()) };
  }

  /**
   * With no password there is nothing to hash, so this runs without waiting and skips the gate.
   */
  signInAnonymously(): SignedIn {
    const user = this.users.createAnonymous(this.now());
    return { user, tokens: this.sessions.startSession(user.uid, this.now()) };
  }

  refresh(refreshToken: string): SignedIn {
    const outcome = this.sessions.rotate(refreshToken, this.now());
    if (!outcome.ok) {
      // Reuse of a refresh token keeps its own code; every other reason for refusal is folded into
      // the invalid one.
      throw new AccountError(outcome.reason === 'reused' ? 'refresh_token_reused' : 'invalid_refresh_token');
    }
    const user = this.users.find(outcome.userId);
    // A token whose account can no longer be found is answered like an invalid one.
    if (!user) throw new AccountError('invalid_refresh_token');
    return { user, tokens: outcome.tokens };
  }

  logout(refreshToken: string): void {
    if (!this.sessions.endSession(refreshToken, this.now())) throw new AccountError('invalid_refresh_token');
  }

  userForAccessToken(accessToken: string | null): UserRecord {
    if (accessToken === null) throw new AccountError('missing_access_token');
    const uid = this.sessions.userForAccessToken(accessToken, this.now());
    // An unknown token and a token whose account is gone both end as undefined here, and so in the
    // same error.
    const user = uid === null ? undefined : this.users.find(uid);
    if (!user) throw new AccountError('invalid_access_token');
    return user;
  }

  requestPasswordReset(email: string): void {
    // Registration already tells whether an address has an account, so saying so here gives nothing away.
    const user = this.users.findByEmail(email);
    if (!user?.email) throw new AccountError('user_not_found');
    // Spent before the token is issued, so a refused request leaves neither a new token nor a mail
    // behind. Verification resends draw on the same budget for the address.
    this.spendMailBudget(user.email);
    const token = this.emailTokens.issue(user.uid, 'reset-password', this.options.resetLinkMs, this.now());
    const link = `${this.options.links.resetPassword}?token=${encodeURIComponent(token)}`;
    this.outbox.send(user.email, 'reset-password', link, hours(this.options.resetLinkMs), this.now());
  }

  resendVerification(user: UserRecord): void {
    if (user.isAnonymous || !user.email) throw new AccountError('no_email');
    if (user.emailVerified) throw new AccountError('already_verified');
    this.spendMailBudget(user.email);
    this.mailVerificationLink(user);
  }

  /** True when the link was live; the address is verified from then on. */
  verifyEmail(token: string): boolean {
    const uid = this.emailTokens.consume(token, 'verify-email', this.now());
    if (uid === null) return false;
    this.users.markVerified(uid, this.now());
    return true;
  }

  isResetLinkLive(token: string): boolean {
    return this.emailTokens.check(token, 'reset-password', this.now()) !== null;
  }

  /** Sets the new password and ends every session of the account; false when the link is no longer live. */
  async resetPassword(token: string, password: string, client: string): Promise<boolean> {
    // Only looks at the token without using it up, so a dead link is turned away before any
    // hashing is paid for.
    if (!this.isResetLinkLive(token)) return false;
    const passwordHash = await this.hash(client, () => hashPassword(password));
    // Spent only now, after the slow hash, and atomically: of two submissions racing, one wins.
    const uid = this.emailTokens.consume(token, 'reset-password', this.now());
    if (uid === null) return false;
    // There is no await from consuming the token to ending the sessions, so no other request in
    // this process can slip in between the new password and the sign-out.
    this.users.savePasswordHash(uid, passwordHash, this.now());
    this.sessions.endAllSessions(uid, this.now());
    this.lock.forget(emailKey(this.users.find(uid)?.email ?? ''));
    return true;
  }

  syncProgress(user: UserRecord, progress: Progress): UserRecord {
    this.users.saveProgress(user.uid, progress, this.now());
    // Read again so the caller gets what is stored now; the record passed in is the fallback if
    // the account is no longer found.
    return this.users.find(user.uid) ?? user;
  }

  async updateProfile(user: UserRecord, update: ProfileUpdate): Promise<UserRecord> {
    // Saved before any file goes: if this throws, the old avatar is still on disk. An update
    // without an avatar leaves the uploads alone, while an avatar URL that is not one of ours
    // gives a null name and drops them all.
    this.users.saveProfile(user.uid, update, this.now());
    // Once an avatar is set, the account's other uploads are of no use to anybody.
    if (update.avatar !== undefined) await this.avatars.keepOnly(user.uid, storedAvatarName(update.avatar));
    return this.users.find(user.uid) ?? user;
  }

  /** Stores an uploaded avatar, keeping the account's current one until another is set; its stored name. */
  async saveAvatar(user: UserRecord, data: Buffer, type: ImageType): Promise<string> {
    // The quota is asked with the size in bytes, before anything is written, so a refused upload
    // leaves no file.
    const quota = this.avatarQuota.take(user.uid, this.now(), data.length);
    if (!quota.allowed) throw new AccountError('upload_quota', quota.retryAfterMs);
    return this.avatars.save(user.uid, data, type, this.now(), storedAvatarName(user.avatar));
  }

  prune(): void {
    this.sessions.prune(this.now());
    this.emailTokens.prune(this.now());
  }

  private async hash<T>(client: string, task: () => Promise<T>): Promise<T> {
    try {
      return await this.hashes.run(client, task);
    } catch (error) {
      // Only the gate's own refusals are translated; an error from the task itself passes through
      // unchanged.
      if (error instanceof HashGateRefusal) {
        throw new AccountError(error.reason === 'busy' ? 'server_busy' : 'rate_limited', error.retryAfterMs);
      }
      throw error;
    }
  }

  private spendMailBudget(to: string): void {
    // Keyed by emailKey, as the sign-in lock is, so both treat the same spellings as one address.
    const taken = this.mailBudget.take(emailKey(to), this.now());
    if (!taken.allowed) throw new AccountError('rate_limited', taken.retryAfterMs);
  }

  private mailVerificationLink(user: UserRecord): void {
    if (!user.email) return;
    const token = this.emailTokens.issue(user.uid, 'verify-email', this.options.verifyLinkMs, this.now());
    const link = `${this.options.links.verifyEmail}?token=${encodeURIComponent(token)}`;
    this.outbox.send(user.email, 'verify-email', link, hours(this.options.verifyLinkMs), this.now());
  }
}

/**
 * Rounds to whole hours but never below one: 90 minutes is 1.5 and gives 2, while 10 minutes is
 * about 0.17, rounds to 0 and is raised to 1.
 */
const hours = (ms: number): number => Math.max(1, Math.round(ms / 3_600_000));
