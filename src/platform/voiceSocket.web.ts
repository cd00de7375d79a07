// The browser's WebSocket cannot set upgrade headers, so the same values travel as URL-encoded query parameters
// (names in lower case). The URL then holds the bearer token: it is never logged with its query, and the
// caller allows it only over wss:// or to this device.
import type { OpenVoiceSocket, VoiceSocketHeaders, VoiceSocketPort } from './voiceSocket.ts';
import { adaptWebSocket, type WebSocketLike } from './voiceSocketAdapter.ts';

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** The URL with each header appended as a query parameter, after any query it already has. */
export function withHeaderQuery(url: string, headers: VoiceSocketHeaders): string {
  const parsed = new URL(url);
  const added = headers.map(([name, value]) => `${encodeURIComponent(name.toLowerCase())}=${encodeURIComponent(value)}`);
  if (added.length === 0) return parsed.href;
  const query = parsed.search.length > 1 ? `${parsed.search.slice(1)}&` : '';
  parsed.search = `?${query}${added.join('&')}`;
  return parsed.href;
}

export function createWebVoiceSocket(
  // Looked up when a socket opens, so a test or the native shell may put its own in place first.
  construct: () => WebSocketConstructor = () => globalThis.WebSocket as unknown as WebSocketConstructor,
): VoiceSocketPort {
  const open: OpenVoiceSocket = (url, headers) => {
    const Socket = construct();
    return adaptWebSocket(new Socket(withHeaderQuery(url, headers)));
  };
  return { open };
}
