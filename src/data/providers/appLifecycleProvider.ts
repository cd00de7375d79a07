import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';

/** The app's foreground and background changes, for views that catch up on return (the execution view's tick). */
export const appLifecycleProvider = provider('appLifecycleProvider', (ref) => ref.watch(platformProvider).appLifecycle);
