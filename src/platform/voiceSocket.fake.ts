// Voice sockets for tests: every socket the app opens, what it sent, and handles to play the peer's part.
import { Broadcast } from '../core/utils/broadcast.ts';
import type {
  VoiceSocket,
  VoiceSocketEvent,
  VoiceSocketHeaders,
  VoiceSocketPort,
  VoiceSocketState,
} from './voiceSocket.ts';

export class FakeVoiceSocket implements VoiceSocket {
  readonly events = new Broadcast<VoiceSocketEvent>('FakeVoiceSocket');
  /** Frames that went out on the open link, in order. */
  readonly sent: (string | Uint8Array)[] = [];
  /** The code and reason of the app's own `close`, once called. */
  closedWith: { code: number; reason: string } | null = null;
  #state: VoiceSocketState = 'connecting';
  readonly #waiting: (string | Uint8Array)[] = [];

  constructor(
    readonly url: string,
    readonly headers: VoiceSocketHeaders,
  ) {}

  get state(): VoiceSocketState {
    return this.#state;
  }

  sendText(text: string): void {
    this.#send(text);
  }

  sendBinary(bytes: Uint8Array): void {
    this.#send(bytes.slice());
  }

  close(code: number, reason = ''): void {
    if (this.#state === 'closed' || this.#state === 'closing') return;
    this.closedWith = { code, reason };
    this.#waiting.length = 0;
    this.#state = 'closing';
    // The closing handshake takes a turn of the event loop, as a real one does.
    queueMicrotask(() => this.#end(code, reason));
  }

  /** The upgrade succeeded: waiting frames go out. */
  acceptUpgrade(): void {
    if (this.#state !== 'connecting') return;
    this.#state = 'open';
    this.sent.push(...this.#waiting.splice(0));
    this.events.emit({ kind: 'open' });
  }

  receiveText(text: string): void {
    if (this.#state === 'open') this.events.emit({ kind: 'text', text });
  }

  receiveBinary(bytes: Uint8Array): void {
    if (this.#state === 'open') this.events.emit({ kind: 'binary', bytes });
  }

  /** The link fails (refused upgrade, dropped network): an error, then a close 1006, as browsers report it. */
  fail(message = 'WebSocket error'): void {
    if (this.#state === 'closed') return;
    this.events.emit({ kind: 'error', message });
    this.#end(1006, '');
  }

  /** The peer closes the link. */
  closeFromPeer(code = 1000, reason = ''): void {
    if (this.#state !== 'closed') this.#end(code, reason);
  }

  #send(frame: string | Uint8Array): void {
    if (this.#state === 'connecting') this.#waiting.push(frame);
    else if (this.#state === 'open') this.sent.push(frame);
  }

  #end(code: number, reason: string): void {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    this.#waiting.length = 0;
    this.events.emit({ kind: 'close', code, reason });
    this.events.close();
  }
}

export class FakeVoiceSocketPort implements VoiceSocketPort {
  readonly opened: FakeVoiceSocket[] = [];
  /** Set: the next `open` throws it, as a malformed URL does. */
  failNextOpen: Error | null = null;

  readonly open = (url: string, headers: VoiceSocketHeaders): VoiceSocket => {
    if (this.failNextOpen !== null) {
      const error = this.failNextOpen;
      this.failNextOpen = null;
      throw error;
    }
    const socket = new FakeVoiceSocket(url, headers);
    this.opened.push(socket);
    return socket;
  };

  get last(): FakeVoiceSocket | undefined {
    return this.opened.at(-1);
  }
}
