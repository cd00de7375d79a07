import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { SoundAssetService } from '../services/soundAssetService.ts';

/** The bundled sounds' presence, checked on the audio player the app plays them with. */
export const soundAssetServiceProvider = provider(
  'soundAssetServiceProvider',
  (ref) => new SoundAssetService(ref.watch(platformProvider).audioPlayer),
);
