// A WebSocket to the voice service that carries extra values on its upgrade request, text and binary frames.
import type { EventStream } from '../core/utils/broadcast.ts';

/** Upgrade values in the order they are sent; names as the service expects them. */
export type VoiceSocketHeaders = readonly (readonly [name: string, value: string])[];

export type VoiceSocketEvent =
  | { readonly kind: 'open' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'binary'; readonly bytes: Uint8Array }
  /** The link ended: the peer or the network closed it, or our own `close` completed. Always the last event. */
  | { readonly kind: 'close'; readonly code: number; readonly reason: string }
  /** The link failed (refused upgrade, broken connection); a `close` follows. Carries no header value. */
  | { readonly kind: 'error'; readonly message: string };

export type VoiceSocketState = 'connecting' | 'open' | 'closing' | 'closed';

export interface VoiceSocket {
  /**
   * Frames sent while the upgrade is still under way wait in order and go out once it is open; after the link
   * ended they are dropped.
   */
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  /** Starts the closing handshake; the `close` event tells when it is over. */
  close(code: number, reason?: string): void;
  readonly state: VoiceSocketState;
  /** Every event of this socket, from the first turn of the event loop after it was opened. */
  readonly events: EventStream<VoiceSocketEvent>;
}

/** Throws (a malformed URL, say) when no socket can be made; a link that fails later reports `error`. */
export type OpenVoiceSocket = (url: string, headers: VoiceSocketHeaders) => VoiceSocket;

export interface VoiceSocketPort {
  readonly open: OpenVoiceSocket;
}
