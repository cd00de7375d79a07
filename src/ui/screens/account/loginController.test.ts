/*
 * Checks the sign-in controller against an account client that records each call and leaves it
 * pending until the test settles it. Between starting a request and settling it, a test can look
 * at the loading state, press again or dispose the controller. Input that fails the form checks
 * sends no request, so those submits can be awaited directly; the others must be settled first or
 * the await would never end. Results are read from the state snapshot, the recorded calls and the
 * recorded feedback.
 */
import { describe, expect, it } from 'vitest';
import type { AuthService } from '../../../data/services/auth/authService.ts';
import { AuthException } from '../../../data/services/auth/authException.ts';
import { authErrorMessage } from '../../../data/services/auth/authErrorMessage.ts';
import { FakeFeedback } from './accountFeedback.fake.ts';
import { LoginController } from './loginController.ts';

interface Pending {
  resolve(): void;
  reject(e: unknown): void;
}

/** An account client whose requests wait until the test settles them. */
class ScriptedAuth {
  readonly calls: string[] = [];
  readonly pending: Pending[] = [];

  #wait(call: string): Promise<void> {
    // Recorded before the promise is made, so a test can check the calls right after submit()
    // without awaiting. The quotes from JSON.stringify make leading and trailing spaces visible.
    this.calls.push(call);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Holds just the methods the controller calls, which is why the cast is needed. The error texts
   * come from the real authErrorMessage, so the failure tests cover that mapping too.
   */
  asService(): AuthService {
    return {
      signInWithEmail: (e: string, p: string) => this.#wait(`signIn ${JSON.stringify(e)} ${JSON.stringify(p)}`),
      registerWithEmail: (e: string, p: string) => this.#wait(`register ${JSON.stringify(e)} ${JSON.stringify(p)}`),
      signInAnonymously: () => this.#wait('anonymous'),
      getErrorMessage: authErrorMessage,
    } as unknown as AuthService;
  }
}

function setup(language = 'en') {
  const auth = new ScriptedAuth();
  const feedback = new FakeFeedback();
  const service = auth.asService();
  const controller = new LoginController({ auth: () => service, language: () => language, feedback });
  return { auth, feedback, controller };
}

describe('the sign-in form', () => {
  // Each row breaks one field and keeps the other valid, so the valid one must give null. 'secret'
  // has exactly the 6 characters required and '12345' is one short; 'a@' passes because the check
  // looks only for an @.
  it.each([
    ['', 'secret', 'Please enter email', null],
    ['name', 'secret', 'Please enter a valid email', null],
    ['a@', '', null, 'Please enter password'],
    ['a@', '12345', null, 'Password must be at least 6 characters'],
  ])('e-mail %j and password %j give %j / %j and send nothing', async (email, password, emailError, passwordError) => {
    const { auth, controller } = setup();
    await controller.submit(email, password);
    expect(controller.getSnapshot()).toMatchObject({ emailError, passwordError, loading: false });
    expect(auth.calls).toEqual([]);
  });

  it('checks in Chinese when the language is zh', async () => {
    const { controller } = setup('zh');
    await controller.submit('x', '12345');
    // Both fields are checked before submit() returns, so one press reports both errors.
    expect(controller.getSnapshot()).toMatchObject({ emailError: '请输入有效的邮箱', passwordError: '密码至少6位' });
  });

  it('signs in with the e-mail trimmed and the password as typed, then a medium haptic', async () => {
    const { auth, feedback, controller } = setup();
    const done = controller.submit('  a@b.c ', ' 123456 ');
    expect(controller.getSnapshot().loading).toBe(true);
    // The password keeps its spaces, since they may be part of it; only the e-mail is trimmed.
    expect(auth.calls).toEqual(['signIn "a@b.c" " 123456 "']);
    auth.pending[0]?.resolve();
    await done;
    expect(feedback.events).toEqual(['medium']);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it('ignores a second press while a request runs', async () => {
    const { auth, controller } = setup();
    const first = controller.submit('a@b', '123456');
    // This can be awaited while the first request is pending, because #busy makes it return at
    // once. The anonymous sign-in below shares the same flag.
    await controller.submit('a@b', '123456');
    await controller.signInAnonymously();
    expect(auth.calls).toHaveLength(1);
    auth.pending[0]?.resolve();
    await first;
  });

  it('registers in sign-up mode and shows the 5-s message even when the view has gone', async () => {
    const { auth, feedback, controller } = setup();
    // The mode is read when submit() starts, so it has to be switched before that.
    controller.toggleMode();
    const done = controller.submit('new@b', '123456');
    // Disposing before the reply stops further state changes but not feedback, so the checks below
    // read the events and not the snapshot.
    controller.dispose();
    auth.pending[0]?.resolve();
    await done;
    expect(auth.calls).toEqual(['register "new@b" "123456"']);
    expect(feedback.events).toEqual(['medium', 'success: Verification email sent. Please check your inbox.']);
    // The duration is passed explicitly for this message; without it the recorded value would be
    // undefined.
    expect(feedback.messages[0]?.durationMs).toBe(5000);
  });

  it('shows a failure as the account text and keeps the mode', async () => {
    const { auth, feedback, controller } = setup();
    const done = controller.submit('a@b', '123456');
    auth.pending[0]?.reject(new AuthException('server_error', 'Invalid email or password', 401));
    await done;
    // The expected text ends in a full stop that the exception's message lacks: it comes from
    // authErrorMessage, not straight from the error.
    expect(controller.getSnapshot()).toMatchObject({ errorText: 'Invalid email or password.', loading: false, signUpMode: false });
    expect(feedback.events).toEqual([]);
  });

  it('switching the mode clears a shown error', async () => {
    const { auth, controller } = setup();
    const done = controller.signInAnonymously();
    // A plain TypeError, as fetch throws when it cannot connect, shows that errors other than
    // AuthException get a text too.
    auth.pending[0]?.reject(new TypeError('Failed to fetch'));
    await done;
    expect(controller.getSnapshot().errorText).toBe('Connection failed. Please check your network.');
    controller.toggleMode();
    expect(controller.getSnapshot()).toMatchObject({ errorText: null, signUpMode: true });
  });
});
