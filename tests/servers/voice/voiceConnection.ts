// One session socket of the voice peer: it greets, listens, "recognises" and "speaks" as the test scripted it,
// decodes every packet it gets so tests can check what arrived, and can be closed or cut off on demand.
import type { WebSocket } from 'ws';
import type { OpusDecoder } from '../../../src/core/audio/opusWasm.ts';
import { TONE_FRAME_MS } from './tone.ts';
import type { VoiceLog } from './voiceLog.ts';

export interface SessionScript {
  /** Answer the client's hello (after `helloDelayMs`). */
  answerHello: boolean;
  helloDelayMs: number;
  /** Said back as "stt" when a turn ends (listen stop, or `autoTurnFrames` packets in auto mode); null: nothing. */
  sttText: string | null;
  /** Spoken after the stt: tts start, each sentence with tone packets, tts stop; null: no speech. */
  ttsSentences: readonly string[] | null;
  framesPerSentence: number;
  /** Gap between spoken packets; 0 sends them back to back. */
  framePacingMs: number;
  /** In mode "auto" a turn ends by itself after this many packets; null: only listen stop ends it. */
  autoTurnFrames: number | null;
  /** Answer "speak" with "start", so the client opens its microphone in mode "auto". */
  startOnSpeak: boolean;
}

export const defaultScript = (): SessionScript => ({
  answerHello: true,
  helloDelayMs: 0,
  sttText: null,
  ttsSentences: null,
  framesPerSentence: 3,
  framePacingMs: 0,
  autoTurnFrames: null,
  startOnSpeak: true,
});

export interface ConnectionHooks {
  readonly script: () => SessionScript;
  readonly tone: (count: number) => Uint8Array[];
  readonly onText: (connection: VoiceConnection, text: string, json: unknown) => void;
  readonly onBinary: (connection: VoiceConnection, bytes: Uint8Array) => void;
}

function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[key] : undefined;
}

export class VoiceConnection {
  /** Where the client is: between listen start and stop, and in which mode. */
  listening: { mode: string } | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #turn = 0;
  #framesThisTurn = 0;
  #closed = false;
  #speaking = false;

  constructor(
    readonly id: number,
    readonly sessionId: string,
    private readonly socket: WebSocket,
    private readonly log: Pick<VoiceLog, 'push'>,
    private readonly decoder: OpusDecoder,
    private readonly hooks: ConnectionHooks,
  ) {
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (isBinary) this.#onBinary(new Uint8Array(bytes));
      else this.#onText(bytes.toString('utf8'));
    });
    socket.on('close', (code, reason) => {
      this.#closed = true;
      this.#cancelTimers();
      this.log.push({ kind: 'close', time: Date.now(), connection: id, code, reason: reason.toString('utf8') });
      this.decoder.destroy();
    });
    socket.on('error', () => undefined);
  }

  get isOpen(): boolean {
    return !this.#closed && this.socket.readyState === this.socket.OPEN;
  }

  /** A text frame: an object goes as JSON. */
  send(message: object | string): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    if (!this.isOpen) return;
    this.socket.send(text);
    this.log.push({ kind: 'sent', time: Date.now(), connection: this.id, text, bytes: null });
  }

  sendBinary(bytes: Uint8Array): void {
    if (!this.isOpen) return;
    this.socket.send(bytes, { binary: true });
    this.log.push({ kind: 'sent', time: Date.now(), connection: this.id, text: null, bytes: bytes.slice() });
  }

  /** About `ms` of tone, in 60-ms packets, paced as the script says. */
  sendOpusTone(ms: number): Promise<void> {
    return this.#sendPackets(this.hooks.tone(Math.max(1, Math.ceil(ms / TONE_FRAME_MS))), this.#turn);
  }

  /** A closing handshake from our side. */
  close(code = 1000, reason = ''): void {
    if (!this.#closed) this.socket.close(code, reason);
  }

  /** Cuts the TCP link without a closing handshake, as a dropped network does. */
  destroy(): void {
    this.socket.terminate();
  }

  #onText(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    this.log.push({ kind: 'text', time: Date.now(), connection: this.id, text, json });
    this.hooks.onText(this, text, json);
    const script = this.hooks.script();
    const type = field(json, 'type');
    const state = field(json, 'state');
    if (type === 'hello' && script.answerHello) {
      this.#later(script.helloDelayMs, () =>
        this.send({
          type: 'hello',
          transport: 'websocket',
          session_id: this.sessionId,
          audio_params: { format: 'opus', sample_rate: 24000, channels: 1, frame_duration: 60 },
        }),
      );
    } else if (type === 'listen' && state === 'start') {
      const mode = field(json, 'mode');
      this.listening = { mode: typeof mode === 'string' ? mode : '' };
      this.#framesThisTurn = 0;
    } else if (type === 'listen' && state === 'stop') {
      this.listening = null;
      void this.#answerTurn();
    } else if (type === 'listen' && state === 'detect') {
      void this.#answerTurn(typeof field(json, 'text') === 'string' ? (field(json, 'text') as string) : null);
    } else if (type === 'abort') {
      this.#abortSpeech();
    } else if (type === 'speak' && script.startOnSpeak) {
      this.send({ type: 'start', session_id: this.sessionId });
    }
  }

  #onBinary(bytes: Uint8Array): void {
    let samples: number | null = null;
    let decodeError: string | null = null;
    try {
      samples = this.decoder.decode(bytes).length;
    } catch (e) {
      decodeError = e instanceof Error ? e.message : String(e);
    }
    this.log.push({ kind: 'binary', time: Date.now(), connection: this.id, bytes, samples, decodeError });
    this.hooks.onBinary(this, bytes);
    const limit = this.hooks.script().autoTurnFrames;
    if (this.listening?.mode === 'auto' && limit !== null && ++this.#framesThisTurn >= limit) {
      this.listening = null;
      void this.#answerTurn();
    }
  }

  /** stt with the scripted text (or the typed one), then the scripted speech. */
  async #answerTurn(typed: string | null = null): Promise<void> {
    const script = this.hooks.script();
    const heard = typed ?? script.sttText;
    if (heard !== null) this.send({ type: 'stt', text: heard, session_id: this.sessionId });
    const sentences = script.ttsSentences;
    if (sentences === null) return;
    const turn = ++this.#turn;
    this.send({ type: 'llm', text: '😊', emotion: 'happy', session_id: this.sessionId });
    this.send({ type: 'tts', state: 'start', session_id: this.sessionId });
    this.#speaking = true;
    for (const sentence of sentences) {
      if (turn !== this.#turn) return;
      this.send({ type: 'tts', state: 'sentence_start', text: sentence, session_id: this.sessionId });
      await this.#sendPackets(this.hooks.tone(script.framesPerSentence), turn);
    }
    if (turn !== this.#turn) return;
    this.#speaking = false;
    this.send({ type: 'tts', state: 'stop', session_id: this.sessionId });
  }

  #abortSpeech(): void {
    // Speech under way stops after its current packet; its pacing timers run out by themselves.
    this.#turn++;
    if (!this.#speaking) return;
    this.#speaking = false;
    this.send({ type: 'tts', state: 'stop', session_id: this.sessionId });
  }

  async #sendPackets(packets: readonly Uint8Array[], turn: number): Promise<void> {
    const pacing = this.hooks.script().framePacingMs;
    for (const packet of packets) {
      if (turn !== this.#turn || !this.isOpen) return;
      this.sendBinary(packet);
      if (pacing > 0) await new Promise<void>((resolve) => this.#later(pacing, resolve));
    }
  }

  #later(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      fn();
    }, ms);
    this.#timers.add(timer);
  }

  #cancelTimers(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
