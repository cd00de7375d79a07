// On the phones the voice socket runs in the WebView, the same as on the web: the upgrade values go as query
// parameters. A native socket that sends them as real headers (OkHttp on Android, URLSessionWebSocketTask on iOS)
// needs a plugin of our own, which cannot be compiled or tested in this repository (no Android SDK, no Xcode).
import type { VoiceSocketPort } from './voiceSocket.ts';
import { createWebVoiceSocket } from './voiceSocket.web.ts';

export function createCapacitorVoiceSocket(): VoiceSocketPort {
  return createWebVoiceSocket();
}
