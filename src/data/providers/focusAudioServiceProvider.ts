import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { FocusAudioService } from '../services/audio/focusAudioService.ts';

/** The one focus ambience of the app; its sound choice and volume live as long as it does. */
export const focusAudioServiceProvider = provider(
  'focusAudioServiceProvider',
  (ref) => new FocusAudioService({ audio: ref.watch(platformProvider).audioPlayer }),
);
