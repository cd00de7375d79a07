// What the sign-in view does with a tap, apart from drawing it. The view never navigates: a successful request
// makes the account client announce the user, and the root replaces the view.
import { LocalState } from '../../../core/utils/localState.ts';
import type { AuthService } from '../../../data/services/auth/authService.ts';
import type { AccountFeedback } from './accountFeedback.ts';
import { validateEmail, validatePassword } from './loginForm.ts';
import { loginTexts } from './loginTexts.ts';

export interface LoginState {
  readonly loading: boolean;
  readonly signUpMode: boolean;
  /** The last request's failure, as a text of the account client. */
  readonly errorText: string | null;
  /** Set by the last press of the main button; they stay until the next press. */
  readonly emailError: string | null;
  readonly passwordError: string | null;
}

export interface LoginDeps {
  /** Read at the moment of use. */
  auth(): AuthService;
  language(): string;
  feedback: AccountFeedback;
}

const initial: LoginState = { loading: false, signUpMode: false, errorText: null, emailError: null, passwordError: null };

export class LoginController {
  readonly #deps: LoginDeps;
  readonly #state = new LocalState(initial);
  // The Enter key can submit while the button is disabled; the flag catches that before React re-renders.
  #busy = false;
  #shown = true;

  constructor(deps: LoginDeps) {
    this.#deps = deps;
  }

  getSnapshot = (): LoginState => this.#state.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  /** The view is shown (again: development mode mounts every view twice). */
  attach(): void {
    this.#shown = true;
  }

  /** The view went away: late replies no longer touch its state (feedback still happens). */
  dispose(): void {
    this.#shown = false;
  }

  toggleMode(): void {
    this.#set({ signUpMode: !this.#state.value.signUpMode, errorText: null });
  }

  async submit(email: string, password: string): Promise<void> {
    if (this.#busy) return;
    const t = loginTexts(this.#deps.language());
    const emailError = validateEmail(email, t);
    const passwordError = validatePassword(password, t);
    this.#set({ emailError, passwordError });
    if (emailError !== null || passwordError !== null) return;
    const signUp = this.#state.value.signUpMode;
    await this.#run(async (auth) => {
      if (signUp) {
        await auth.registerWithEmail(email.trim(), password);
        this.#deps.feedback.mediumImpact();
        // Shown by the root, so it stays its 5 s while the verification view replaces this one.
        this.#deps.feedback.message(loginTexts(this.#deps.language()).verificationSent, 'success', 5000);
      } else {
        await auth.signInWithEmail(email.trim(), password);
        this.#deps.feedback.mediumImpact();
      }
    });
  }

  async signInAnonymously(): Promise<void> {
    if (this.#busy) return;
    await this.#run(async (auth) => {
      await auth.signInAnonymously();
      this.#deps.feedback.mediumImpact();
    });
  }

  async #run(request: (auth: AuthService) => Promise<void>): Promise<void> {
    this.#busy = true;
    this.#set({ loading: true, errorText: null });
    const auth = this.#deps.auth();
    try {
      await request(auth);
    } catch (e) {
      this.#set({ errorText: auth.getErrorMessage(e, this.#deps.language()) });
    } finally {
      this.#busy = false;
      this.#set({ loading: false });
    }
  }

  #set(change: Partial<LoginState>): void {
    if (!this.#shown) return;
    this.#state.update((state) => ({ ...state, ...change }));
  }
}
