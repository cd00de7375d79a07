import { notBuiltProvider } from './notBuiltProvider.ts';

// Placeholder: its service is not in this build yet, so reading it throws NotBuiltYetError.
export const dailySummaryProvider = notBuiltProvider('dailySummaryProvider');
