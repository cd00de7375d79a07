import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { SoundEffectService } from '../services/audio/soundEffectService.ts';

/** The app's short sounds: success and the two coin sounds. */
export const soundEffectServiceProvider = provider(
  'soundEffectServiceProvider',
  (ref) => new SoundEffectService(ref.watch(platformProvider).audioPlayer),
);
