// The account as the app sees it: forwards every operation to the one SelfHostedAuthService and turns its
// notifications into a stream of AppUser values.
import type { AppUser } from '../../models/appUser.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { authErrorMessage } from './authErrorMessage.ts';
import type { AuthService, GamificationProgress, ProfileChange } from './authService.ts';
import { AuthStateController, type AuthStateStream } from './authStateStream.ts';
import type { SelfHostedAuthService } from './selfHostedAuthService.ts';
import { describeAuthError } from './describeAuthError.ts';

const tag = 'SelfHostedAuthService';

export class SelfHostedAuthAdapter implements AuthService {
  readonly service: SelfHostedAuthService;
  /**
   * Null is an ordinary value of this stream and means nobody is signed in; failures go through
   * addError instead, so a listener can tell the two apart.
   */
  readonly #states = new AuthStateController<AppUser | null>();
  readonly #unlisten: () => void;

  /**
   * The listener is attached before init() starts, so the outcome of the start-up check reaches
   * the stream.
   */
  constructor(service: SelfHostedAuthService) {
    this.service = service;
    this.#unlisten = service.addListener({
      onUser: (user) => this.#states.add(user === null ? null : user.toAppUser()),
      onError: (error) => this.#states.addError(error),
    });
    // A constructor cannot await, so the check runs in the background. init() notifies its
    // listeners before it rejects, which leaves only logging to do here; without the catch the
    // rejection would go unhandled.
    service.init().catch((e: unknown) => debugLog(tag, `Start-up check failed: ${describeAuthError(e)}`));
  }

  get authStateChanges(): AuthStateStream<AppUser | null> {
    return this.#states;
  }

  get currentUser(): AppUser | null {
    // Asked of the service on each read instead of remembered from the last stream value, so there
    // is no second copy to keep in step.
    return this.service.currentUser?.toAppUser() ?? null;
  }

  get isSignedIn(): boolean {
    return this.service.currentUser !== null;
  }

  /**
   * The AuthUser the service resolves with is dropped: callers see the new account through
   * authStateChanges or currentUser, while a failed sign-in still rejects.
   */
  async signInWithEmail(email: string, password: string): Promise<void> {
    await this.service.signInWithEmail(email, password);
  }

  async registerWithEmail(email: string, password: string): Promise<void> {
    await this.service.registerWithEmail(email, password);
  }

  async signInAnonymously(): Promise<void> {
    await this.service.signInAnonymously();
  }

  signOut(): Promise<void> {
    return this.service.signOut();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.service.sendPasswordResetEmail(email);
  }

  resendVerificationEmail(): Promise<void> {
    return this.service.resendVerificationEmail();
  }

  /**
   * Resolves even when init() fails, so a caller has to look at currentUser to learn whether
   * anything changed.
   */
  async reloadUser(): Promise<void> {
    try {
      await this.service.init();
    } catch (e) {
      debugLog(tag, `Reload user failed: ${describeAuthError(e)}`);
    }
  }

  syncGamification(progress: GamificationProgress): Promise<void> {
    return this.service.syncGamification(progress);
  }

  updateProfile(change: ProfileChange): Promise<void> {
    return this.service.updateProfile(change);
  }

  getErrorMessage(error: unknown, languageCode: string): string {
    return authErrorMessage(error, languageCode);
  }

  /** Detaches from the service. The app's adapter is never rebuilt and lives as long as the process. */
  dispose(): void {
    // Only the forwarding ends; the service keeps its tokens and its user.
    this.#unlisten();
  }
}
