// What the verification view does, apart from drawing it: the 3-s poll, the resend with its cooldown, and the
// way out to another account. The view never navigates; the root swaps it out once the account is verified or
// signed out.
import { DisposableGroup, systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import type { AccountFeedback } from './accountFeedback.ts';
import { cooldownAt, cooldownTickMs } from './resendCooldown.ts';
import { verificationTexts } from './verificationTexts.ts';

export const pollIntervalMs = 3000;

export interface VerificationState {
  readonly resending: boolean;
  readonly canResend: boolean;
  readonly countdown: number;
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

export class EmailVerificationController {
  readonly #deps: VerificationDeps;
  readonly #clock: Clock;
  readonly #state = new LocalState<VerificationState>({ resending: false, canResend: true, countdown: 0 });
  // The poll and the cooldown of one showing; a view shown again (development mode mounts twice) gets a new group.
  #timers: DisposableGroup;
  #poll: Cancel | null = null;
  #cooldown: Cancel | null = null;
  #verifiedSeen = false;
  // Two taps in one tick both see the button enabled; the flag lets only the first through.
  #resendBusy = false;
  #shown = true;

  constructor(deps: VerificationDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#timers = new DisposableGroup(this.#clock);
  }

  getSnapshot = (): VerificationState => this.#state.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  /** Starts the poll; ticks do not wait for each other. */
  start(): void {
    this.#shown = true;
    if (this.#timers.isDisposed) this.#timers = new DisposableGroup(this.#clock);
    if (this.#poll !== null || this.#verifiedSeen) return;
    this.#poll = this.#timers.every(pollIntervalMs, () => void this.#tick());
  }

  dispose(): void {
    this.#shown = false;
    this.#timers.dispose();
    this.#poll = null;
    this.#cooldown = null;
  }

  async resend(): Promise<void> {
    const { canResend, resending } = this.#state.value;
    if (this.#resendBusy || !canResend || resending) return;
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
    this.#poll?.();
    this.#poll = null;
  }

  #startCooldown(): void {
    if (!this.#shown) return;
    const startedAt = this.#clock.now();
    this.#set({ canResend: false, countdown: cooldownAt(startedAt, startedAt).countdown });
    this.#cooldown?.();
    const stop = this.#timers.every(cooldownTickMs, () => {
      const next = cooldownAt(startedAt, this.#clock.now());
      if (next.canResend) {
        stop();
        if (this.#cooldown === stop) this.#cooldown = null;
      }
      this.#set(next);
    });
    this.#cooldown = stop;
  }

  #set(change: Partial<VerificationState>): void {
    if (!this.#shown) return;
    this.#state.update((state) => ({ ...state, ...change }));
  }
}
