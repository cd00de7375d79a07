// Every limit the server keeps against abuse, with the values `npm run server` starts with (server/README.md lists
// them with their environment variables) and the looser ones an in-process start gets.
import type { HashLimits } from './hashGate.ts';
import type { Budget } from './rateLimiter.ts';
import type { SignInLockLimits } from './signInLock.ts';

export type LimitedRequest = 'signIn' | 'signUp' | 'anonymous' | 'forgotPassword' | 'resendVerification' | 'avatarUpload';

/** Requests of one client (address) to each limited endpoint. */
export type RequestBudgets = Record<LimitedRequest, Budget>;

export interface ConnectionLimits {
  /** From the connection (or the end of the previous request) until the request's headers are in. */
  headersTimeoutMs: number;
  /** From then until the whole request is in, body included. */
  requestTimeoutMs: number;
  /** Open connections in all; more are closed as soon as they open. */
  max: number;
  /** Open connections from one address; a trusted proxy's own are not counted. */
  perClient: number;
}

export interface ServerLimits {
  requests: RequestBudgets;
  /** Mails (verification and reset) to one address, whoever asks for them. */
  mailsPerAddress: Budget;
  signInLock: SignInLockLimits;
  hashes: HashLimits;
  /** Bytes of avatar images one account may upload. */
  avatarQuota: Budget;
  connections: ConnectionLimits;
  /** How long a session lasts from its sign-in, however often it is refreshed. */
  sessionMaxAgeMs: number;
}

export type LimitOptions = { [K in keyof ServerLimits]?: K extends 'requests' ? Partial<RequestBudgets> : ServerLimits[K] };

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const defaultLimits: ServerLimits = {
  requests: {
    signIn: { count: 30, perMs: MINUTE },
    signUp: { count: 10, perMs: HOUR },
    anonymous: { count: 20, perMs: HOUR },
    forgotPassword: { count: 5, perMs: HOUR },
    resendVerification: { count: 5, perMs: HOUR },
    avatarUpload: { count: 20, perMs: HOUR },
  },
  mailsPerAddress: { count: 5, perMs: HOUR },
  signInLock: {
    perClient: { failures: 5, windowMs: 15 * MINUTE },
    perAddress: { failures: 30, windowMs: HOUR },
    maxKeys: 10_000,
  },
  // A hash takes about 0.1 s on one of libuv's 4 threads: 16 waiting is under half a second more.
  hashes: { running: 4, queued: 16, perClient: 2 },
  avatarQuota: { count: 50 * 1024 * 1024, perMs: DAY },
  connections: { headersTimeoutMs: 10 * SECOND, requestTimeoutMs: 60 * SECOND, max: 1_000, perClient: 100 },
  sessionMaxAgeMs: 90 * DAY,
};

// Tests and benchmarks start the server in-process and sign up dozens of accounts a minute, all from one loopback
// address, so the limits kept per client (or per recipient) are loosened there; the rest stay as deployed. The
// hash queue in all stays long as well: a test may sign up many accounts at once.
const loose: Budget = { count: 10_000, perMs: MINUTE };

export const inProcessLimits: ServerLimits = {
  ...defaultLimits,
  requests: {
    signIn: loose,
    signUp: loose,
    anonymous: loose,
    forgotPassword: loose,
    resendVerification: loose,
    avatarUpload: loose,
  },
  mailsPerAddress: loose,
  hashes: { running: 4, queued: 1_000, perClient: 1_000 },
  connections: { ...defaultLimits.connections, perClient: defaultLimits.connections.max },
};

export function resolveLimits(options: LimitOptions | undefined, base: ServerLimits): ServerLimits {
  return { ...base, ...options, requests: { ...base.requests, ...options?.requests } };
}
