/*
 * Exercises the voice server through real HTTP requests and WebSocket connections, comparing what
 * a client receives with what the server logged. One server runs for the whole suite and is reset
 * before each test, so the tests share its address but not its log, script or sessions. Sockets
 * opened by `connect` gather incoming frames into arrays, and tests poll those arrays with `until`
 * because frames arrive in their own time. Log assertions come after the reply or handshake that
 * proves the server has processed the input.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loadOpusInNode } from '../../src/testing/opusNode.ts';
import { startVoiceServer, type VoiceServer } from './voiceServer.ts';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks are collected. Read
 * it only from hooks, tests and functions they call.
 */
let server: VoiceServer;

beforeAll(async () => {
  server = await startVoiceServer();
});
afterAll(async () => {
  await server.close();
});
// Closes sessions the previous test left open and empties the log. Session numbers keep growing
// across resets, so a test must not expect a particular one.
beforeEach(() => server.reset());

const deviceHeaders = { 'Device-Id': 'aa:bb:cc:dd:ee:ff', 'Client-Id': 'c0ffee00-0000-4000-8000-000000000000' };

async function check(headers: Record<string, string> = deviceHeaders): Promise<{ status: number; body: unknown }> {
  const response = await fetch(server.otaUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: '{"mac_address":"aa:bb:cc:dd:ee:ff"}',
  });
  // Read once as text and parsed afterwards, since a response body cannot be consumed twice. A
  // reply that is not JSON, such as "oops", comes back as the plain string.
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: text };
  }
}

interface Client {
  socket: WebSocket;
  texts: unknown[];
  packets: Uint8Array[];
  opened: Promise<void>;
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Returns before the handshake is finished, so await `opened` before sending: ws throws on a send
 * while still connecting. The default headers carry both a device id and an authorization, because
 * the server answers 401 when either is missing.
 */
function connect(url = server.wsUrl, headers: Record<string, string> = { 'device-id': 'aa:bb', authorization: 'Bearer t' }): Client {
  const socket = new WebSocket(url, { headers });
  const texts: unknown[] = [];
  const packets: Uint8Array[] = [];
  // Attached before the handshake completes, so a frame sent right after it is not missed.
  socket.on('message', (data, isBinary) => {
    if (isBinary) packets.push(new Uint8Array(data as Buffer));
    else texts.push(JSON.parse(String(data)));
  });
  // Node throws an 'error' event that nobody listens for, which would fail the run when a
  // connection is cut on purpose.
  socket.on('error', () => undefined);
  return {
    socket,
    texts,
    packets,
    opened: new Promise((ok, fail) => {
      socket.once('open', () => ok());
      // With this listener ws hands over the HTTP answer of a refused upgrade, and its status goes
      // into the message the refusal test matches.
      socket.once('unexpected-response', (_req, res) => fail(new Error(`refused ${res.statusCode}`)));
    }),
    closed: new Promise((ok) => socket.once('close', (code, reason) => ok({ code, reason: String(reason) }))),
  };
}

/**
 * Checks the condition before the clock, so one that already holds returns at once, then polls
 * about every 5 ms.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

describe('voice server: update check', () => {
  it('hands a ready device its socket address and a token, and logs the request with its header order', async () => {
    const { status, body } = await check();
    expect(status).toBe(200);
    expect(body).toMatchObject({
      websocket: { url: server.wsUrl, token: 'tok-1' },
      mqtt: { client_id: 'cid-aabbccddeeff' },
      server_time: { timezone_offset: 480 },
      firmware: { version: '1.0.0' },
    });
    const [request] = server.otaRequests();
    expect(request?.body).toBe('{"mac_address":"aa:bb:cc:dd:ee:ff"}');
    // `rawHeaders` alternates names and values, so the even indexes are the names, in the order
    // and letter case received. The parsed `headers` object has them in lower case.
    const names = (request?.rawHeaders ?? []).filter((_, i) => i % 2 === 0);
    expect(names.indexOf('Device-Id')).toBeLessThan(names.indexOf('Client-Id'));
  });

  it('asks an unregistered device to activate with a stable code until it is registered by that code', async () => {
    server.setOtaMode('activation');
    const first = await check();
    const code = server.activationCode('aa:bb:cc:dd:ee:ff');
    expect(first.body).toEqual({ activation: { code, message: '请到控制台输入验证码' } });
    expect((await check()).body).toEqual(first.body);
    // A string body goes out as text/plain, not as a form. It works because the server parses the
    // body itself without looking at the content type.
    const page = await fetch(`${server.url}/register`, { method: 'POST', body: `code=${code}` });
    expect(await page.text()).toContain('设备已注册');
    // The mode is still "activation"; only this device's registration changed the reply.
    expect((await check()).body).toHaveProperty('websocket');
  });

  it('answers in error mode and with scripted replies first', async () => {
    server.setOtaMode('error');
    // The queued reply serves one check, so the first gets this 500 and the second falls through
    // to the error mode's 503.
    server.enqueueOta({ status: 500, body: 'oops', contentType: 'text/plain' });
    expect(await check()).toEqual({ status: 500, body: 'oops' });
    expect(await check()).toEqual({ status: 503, body: { error: '语音服务暂不可用' } });
  });

  it('answers a CORS preflight for the app origin with the headers asked for', async () => {
    // Node's fetch lets a caller set Origin and the preflight headers itself, which a browser
    // would not.
    const response = await fetch(server.otaUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,device-id,client-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type,device-id,client-id');
    // The preflight is in the log, but `otaRequests` keeps only POST entries.
    expect(server.otaRequests()).toEqual([]);
  });
});

describe('voice server: session socket', () => {
  // Both rows must yield the same credentials: `aa%3Abb` decodes to `aa:bb` and `Bearer%20tok` to
  // `Bearer tok`. The query row passes empty headers because header values would take precedence.
  it.each([
    ['headers', (socketUrl: string) => connect(socketUrl, { 'device-id': 'aa:bb', 'client-id': 'aa:bb', 'protocol-version': '1', Authorization: 'Bearer tok' })],
    [
      'query',
      (socketUrl: string) =>
        connect(`${socketUrl}?device-id=aa%3Abb&client-id=aa%3Abb&protocol-version=1&authorization=Bearer%20tok`, {}),
    ],
  ] as const)('takes the upgrade values from the %s', async (via, open) => {
    const client = open(server.wsUrl);
    await client.opened;
    const [upgrade] = server.upgrades();
    expect(upgrade).toMatchObject({
      via,
      refusedWith: null,
      credentials: { deviceId: 'aa:bb', clientId: 'aa:bb', protocolVersion: '1', authorization: 'Bearer tok' },
    });
    client.socket.close(1000);
  });

  it('refuses an upgrade without credentials, and every upgrade while told to', async () => {
    await expect(connect(server.wsUrl, {}).opened).rejects.toThrow('refused 401');
    server.refuseUpgrades(403);
    // These default headers would be accepted, so the 403 comes from the setting alone.
    await expect(connect().opened).rejects.toThrow('refused 403');
    expect(server.upgrades().map((u) => u.refusedWith)).toEqual([401, 403]);
  });

  it('takes listen before hello, answers hello with the session id, and says the scripted text at listen stop', async () => {
    server.setScript({ sttText: '买牛奶' });
    const client = connect();
    await client.opened;
    client.socket.send('{"type":"listen","session_id":"","state":"start","mode":"manual"}');
    client.socket.send('{"type":"hello","version":1}');
    client.socket.send('{"type":"listen","session_id":"","state":"stop"}');
    // Two texts are expected for three messages, as listen start gets no answer of its own.
    await until(() => client.texts.length === 2);
    const sessionId = server.lastConnection()?.sessionId;
    expect(client.texts).toEqual([
      expect.objectContaining({ type: 'hello', session_id: sessionId }),
      { type: 'stt', text: '买牛奶', session_id: sessionId },
    ]);
    expect(server.clientMessages().map((m) => (m.json as { type: string }).type)).toEqual(['listen', 'hello', 'listen']);
  });

  it('decodes what clients send and speaks Opus packets of its own tone', async () => {
    const codec = await loadOpusInNode();
    const encoder = codec.createEncoder();
    const decoder = codec.createDecoder();
    server.setScript({ ttsSentences: ['好的'], framesPerSentence: 4 });
    const client = connect();
    await client.opened;
    // 1440 samples at 24 kHz are 60 ms of audio, sent as one packet.
    client.socket.send(encoder.encode(new Int16Array(1440).fill(1000)));
    // Does not decode as Opus. The entry gets null samples and an error text, and the session goes
    // on to answer the next message.
    client.socket.send(new Uint8Array([0xff, 0xff, 0xff]));
    client.socket.send('{"type":"listen","state":"detect","text":"你好","source":"text"}');
    await until(() => client.texts.some((t) => (t as { state?: string }).state === 'stop'));
    expect(server.clientPackets().map((p) => [p.bytes.length > 0, p.samples, p.decodeError !== null])).toEqual([
      [true, 1440, false],
      [true, null, true],
    ]);
    expect(client.texts.map((t) => [(t as { type: string }).type, (t as { state?: string }).state])).toEqual([
      ['stt', undefined],
      ['llm', undefined],
      ['tts', 'start'],
      ['tts', 'sentence_start'],
      ['tts', 'stop'],
    ]);
    // One sentence of four frames gives four packets, each decoding to 1440 samples.
    expect(client.packets.map((p) => decoder.decode(p).length)).toEqual([1440, 1440, 1440, 1440]);
    encoder.destroy();
    decoder.destroy();
  });

  it('stops speaking on abort', async () => {
    // Left alone, this script would send 3 × 2 = 6 packets and three sentence starts, so the
    // checks below look for fewer of each.
    server.setScript({ ttsSentences: ['一', '二', '三'], framesPerSentence: 2, framePacingMs: 40 });
    const client = connect();
    await client.opened;
    client.socket.send('{"type":"listen","state":"detect","text":"讲","source":"text"}');
    await until(() => client.packets.length >= 1);
    client.socket.send(JSON.stringify({ type: 'abort', session_id: server.lastConnection()?.sessionId }));
    await until(() => client.texts.some((t) => (t as { state?: string }).state === 'stop'));
    // Longer than three 40 ms frame intervals, so packets still being sent after the abort would
    // show up in the count.
    await new Promise((ok) => setTimeout(ok, 150));
    expect(client.packets.length).toBeLessThan(6);
    expect(client.texts.filter((t) => (t as { state?: string }).state === 'sentence_start').length).toBeLessThan(3);
  });

  it('closes a session with a code and reason, or cuts it off', async () => {
    const first = connect();
    await first.opened;
    const session = await server.waitForConnection();
    session.close(4000, 'bye');
    expect(await first.closed).toEqual({ code: 4000, reason: 'bye' });
    const second = connect();
    await second.opened;
    // Passing the first session's number skips its upgrade entry, which is still in the log and
    // would match first.
    const cut = await server.waitForConnection(session.id);
    cut.destroy();
    // 1006 is never sent in a frame; the client reports it when the connection ends without a
    // close frame.
    expect((await second.closed).code).toBe(1006);
    // The server may log the close after the client has noticed it, so this waits instead of
    // reading the log directly.
    await server.waitFor((e): e is Extract<typeof e, { kind: 'close' }> => e.kind === 'close' && e.connection === cut.id);
  });
});
