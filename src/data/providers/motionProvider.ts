import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';

/** The accelerometer's user acceleration, for the decision view's shake. */
export const motionProvider = provider('motionProvider', (ref) => ref.watch(platformProvider).motion);
