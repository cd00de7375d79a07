import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';

/** The on-screen keyboard's height as it opens and closes, followed by the root view to lift sheets above it. */
export const keyboardProvider = provider('keyboardProvider', (ref) => ref.watch(platformProvider).keyboard);
