import { stateProvider } from './notifier.ts';

/** The shell's selected tab. */
export const mainTabIndexProvider = stateProvider<number>(0);
