import { appConfig } from '../../config.ts';
import { platform } from '../../platform/index.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import type { AuthService } from '../services/auth/authService.ts';
import { SelfHostedAuthAdapter } from '../services/auth/selfHostedAuthAdapter.ts';
import { SelfHostedAuthService, type SelfHostedAuthDeps } from '../services/auth/selfHostedAuthService.ts';
import { provider, stateProvider } from './notifier.ts';

let shared: SelfHostedAuthService | undefined;

// One client per process: it owns the tokens, and two of them would race each other's refreshes.
function sharedService(): SelfHostedAuthService {
  shared ??= new SelfHostedAuthService({
    baseUrl: appConfig.authBaseUrl,
    // Looked up per call: on native builds the platform layer swaps in its own fetch.
    fetch: (input, init) => fetch(input, init),
    secureStore: platform.secureStore,
    preferences: platform.preferences,
  });
  return shared;
}

/** Ports and server of the account client; null (the app) uses the platform's. Tests set it before the first read. */
export const selfHostedAuthDepsProvider = stateProvider<SelfHostedAuthDeps | null>(null);

/** The service itself, for what is not part of AuthService (the settings tab's avatar upload). */
export const selfHostedAuthServiceProvider = provider('selfHostedAuthServiceProvider', (ref) => {
  const deps = ref.read(selfHostedAuthDepsProvider);
  return deps === null ? sharedService() : new SelfHostedAuthService(deps);
});

export const authServiceProvider = provider<AuthService>('authServiceProvider', (ref) => {
  debugLog('authServiceProvider', '🔐 Using Self-Hosted Authentication Service');
  return new SelfHostedAuthAdapter(ref.read(selfHostedAuthServiceProvider));
});
