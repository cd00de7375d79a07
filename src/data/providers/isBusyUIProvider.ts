import { stateProvider } from './notifier.ts';

/** Set while an immersive view (execution, quick focus, decision, venting) is open. */
export const isBusyUIProvider = stateProvider<boolean>(false);
