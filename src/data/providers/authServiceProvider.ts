import { appConfig } from '../../config.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import type { AuthService } from '../services/auth/authService.ts';
import { SelfHostedAuthAdapter } from '../services/auth/selfHostedAuthAdapter.ts';
import { SelfHostedAuthService, type SelfHostedAuthDeps } from '../services/auth/selfHostedAuthService.ts';
import { platformProvider } from './platformProvider.ts';
import { provider, stateProvider, type ProviderRef } from './notifier.ts';

/** Ports and server of the account client; null (the app) uses the platform's. Tests set it before the first read. */
export const selfHostedAuthDepsProvider = stateProvider<SelfHostedAuthDeps | null>(null);

function platformDeps(ref: ProviderRef): SelfHostedAuthDeps {
  const { secureStore, preferences } = ref.read(platformProvider);
  return {
    baseUrl: appConfig.authBaseUrl,
    // Looked up per call: on native builds the platform layer swaps in its own fetch.
    fetch: (input, init) => fetch(input, init),
    secureStore,
    preferences,
  };
}

/**
 * The service itself, for what is not part of AuthService (the settings tab's avatar upload). Read, not watched:
 * one client per store, built once, since it owns the tokens and two of them would race each other's refreshes.
 */
export const selfHostedAuthServiceProvider = provider('selfHostedAuthServiceProvider', (ref) => {
  return new SelfHostedAuthService(ref.read(selfHostedAuthDepsProvider) ?? platformDeps(ref));
});

export const authServiceProvider = provider<AuthService>('authServiceProvider', (ref) => {
  debugLog('authServiceProvider', '🔐 Using Self-Hosted Authentication Service');
  return new SelfHostedAuthAdapter(ref.read(selfHostedAuthServiceProvider));
});
