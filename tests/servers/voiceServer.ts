// A real local voice-assistant service speaking the client's protocol, for tests and for trying the app's voice
// features by hand: the update check (activation, ready or error), the session socket with its values as headers
// or query parameters, hello, listen, stt, tts, llm, abort, and Opus speech made from a tone of its own. Tests
// script it and read back every HTTP request, upgrade and frame it saw.
//
//   npx tsx tests/servers/voiceServer.ts --port 8790 [--mode activation|ready] [--stt 买牛奶]
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { OpusCodec } from '../../src/core/audio/opusWasm.ts';
import { loadOpusInNode } from '../../src/testing/opusNode.ts';
import { OtaDesk, type OtaMode, type OtaReply, type WebsocketOverride } from './voice/otaDesk.ts';
import { encodeTone } from './voice/tone.ts';
import { defaultScript, VoiceConnection, type SessionScript } from './voice/voiceConnection.ts';
import {
  VoiceLog,
  type BinaryEntry,
  type HttpEntry,
  type TextEntry,
  type UpgradeCredentials,
  type UpgradeEntry,
  type VoiceLogEntry,
} from './voice/voiceLog.ts';
import {
  answerPreflight,
  argument,
  baseUrl,
  closeServer,
  corsHeaders,
  createPeerServer,
  destroyAll,
  encodeBody,
  listen,
  PeerTimers,
  portArgument,
  readBody,
  runIfInvoked,
  stopOnSignals,
} from './peerHttp.ts';

/**
 * Re-exported so that tests need to import only this module.
 */
export type { OtaMode, OtaReply, SessionScript, VoiceLogEntry };
export type { BinaryEntry, CloseEntry, HttpEntry, SentEntry, TextEntry, UpgradeEntry } from './voice/voiceLog.ts';
export { VoiceConnection } from './voice/voiceConnection.ts';

export const VOICE_OTA_PATH = '/xiaozhi/ota/';
export const VOICE_WS_PATH = '/xiaozhi/v1/';

export interface VoiceServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback addresses to answer on; default 127.0.0.1. The first one names the URLs. */
  hosts?: readonly string[];
  /** Default "ready". */
  otaMode?: OtaMode;
  /**
   * Laid over the default script; members left out keep their defaults. `reset` returns to this
   * combination.
   */
  script?: Partial<SessionScript>;
}

export interface VoiceServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly otaUrl: string;
  /** ws://127.0.0.1:<port>/xiaozhi/v1/: the address ready replies hand out. */
  readonly wsUrl: string;
  /**
   * The port actually bound, also when the option was 0.
   */
  readonly port: number;
  /** Everything in arrival order. */
  readonly log: readonly VoiceLogEntry[];
  /** The update-check posts, without preflights. */
  otaRequests(): HttpEntry[];
  /**
   * Accepted and refused upgrades alike; `refusedWith` tells them apart.
   */
  upgrades(): UpgradeEntry[];
  /** Text frames from clients, parsed. */
  clientMessages(connection?: number): TextEntry[];
  /** Binary frames from clients, each decoded. */
  clientPackets(connection?: number): BinaryEntry[];
  /**
   * Sessions opened since the last reset, in order. Closed ones stay in the list, and the returned
   * array is a copy.
   */
  connections(): VoiceConnection[];
  lastConnection(): VoiceConnection | undefined;
  /**
   * Searches the log from its start, so an entry that already arrived resolves at once. Without a
   * timeout it rejects after 5000 ms.
   */
  waitFor<E extends VoiceLogEntry>(match: (entry: VoiceLogEntry) => entry is E, timeoutMs?: number): Promise<E>;
  /** Waits for a client text frame whose JSON has these members. */
  waitForMessage(members: Record<string, unknown>, timeoutMs?: number): Promise<TextEntry>;
  /** The first session opened after the last reset whose number is above `afterId` (say, the previous one's). */
  waitForConnection(afterId?: number, timeoutMs?: number): Promise<VoiceConnection>;

  /**
   * Applies from the next update check; queued replies still go first.
   */
  setOtaMode(mode: OtaMode): void;
  /** Replies for the next update checks, before the mode decides. */
  enqueueOta(...replies: OtaReply[]): void;
  /** The reply of mode "error". */
  setOtaError(reply: OtaReply): void;
  setWebsocketInfo(info: WebsocketOverride): void;
  /** "" lets the client word the activation message itself. */
  setActivationMessage(message: string): void;
  register(deviceId: string): void;
  activationCode(deviceId: string): string;
  /** Upgrades are refused with this status until set back to null. */
  refuseUpgrades(status: number | null): void;
  /** Upgrades are answered this much later. */
  delayUpgrades(ms: number): void;
  /**
   * Merged over the current script, so members not named keep the values of earlier calls.
   */
  setScript(script: Partial<SessionScript>): void;
  /**
   * Holds one listener at a time: a new one replaces the old, null removes it, and so does
   * `reset`.
   */
  onClientText(listener: ((connection: VoiceConnection, text: string, json: unknown) => void) | null): void;
  onClientBinary(listener: ((connection: VoiceConnection, bytes: Uint8Array) => void) | null): void;
  /** Back to the options' start: script, mode, registrations, log; open sessions are closed. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Reason phrases for refused upgrades, whose status line is written by hand. A status not listed
 * here is sent as "Refused".
 */
const statusTexts: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/**
 * `name` must be in lower case, as Node stores header names that way. An absent header gives null,
 * while an empty one stays an empty string.
 */
function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Takes all four values from one source and never mixes them. A device id or an authorization in
 * the headers is enough to ignore the query: with authorization as a header and device-id in the
 * query, `deviceId` is null and the upgrade gets 401. A client id or protocol version alone does
 * not select a source, and the result is then "none" with whatever the query held.
 */
function credentialsOf(req: IncomingMessage, query: URLSearchParams): Pick<UpgradeEntry, 'via' | 'credentials'> {
  const names = ['device-id', 'client-id', 'protocol-version', 'authorization'] as const;
  const read = (get: (name: string) => string | null): UpgradeCredentials => ({
    deviceId: get(names[0]),
    clientId: get(names[1]),
    protocolVersion: get(names[2]),
    authorization: get(names[3]),
  });
  const fromHeaders = read((name) => header(req, name));
  if (fromHeaders.deviceId !== null || fromHeaders.authorization !== null) return { via: 'headers', credentials: fromHeaders };
  const fromQuery = read((name) => query.get(name));
  if (fromQuery.deviceId !== null || fromQuery.authorization !== null) return { via: 'query', credentials: fromQuery };
  return { via: 'none', credentials: fromQuery };
}

/**
 * `note` is placed in the page as HTML, so pass only fixed text, as the callers here do.
 */
function registrationPage(note: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>设备注册</title></head><body style="font-family:sans-serif;max-width:28rem;margin:3rem auto">
<h1>注册设备</h1><p>${note}</p>
<form method="post" action="/register"><label>激活码 <input name="code" inputmode="numeric" autocomplete="off"></label>
<button type="submit">注册</button></form></body></html>`;
}

/**
 * Resolves once the addresses are bound. The settings live in local variables that `handle` and
 * `upgrade` read for each request and the returned methods write, so a change takes effect with
 * the next request without a restart.
 */
export async function startVoiceServer(options: VoiceServerOptions = {}): Promise<VoiceServer> {
  const codec: OpusCodec = await loadOpusInNode();
  const hosts = options.hosts ?? ['127.0.0.1'];
  const log = new VoiceLog();
  const desk = new OtaDesk(options.otaMode ?? 'ready');
  // A function, so that startup and each reset get a newly built script object untouched by
  // `setScript`.
  const startScript = (): SessionScript => ({ ...defaultScript(), ...options.script });
  let script = startScript();
  let refuseStatus: number | null = null;
  let upgradeDelayMs = 0;
  let textListener: ((connection: VoiceConnection, text: string, json: unknown) => void) | null = null;
  let binaryListener: ((connection: VoiceConnection, bytes: Uint8Array) => void) | null = null;
  const connections: VoiceConnection[] = [];
  let lastId = 0;
  // Sessions numbered up to this belong to the time before the last reset. After sessions 1 and 2
  // a reset sets it to 2, and session 3 is the first whose frames are logged again.
  let idAtReset = 0;
  // Shared by all listening servers, so that `close` can cut every connection in one go.
  const sockets = new Set<Duplex>();
  const timers = new PeerTimers();
  let toneCache: Uint8Array[] = [];
  let port = options.port ?? 0;
  let base = '';

  // Encodes at least 50 packets at a time to avoid encoding again for each small request. A count
  // of 4 fills the cache with 50 and returns the first 4; a later count of 60 encodes all 60 anew.
  // The cache outlives `reset`, since the tone does not depend on the script.
  const tone = (count: number): Uint8Array[] => {
    if (toneCache.length < count) toneCache = encodeTone(codec, Math.max(count, 50));
    return toneCache.slice(0, count);
  };

  // Sends a scripted or computed reply, with its faults checked in a fixed order. `hang` wins over
  // everything and leaves the request open until the client gives up or the socket is cut. The
  // delay comes before `drop`, so a reply with both cuts the connection late.
  async function answer(req: IncomingMessage, res: ServerResponse, reply: OtaReply): Promise<void> {
    if (reply.hang === true) return;
    if (reply.delayMs !== undefined && reply.delayMs > 0) await timers.wait(reply.delayMs);
    if (reply.drop === true) {
      req.socket.destroy();
      return;
    }
    // Encoded before the headers are written, because Content-Length counts bytes and the Chinese
    // texts take more bytes than characters.
    const body = encodeBody(reply.body) ?? Buffer.alloc(0);
    res.writeHead(reply.status ?? 200, {
      ...corsHeaders(req),
      'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
    });
    res.end(body);
  }

  // Reads the whole body and logs the request before routing it, so preflights and requests that
  // end in 404 are recorded too. An entry is therefore in the log before its answer reaches the
  // client.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = (await readBody(req)).toString('utf8');
    const entry: HttpEntry = {
      kind: 'http',
      time: Date.now(),
      method: req.method ?? '',
      path: req.url ?? '',
      headers: { ...req.headers },
      rawHeaders: [...req.rawHeaders],
      body,
    };
    log.push(entry);
    // The host is a placeholder: URL needs a base to parse a bare path, and only the pathname is
    // used. This drops the query before the routes are compared.
    const path = new URL(entry.path, 'http://voice.invalid').pathname;
    // Comes before the routes, so a preflight is answered for whatever path it names.
    if (entry.method === 'OPTIONS') {
      answerPreflight(req, res, 'POST, OPTIONS', 'content-type, device-id, client-id, accept-language, user-agent');
      return;
    }
    if (entry.method === 'POST' && path === VOICE_OTA_PATH) {
      const deviceId = header(req, 'device-id') ?? '';
      await answer(req, res, desk.replyFor(deviceId, `${base.replace(/^http/, 'ws')}${VOICE_WS_PATH}`, Date.now()));
      return;
    }
    if (entry.method === 'GET' && path === '/') {
      await answer(req, res, { body: registrationPage('输入应用里显示的激活码。'), contentType: 'text/html; charset=utf-8' });
      return;
    }
    if (entry.method === 'POST' && path === '/register') {
      const code = new URLSearchParams(body).get('code') ?? '';
      // Registers the device as a side effect; the result only picks the note shown.
      const note = desk.registerByCode(code) ? '设备已注册，回到应用重新开始对话。' : '没有设备在等这个激活码。';
      await answer(req, res, { body: registrationPage(note), contentType: 'text/html; charset=utf-8' });
      return;
    }
    await answer(req, res, { status: 404, body: { error: 'Not found' } });
  }

  // With `noServer` it opens no port of its own, so the HTTP servers of all hosts can pass their
  // upgrades to this one instance. Messages above 1 << 20 = 1,048,576 bytes make ws close the
  // connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });

  // An upgrade request comes with a bare socket and no response object, so the answer is written
  // as text. The empty line at the end completes the headers; without it the client would keep
  // waiting.
  function refuse(socket: Duplex, status: number): void {
    const text = statusTexts[status] ?? 'Refused';
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }

  // Decides on an upgrade and logs it exactly once, before anything is sent back. Refused ones get
  // no session number; accepted ones get theirs here, even if the handshake is delayed.
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Registered first because an upgraded socket has no error handling left, and a client that
    // breaks off would otherwise bring the process down.
    socket.on('error', () => undefined);
    const url = new URL(req.url ?? '/', 'http://voice.invalid');
    const { via, credentials } = credentialsOf(req, url.searchParams);
    const seen = {
      kind: 'upgrade' as const,
      time: Date.now(),
      path: req.url ?? '',
      headers: { ...req.headers },
      rawHeaders: [...req.rawHeaders],
      via,
      credentials,
    };
    // A wrong path gives 404 even while refusals are switched on. Next comes the status from
    // `refuseUpgrades`, so 403 is sent whether or not credentials are present. Only then does a
    // missing authorization or device id give 401; the client id and protocol version are not
    // required.
    const status =
      url.pathname !== VOICE_WS_PATH ? 404 : refuseStatus ?? (credentials.authorization === null || credentials.deviceId === null ? 401 : null);
    if (status !== null) {
      log.push({ ...seen, connection: null, refusedWith: status });
      refuse(socket, status);
      return;
    }
    // Numbers are never reused, so a late close of a session from before a reset cannot pass for a new one's.
    const id = ++lastId;
    // Logged before the session object exists, which is why `waitForConnection` has a second wait
    // after finding this entry.
    log.push({ ...seen, connection: id, refusedWith: null });
    const accept = (): void => {
      // The client may have left during the delay. Its number is then used up without a session
      // ever appearing.
      if (socket.destroyed) return;
      wss.handleUpgrade(req, socket, head, (ws) => {
        // What a session from before a reset still reports (its close, say) stays out of the new log.
        const sessionLog = { push: (entry: VoiceLogEntry) => (id > idAtReset ? log.push(entry) : undefined) };
        // Each session gets its own decoder, because an Opus decoder carries state from one packet
        // to the next and streams must not share it.
        const connection = new VoiceConnection(id, `S${id}`, ws, sessionLog, codec.createDecoder(), {
          // Passed as a function because `setScript` and `reset` replace the object; a session
          // holding the object itself would miss the change.
          script: () => script,
          tone,
          // Looks the listener up at each call, so one set after the session opened is still
          // reached.
          onText: (c, text, json) => textListener?.(c, text, json),
          onBinary: (c, bytes) => binaryListener?.(c, bytes),
        });
        connections.push(connection);
      });
    };
    if (upgradeDelayMs > 0) timers.after(upgradeDelayMs, accept);
    else accept();
  }

  const servers: Server[] = [];
  // Hosts are bound one after the other, since a free port is known only once the first server
  // listens and the others must use the same number.
  for (const host of hosts) {
    const server = createPeerServer(handle, sockets);
    server.on('upgrade', upgrade);
    try {
      await listen(server, port, host);
    } catch (e) {
      // A second loopback address the machine lacks (no IPv6) is not needed; the first one is.
      if (servers.length === 0) throw e;
      continue;
    }
    // The first server that listens settles the port and the base address; a 0 in `port` is
    // replaced here before the next host is tried.
    if (servers.length === 0) {
      port = (server.address() as AddressInfo).port;
      base = baseUrl(host, port);
    }
    servers.push(server);
  }

  // Members not asked for are ignored: `{ type: 'listen' }` also matches a frame that carries a
  // state. Values are compared with `===`, so an object or array as a wanted value never matches.
  // A frame that was not JSON has undefined here and does not match.
  const matches = (json: unknown, members: Record<string, unknown>): boolean =>
    typeof json === 'object' &&
    json !== null &&
    Object.entries(members).every(([key, value]) => (json as Record<string, unknown>)[key] === value);

  // Closed sessions remain in the list, so `destroy` is also called on ones that have already
  // ended and has to tolerate that.
  const closeSessions = (): void => {
    for (const connection of connections) connection.destroy();
  };

  return {
    url: base,
    otaUrl: base + VOICE_OTA_PATH,
    wsUrl: `${base.replace(/^http/, 'ws')}${VOICE_WS_PATH}`,
    port,
    log: log.entries,
    // Uses a prefix test because the logged path still includes the query string.
    otaRequests: () =>
      log.entries.filter((e): e is HttpEntry => e.kind === 'http' && e.method === 'POST' && e.path.startsWith(VOICE_OTA_PATH)),
    upgrades: () => log.entries.filter((e): e is UpgradeEntry => e.kind === 'upgrade'),
    // Without a number, the frames of all sessions since the last reset are returned.
    clientMessages: (connection) =>
      log.entries.filter((e): e is TextEntry => e.kind === 'text' && (connection === undefined || e.connection === connection)),
    clientPackets: (connection) =>
      log.entries.filter((e): e is BinaryEntry => e.kind === 'binary' && (connection === undefined || e.connection === connection)),
    connections: () => [...connections],
    lastConnection: () => connections.at(-1),
    waitFor: (match, timeoutMs) => log.waitFor(match, timeoutMs),
    waitForMessage: (members, timeoutMs) =>
      log.waitFor((e): e is TextEntry => e.kind === 'text' && matches(e.json, members), timeoutMs),
    async waitForConnection(afterId, timeoutMs) {
      // The larger bound counts: with `afterId` 2 and a reset after session 5, only session 6 or
      // later qualifies.
      const known = Math.max(afterId ?? 0, idAtReset);
      const upgraded = await log.waitFor(
        (e): e is UpgradeEntry => e.kind === 'upgrade' && e.connection !== null && e.connection > known,
        timeoutMs,
      );
      // The session object exists once the upgrade's answer has gone out.
      const deadline = Date.now() + (timeoutMs ?? 5000);
      // This wait has a time budget of its own, so the whole call can take up to about twice the
      // timeout. It throws if the upgrade was delayed beyond that or the client left before the
      // handshake.
      while (Date.now() < deadline) {
        const connection = connections.find((c) => c.id === upgraded.connection);
        if (connection !== undefined) return connection;
        await new Promise((ok) => setTimeout(ok, 5));
      }
      throw new Error(`voice server: session ${upgraded.connection} was never opened`);
    },
    setOtaMode: (mode) => {
      desk.mode = mode;
    },
    enqueueOta: (...replies) => desk.enqueue(replies),
    setOtaError: (reply) => {
      desk.errorReply = reply;
    },
    setWebsocketInfo: (info) => {
      desk.websocket = info;
    },
    setActivationMessage: (message) => {
      desk.activationMessage = message;
    },
    register: (deviceId) => desk.register(deviceId),
    activationCode: (deviceId) => desk.codeFor(deviceId),
    refuseUpgrades: (status) => {
      refuseStatus = status;
    },
    delayUpgrades: (ms) => {
      upgradeDelayMs = ms;
    },
    setScript: (next) => {
      script = { ...script, ...next };
    },
    onClientText: (listener) => {
      textListener = listener;
    },
    onClientBinary: (listener) => {
      binaryListener = listener;
    },
    // Runs without a pause, so nothing can reach the log halfway through. The port, the listening
    // servers and the session counter are kept.
    reset: () => {
      closeSessions();
      connections.length = 0;
      // Set together with emptying the log: close events of the sessions just destroyed may arrive
      // later and are dropped by their number.
      idAtReset = lastId;
      // Empties the array in place, so a reference to `server.log` taken earlier stays valid.
      log.clear();
      desk.reset(options.otaMode ?? 'ready');
      script = startScript();
      refuseStatus = null;
      upgradeDelayMs = 0;
      textListener = null;
      binaryListener = null;
    },
    // The order matters. Timers go first, so a delayed upgrade does not open a session during
    // shutdown. Sessions and sockets are cut next, because `wss.close` calls back only once its
    // clients are gone and an HTTP server finishes closing only when its connections have ended,
    // including those a hanging reply left open.
    close: async () => {
      timers.clear();
      closeSessions();
      destroyAll(sockets);
      await new Promise<void>((ok) => wss.close(() => ok()));
      await Promise.all(servers.map(closeServer));
    },
  };
}

/**
 * Starts the server for use by hand. It defaults to activation, unlike `startVoiceServer`, which
 * defaults to ready. Speech is paced at 15 frames of 60 ms, about 0.9 seconds a sentence.
 */
async function main(args: readonly string[]): Promise<void> {
  const port = portArgument(args, 8790);
  const mode = argument(args, '--mode') ?? 'activation';
  // The "error" mode is available to tests through `setOtaMode` but is rejected here.
  if (mode !== 'activation' && mode !== 'ready') throw new Error(`not a mode: ${mode} (activation or ready)`);
  // Browsers may resolve "localhost" to either loopback address; both share one set of registrations.
  const server = await startVoiceServer({
    port,
    hosts: ['127.0.0.1', '::1'],
    otaMode: mode,
    script: {
      sttText: argument(args, '--stt') ?? '买牛奶',
      ttsSentences: ['好的，我听到了。', '我们一步一步来。'],
      framesPerSentence: 15,
      framePacingMs: 60,
      autoTurnFrames: 25,
    },
  });
  console.log(`voice server: update check ${server.url.replace('127.0.0.1', 'localhost')}${VOICE_OTA_PATH} (${mode})`);
  if (mode === 'activation') console.log(`register devices at ${server.url.replace('127.0.0.1', 'localhost')}/`);
  stopOnSignals(() => server.close());
}

// Tests import this module for `startVoiceServer`, so `main` must run only when the file is
// started as a program.
runIfInvoked(import.meta.url, main);
