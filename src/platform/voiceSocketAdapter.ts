// What the browser's WebSocket and Node's `ws` (through its browser-style API) share, turned into a VoiceSocket:
// frames wait while the upgrade runs (both throw or drop on send before open), binary frames arrive as bytes.
import { Broadcast } from '../core/utils/broadcast.ts';
import type { VoiceSocket, VoiceSocketEvent, VoiceSocketState } from './voiceSocket.ts';

/** The part of the WHATWG WebSocket this adapter uses; `ws` offers the same. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: never) => void): void;
}

interface MessageLike {
  readonly data: unknown;
}
interface CloseLike {
  readonly code?: number;
  readonly reason?: string;
}
interface ErrorLike {
  readonly message?: unknown;
}

const states: readonly VoiceSocketState[] = ['connecting', 'open', 'closing', 'closed'];

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export function adaptWebSocket(socket: WebSocketLike): VoiceSocket {
  const events = new Broadcast<VoiceSocketEvent>('VoiceSocket');
  let queue: (string | Uint8Array)[] | null = [];
  let ended = false;
  let closeWhenOpen: { code: number; reason: string | undefined } | null = null;
  // The browser socket refuses to send before it is open, and a closed one drops frames only after a warning.
  socket.binaryType = 'arraybuffer';

  const transmit = (frame: string | Uint8Array): void => {
    try {
      socket.send(frame);
    } catch {
      // A link that went down between the state check and the send: the close event tells the rest.
    }
  };
  const send = (frame: string | Uint8Array): void => {
    if (ended) return;
    if (queue !== null) {
      queue.push(frame);
      return;
    }
    if (socket.readyState === 1) transmit(frame);
  };

  const closeNow = (code: number, reason: string | undefined): void => {
    try {
      socket.close(code, reason);
    } catch {
      // A code the browser does not accept: close without one rather than leave the link open.
      socket.close();
    }
  };

  socket.addEventListener('open', () => {
    if (closeWhenOpen !== null) {
      closeNow(closeWhenOpen.code, closeWhenOpen.reason);
      return;
    }
    const waiting = queue ?? [];
    queue = null;
    for (const frame of waiting) transmit(frame);
    events.emit({ kind: 'open' });
  });
  socket.addEventListener('message', (event: MessageLike) => {
    if (ended) return;
    if (typeof event.data === 'string') {
      events.emit({ kind: 'text', text: event.data });
      return;
    }
    const bytes = asBytes(event.data);
    if (bytes !== null) events.emit({ kind: 'binary', bytes });
  });
  socket.addEventListener('error', (event: ErrorLike) => {
    if (ended) return;
    queue = null;
    const message = typeof event.message === 'string' && event.message !== '' ? event.message : 'WebSocket error';
    events.emit({ kind: 'error', message });
  });
  socket.addEventListener('close', (event: CloseLike) => {
    if (ended) return;
    ended = true;
    queue = null;
    events.emit({ kind: 'close', code: event.code ?? 1006, reason: event.reason ?? '' });
    events.close();
  });

  return {
    sendText: (text) => send(text),
    // Copied: the caller may reuse its buffer before a queued frame goes out.
    sendBinary: (bytes) => send(bytes.slice()),
    close(code, reason) {
      queue = null;
      // Closing mid-upgrade would abort it (1006 on both sides): the link is let open first, then closed cleanly.
      if (socket.readyState === 0) closeWhenOpen = { code, reason };
      else closeNow(code, reason);
    },
    get state() {
      return ended ? 'closed' : (states[socket.readyState] ?? 'closed');
    },
    events,
  };
}
