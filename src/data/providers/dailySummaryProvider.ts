import { SummaryStore } from '../services/dailySummary/summaryStore.ts';
import { DailySummaryNotifier } from './dailySummaryNotifier.ts';
import { notifierProvider } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';

/** The signed-in user's day summaries; rebuilt, empty, when the user changes (see userSwitch). */
export const dailySummaryProvider = notifierProvider(
  'dailySummaryProvider',
  (ref) => new DailySummaryNotifier(SummaryStore.forCurrentUser(ref.watch(storageServiceProvider))),
);
