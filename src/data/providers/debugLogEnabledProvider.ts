import { stateProvider } from './notifier.ts';

/** Shows debug-log lines as toasts; never stored. */
export const debugLogEnabledProvider = stateProvider<boolean>(false);
