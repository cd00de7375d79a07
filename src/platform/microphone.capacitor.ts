// In the app shell the WebView captures like a browser, once the bridge has the runtime permission (RECORD_AUDIO
// and MODIFY_AUDIO_SETTINGS in the manifest, the microphone usage text on iOS). Android's voice-communication audio
// attributes and focus have no web API and would need a native plugin, which this project cannot build or test;
// the WebView already opens the microphone on its voice-communication path when echo cancellation is asked for.
import type { MicrophonePort } from './microphone.ts';
import { createWebMicrophone } from './microphone.web.ts';

export function createCapacitorMicrophone(): MicrophonePort {
  return createWebMicrophone();
}
