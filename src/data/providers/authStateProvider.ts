// The account state as views and the root gate watch it. Each signed-in account is first handed to the root's user
// switch, so per-user state already points at that account when anything sees the new state.
import type { AppUser } from '../models/appUser.ts';
import type { AuthService } from '../services/auth/authService.ts';
import type { AuthStateEvent } from '../services/auth/authStateStream.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { authServiceProvider } from './authServiceProvider.ts';
import { Notifier, notifierProvider, stateProvider, type AppStore } from './notifier.ts';

export type AuthState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'value'; readonly value: AppUser | null };

export type SignedInUserListener = (user: AppUser) => void;

/** Runs with every signed-in account before its state is published (the root's user switch). */
export const signedInUserListenerProvider = stateProvider<SignedInUserListener | null>(null);

export class AuthStateNotifier extends Notifier<AuthState> {
  readonly #beforePublish: SignedInUserListener;
  readonly #unlisten: () => void;

  constructor(service: AuthService, beforePublish: SignedInUserListener) {
    super({ status: 'loading' });
    this.#beforePublish = beforePublish;
    const stream = service.authStateChanges;
    // The client may have finished its start-up before anyone watched: begin from its last word.
    if (stream.latest !== undefined) this.#take(stream.latest);
    this.#unlisten = stream.listen(
      (value) => this.#take({ kind: 'value', value }),
      (error) => this.#take({ kind: 'error', error }),
    );
  }

  #take(event: AuthStateEvent<AppUser | null>): void {
    if (event.kind === 'error') {
      this.setState({ status: 'error', error: event.error });
      return;
    }
    if (event.value !== null) {
      try {
        this.#beforePublish(event.value);
      } catch (e) {
        debugLog('authStateProvider', `User switch failed: ${e instanceof Error ? `${e.name}: ${e.message}` : 'unknown'}`);
      }
    }
    this.setState({ status: 'value', value: event.value });
  }

  override dispose(): void {
    this.#unlisten();
    super.dispose();
  }
}

export const authStateProvider = notifierProvider('authStateProvider', (ref) => {
  const service = ref.read(authServiceProvider);
  return new AuthStateNotifier(service, (user) => ref.read(signedInUserListenerProvider)?.(user));
});

/**
 * Installs the user switch and starts the account client. Call once before the first render, so the switch is in
 * place for the first account and never runs inside a render.
 */
export function startAuthState(store: AppStore, onSignedInUser: SignedInUserListener): void {
  store.set(signedInUserListenerProvider, () => onSignedInUser);
  store.get(authStateProvider);
}
