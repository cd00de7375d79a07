import { debugLog } from '../../core/utils/debugLog.ts';
import { DailySummaryService } from '../services/dailySummary/dailySummaryService.ts';
import { aiServiceProvider } from './aiServiceProvider.ts';
import { apiSettingsProvider } from './apiSettingsProvider.ts';
import { dailySummaryProvider } from './dailySummaryProvider.ts';
import { localeProvider } from './localeProvider.ts';
import { provider, stateOf } from './notifier.ts';
import { localNotificationServiceProvider } from './notificationServiceProvider.ts';
import { taskListProvider } from './taskListProvider.ts';

/**
 * The daily check and reminder of the signed-in user. It reads the task list, the language and the AI client at
 * the moment it uses them, so a change of either needs no new service; another user gets a new one.
 */
export const dailySummaryServiceProvider = provider('dailySummaryServiceProvider', (ref) => {
  const { store } = ref;
  return new DailySummaryService({
    summaries: ref.watch(dailySummaryProvider),
    notifications: ref.watch(localNotificationServiceProvider),
    reads: {
      languageCode: () => store.get(stateOf(localeProvider)),
      tasks: () => store.get(stateOf(taskListProvider)),
      // The stored key arrives from the secure store a moment after start-up; a check made before it would fail
      // as "no key" and still mark the day done.
      ai: async () => {
        await store.get(apiSettingsProvider).keyLoaded;
        return store.get(aiServiceProvider);
      },
    },
  });
});

/**
 * The start-up work of the history tab, once per user: the stored summaries are read, then the daily check runs
 * (after the load it started, which it waits for). Reading this starts it; nothing waits for it.
 */
export const dailySummarySetUpProvider = provider('dailySummarySetUpProvider', (ref) => {
  const summaries = ref.watch(dailySummaryProvider);
  void summaries.loadAll();
  void ref.read(dailySummaryServiceProvider).checkAndGenerate();
  debugLog('DailySummaryService', 'Summaries loading, daily check started');
  return { summaries };
});
