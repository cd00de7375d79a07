import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { opusCodecLoaderProvider } from './opusCodecLoaderProvider.ts';
import { AudioUtil } from '../services/voice/audioUtil.ts';

/** The store's one audio pipeline: capture, the codec, playback and the microphone permission. */
export const audioUtilProvider = provider('audioUtilProvider', (ref) => {
  const ports = ref.watch(platformProvider);
  return new AudioUtil({
    microphone: ports.microphone,
    pcmOutput: ports.pcmOutput,
    loadCodec: ref.watch(opusCodecLoaderProvider).load,
  });
});
