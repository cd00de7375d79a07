import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';

/** The clipboard port, for views that copy a text. */
export const clipboardProvider = provider('clipboardProvider', (ref) => ref.watch(platformProvider).clipboard);
