// Node's `ws` sends the upgrade values as real headers, in the order given: for unit tests, the voice peer's own
// tests and benches. Never part of the app's bundle.
import WebSocket from 'ws';
import type { OpenVoiceSocket, VoiceSocketPort } from './voiceSocket.ts';
import { adaptWebSocket, type WebSocketLike } from './voiceSocketAdapter.ts';

// Far above any control message or Opus packet: a peer cannot make us buffer megabytes.
const MAX_FRAME_BYTES = 1 << 20;

export function createWsVoiceSocket(): VoiceSocketPort {
  const open: OpenVoiceSocket = (url, headers) => {
    const socket = new WebSocket(url, { headers: Object.fromEntries(headers), maxPayload: MAX_FRAME_BYTES });
    return adaptWebSocket(socket as unknown as WebSocketLike);
  };
  return { open };
}
