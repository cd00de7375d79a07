import { stateProvider } from './notifier.ts';

/** The id of the task that the execution view shows; set and cleared by the running task's notifier. */
export const activeTaskIdProvider = stateProvider<string | null>(null);
