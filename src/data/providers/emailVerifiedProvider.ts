import { atom } from 'jotai/vanilla';
import type { AuthService } from '../services/auth/authService.ts';
import { authServiceProvider } from './authServiceProvider.ts';
import { authStateProvider } from './authStateProvider.ts';
import { Notifier, notifierProvider, stateOf } from './notifier.ts';

/** Whether the signed-in account's e-mail is verified, as last asked of the server. */
export class EmailVerifiedNotifier extends Notifier<boolean> {
  readonly #service: AuthService;

  constructor(service: AuthService) {
    super(false);
    this.#service = service;
    this.setState(this.#verified());
  }

  async refresh(): Promise<void> {
    await this.#service.reloadUser();
    this.setState(this.#verified());
  }

  #verified(): boolean {
    return this.#service.currentUser?.verified ?? false;
  }
}

// A new notifier for every account: one that verified must not let the next account past the verification view.
const signedInUidAtom = atom((get) => {
  const state = get(stateOf(authStateProvider));
  return state.status === 'value' ? (state.value?.uid ?? null) : null;
});

export const emailVerifiedProvider = notifierProvider('emailVerifiedProvider', (ref) => {
  ref.watch(signedInUidAtom);
  return new EmailVerifiedNotifier(ref.read(authServiceProvider));
});
