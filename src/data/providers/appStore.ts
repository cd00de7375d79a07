import { createAppStore } from './notifier.ts';

/** The one store of the running app; services and root handlers use appStore.get/set. */
export const appStore = createAppStore();
