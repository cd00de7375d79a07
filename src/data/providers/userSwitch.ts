import { invalidate, type AppStore } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { taskListProvider } from './taskListProvider.ts';
import { taskRepositoryProvider } from './taskRepositoryProvider.ts';
import { apiSettingsProvider } from './apiSettingsProvider.ts';
import { aiPersonaProvider } from './aiPersonaProvider.ts';
import { routineListProvider } from './routineListProvider.ts';
import { morningReportEnabledProvider } from './morningReportEnabledProvider.ts';
import { dailySummaryProvider } from './dailySummaryProvider.ts';
import type { AppUser } from '../models/appUser.ts';

/** Everything that loads under the signed-in user's keys. */
const perUserProviders = [
  taskListProvider,
  taskRepositoryProvider,
  apiSettingsProvider,
  aiPersonaProvider,
  routineListProvider,
  morningReportEnabledProvider,
  dailySummaryProvider,
] as const;

/**
 * Points storage at the signed-in account and, when it is another account than before, rebuilds every per-user
 * holder so it reloads under the new keys. Runs before the account state is published, never during a render.
 */
export function switchToUser(store: AppStore, user: AppUser): void {
  const storage = store.get(storageServiceProvider);
  const previous = storage.currentUserId;
  void storage.setUserId(user.uid);
  if (previous !== user.uid) for (const p of perUserProviders) invalidate(store, p);
  // Loading the AI settings moves a key an earlier version left in them to the secure store: at start-up, not
  // only once the AI configuration is opened.
  store.get(apiSettingsProvider);
}
