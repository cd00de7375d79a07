import { stateProvider } from './notifier.ts';

/** The id of the task that the execution view shows. */
export const activeTaskIdProvider = stateProvider<string | null>(null);
