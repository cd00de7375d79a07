import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';

/** The microphone, for a view's own capture outside the voice pipeline (the venting journal's 16-kHz recorder). */
export const microphoneProvider = provider('microphoneProvider', (ref) => ref.watch(platformProvider).microphone);
