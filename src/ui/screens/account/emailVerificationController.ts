// What the verification view does, apart from drawing it: the 3-s poll, the resend with its cooldown, and the
// way out to another account. The view never navigates; the root swaps it out once the account is verified or
// signed out.
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { AccountFeedback } from './accountFeedback.ts';
import { cooldownAt, cooldownTickMs } from './resendCooldown.ts';
import { verificationTexts } from './verificationTexts.ts';

export const pollIntervalMs = 3000;

export interface VerificationState {
  readonly resending: boolean;
  readonly canResend: boolean;
  readonly countdown: number;
}

export interface Clock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface VerificationDeps {
  /** Asks the server again and answers whether the account is verified now. */
  refreshVerified(): Promise<boolean>;
  resendVerificationEmail(): Promise<void>;
  signOut(): Promise<void>;
  language(): string;
  feedback: AccountFeedback;
  clock?: Clock;
}

// Globals looked up per call, so fake timers installed after import still apply.
const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export class EmailVerificationController {
  readonly #deps: VerificationDeps;
  readonly #clock: Clock;
  #state: VerificationState = { resending: false, canResend: true, countdown: 0 };
  #listeners = new Set<() => void>();
  #poll: unknown = null;
  #cooldown: unknown = null;
  #verifiedSeen = false;
  // Two taps in one tick both see the button enabled; the flag lets only the first through.
  #resendBusy = false;
  #shown = true;

  constructor(deps: VerificationDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  getSnapshot = (): VerificationState => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Starts the poll; ticks do not wait for each other. */
  start(): void {
    this.#shown = true;
    if (this.#poll !== null || this.#verifiedSeen) return;
    this.#poll = this.#clock.setInterval(() => void this.#tick(), pollIntervalMs);
  }

  dispose(): void {
    this.#shown = false;
    this.#stopPoll();
    if (this.#cooldown !== null) this.#clock.clearInterval(this.#cooldown);
    this.#cooldown = null;
  }

  async resend(): Promise<void> {
    if (this.#resendBusy || !this.#state.canResend || this.#state.resending) return;
    this.#resendBusy = true;
    this.#set({ resending: true });
    try {
      await this.#deps.resendVerificationEmail();
      this.#deps.feedback.mediumImpact();
      this.#startCooldown();
      if (this.#shown) this.#deps.feedback.message(verificationTexts(this.#deps.language()).resent, 'success');
    } catch {
      if (this.#shown) this.#deps.feedback.message(verificationTexts(this.#deps.language()).resendFailed, 'error');
    } finally {
      this.#resendBusy = false;
      this.#set({ resending: false });
    }
  }

  async useDifferentAccount(): Promise<void> {
    try {
      await this.#deps.signOut();
    } catch (e) {
      // The account is signed out in memory even when the stored tokens could not be removed.
      debugLog('EmailVerificationScreen', `Sign-out failed: ${e instanceof Error ? e.name : 'unknown error'}`);
    }
    this.#deps.feedback.lightImpact();
  }

  async #tick(): Promise<void> {
    let verified: boolean;
    try {
      verified = await this.#deps.refreshVerified();
    } catch {
      // The account client has logged it; the next tick asks again.
      return;
    }
    // Verification swaps the view out while this tick is still running, so this must not depend on it being shown.
    if (!verified || this.#verifiedSeen) return;
    this.#verifiedSeen = true;
    this.#stopPoll();
    this.#deps.feedback.mediumImpact();
  }

  #stopPoll(): void {
    if (this.#poll !== null) this.#clock.clearInterval(this.#poll);
    this.#poll = null;
  }

  #startCooldown(): void {
    if (!this.#shown) return;
    const startedAt = this.#clock.now();
    this.#set({ canResend: false, countdown: cooldownAt(startedAt, startedAt).countdown });
    if (this.#cooldown !== null) this.#clock.clearInterval(this.#cooldown);
    const handle = this.#clock.setInterval(() => {
      const next = cooldownAt(startedAt, this.#clock.now());
      if (next.canResend) {
        this.#clock.clearInterval(handle);
        if (this.#cooldown === handle) this.#cooldown = null;
      }
      this.#set(next);
    }, cooldownTickMs);
    this.#cooldown = handle;
  }

  #set(change: Partial<VerificationState>): void {
    if (!this.#shown) return;
    this.#state = { ...this.#state, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
