/*
 * Drives the manager over real sockets against a test voice server and checks both ends: the
 * events its listeners get, and the upgrades, messages and closes the server records. `manager()`
 * builds a manager, records its events and registers it, so that `afterEach` can disconnect it.
 * Most effects reach the other end later, so tests await the server or poll with `until`, and use
 * a fixed `sleep` before asserting that nothing more has happened. A fake socket port replaces the
 * server where no socket may be opened at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addLogListener } from '../../../core/utils/debugLog.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { createWsVoiceSocket } from '../../../platform/voiceSocket.ws.ts';
import { FakeVoiceSocketPort } from '../../../platform/voiceSocket.fake.ts';
import { startVoiceServer, type VoiceServer } from '../../../../tests/servers/voiceServer.ts';
import { XiaozhiWebSocketManager, type XiaozhiEvent } from './xiaozhiWebSocketManager.ts';

let server: VoiceServer;
let lines: string[];
let stopLog: () => void;
const managers: XiaozhiWebSocketManager[] = [];

beforeAll(async () => {
  server = await startVoiceServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  lines = [];
  stopLog = addLogListener((line) => lines.push(line));
});
afterEach(async () => {
  stopLog();
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // managers. A manager without a link returns from `disconnect` at once.
  await Promise.all(managers.splice(0).map((m) => m.disconnect()));
});

/**
 * The listener is added before the manager is handed out, so the `connected` event emitted inside
 * `connect` is recorded too. Without a clock the manager runs on the system clock, and its hello
 * really takes 200 ms.
 */
function manager(deviceId: string | { getDeviceMacAddress(): Promise<string> } = 'aa:bb:cc:dd:ee:ff', clock?: FakeClock) {
  const made = new XiaozhiWebSocketManager(deviceId, {
    openSocket: createWsVoiceSocket().open,
    fallbackToken: 'mock-grant',
    ...(clock ? { clock } : {}),
  });
  const events: XiaozhiEvent[] = [];
  made.addListener((event) => events.push(event));
  managers.push(made);
  return { manager: made, events, types: () => events.map((e) => e.type) };
}

/**
 * Polls in real time, so it also works while a `FakeClock` holds the manager's own timers still. A
 * condition that is already true returns without waiting.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('XiaozhiWebSocketManager', () => {
  it('upgrades with the device id twice, the protocol version and the token, in that order', async () => {
    const { manager: m } = manager();
    await m.connect(server.wsUrl, 'tok-1');
    // `connect` returns once the socket object exists, not once the server has answered, so the
    // upgrade has to be awaited. The type predicate narrows the log entry, which gives access to
    // `rawHeaders`.
    const [upgrade] = await Promise.all([server.waitFor((e): e is Extract<typeof e, { kind: 'upgrade' }> => e.kind === 'upgrade')]);
    expect(upgrade.via).toBe('headers');
    const raw = upgrade.rawHeaders;
    const ours = [];
    // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. Filtering by
    // name leaves out the headers of the WebSocket handshake itself but keeps the order of ours.
    for (let i = 0; i < raw.length; i += 2) {
      if (['device-id', 'client-id', 'protocol-version', 'Authorization'].includes(raw[i] ?? '')) ours.push([raw[i], raw[i + 1]]);
    }
    expect(ours).toEqual([
      ['device-id', 'aa:bb:cc:dd:ee:ff'],
      ['client-id', 'aa:bb:cc:dd:ee:ff'],
      ['protocol-version', '1'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it('falls back to the built-in bearer without a token', async () => {
    const { manager: m } = manager();
    await m.connect(server.wsUrl, '');
    await until(() => server.upgrades().length === 1);
    expect(server.upgrades()[0]?.credentials.authorization).toBe('Bearer mock-grant');
  });

  it('reports connected before connect returns, greets 200 ms later and passes frames on in arrival order', async () => {
    const clock = new FakeClock(0);
    const { manager: m, events, types } = manager('aa:bb:cc:dd:ee:ff', clock);
    await m.connect(server.wsUrl, 't');
    expect(types()).toEqual(['connected']);
    await server.waitForConnection();
    clock.advance(199);
    // Real time, not the fake clock: a hello sent too early would need a moment to reach the
    // server and be seen here.
    await sleep(50);
    expect(server.clientMessages()).toEqual([]);
    // The timer was set at 0 for 200, so 199 must not fire it and this last millisecond must.
    clock.advance(1);
    const hello = await server.waitForMessage({ type: 'hello' });
    expect(hello.text).toBe(
      '{"type":"hello","version":1,"features":{"mcp":true},"transport":"websocket","audio_params":{"format":"opus","sample_rate":16000,"channels":1,"frame_duration":60}}',
    );
    // The second event is a text frame from the server that this test did not send. Waiting for it
    // makes the two frames sent below events three and four.
    await until(() => events.length === 2);
    const session = server.lastConnection();
    session?.sendBinary(new Uint8Array([1, 2, 3]));
    session?.send({ type: 'stt', text: '买牛奶' });
    await until(() => events.length === 4);
    expect(events.slice(1).map((e) => e.type)).toEqual(['message', 'binaryMessage', 'message']);
    expect(events[2]?.data).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('sends text and packets while the upgrade is still under way', async () => {
    // The upgrade takes longer than the 200 ms hello delay, so the listen message, the packet and
    // the hello are all sent before the link is open.
    server.delayUpgrades(300);
    const { manager: m } = manager();
    await m.connect(server.wsUrl, 't');
    m.sendMessage('{"type":"listen","session_id":"","state":"start","mode":"manual"}');
    m.sendMessage(new Uint8Array([7]));
    await until(() => server.clientMessages().length === 2);
    // The listen message was sent at once and the hello 200 ms later, so the waiting frames must
    // go out in the order they were sent. The packet went in before the hello, so it has arrived
    // by now as well.
    expect(server.clientMessages().map((t) => (t.json as { type: string }).type)).toEqual(['listen', 'hello']);
    expect(server.clientPackets()).toHaveLength(1);
  });

  it('closes with 1000 on disconnect and reports it', async () => {
    const { manager: m, types } = manager();
    await m.connect(server.wsUrl, 't');
    await server.waitForConnection();
    await m.disconnect();
    // No polling is needed: `disconnect` waits for the close event, which clears the channel and
    // reports `disconnected` before the wait resumes.
    expect(m.hasChannel).toBe(false);
    expect(types()).toEqual(['connected', 'disconnected']);
    const close = await server.waitFor((e): e is Extract<typeof e, { kind: 'close' }> => e.kind === 'close');
    expect(close.code).toBe(1000);
    m.sendMessage('dropped');
    await sleep(50);
    expect(server.clientMessages().filter((t) => t.text === 'dropped')).toEqual([]);
  });

  it('closes the open link with 1000 before opening the next', async () => {
    const { manager: m, types } = manager();
    await m.connect(server.wsUrl, 'one');
    const first = await server.waitForConnection();
    await m.connect(server.wsUrl, 'two');
    const second = await server.waitForConnection(first.id);
    const close = await server.waitFor((e): e is Extract<typeof e, { kind: 'close' }> => e.kind === 'close');
    expect(close).toMatchObject({ connection: first.id, code: 1000 });
    expect(second.isOpen).toBe(true);
    // The second `connect` waits for the first link to close before it opens its own, which puts
    // `disconnected` between the two `connected` events.
    expect(types()).toEqual(['connected', 'disconnected', 'connected']);
  });

  it.each([
    ['the service closes the link', (s: VoiceServer) => s.lastConnection()?.close(4000, 'server going away')],
    ['the network drops it', (s: VoiceServer) => s.lastConnection()?.destroy()],
  ])('reports disconnected when %s, and frames after it are dropped', async (_case, end) => {
    const { manager: m, types } = manager();
    await m.connect(server.wsUrl, 't');
    await server.waitForConnection();
    end(server);
    await until(() => types().includes('disconnected'));
    expect(m.hasChannel).toBe(false);
    // The exact list also rules out a double report. The first error or close detaches the
    // channel, so a close that follows an error is no longer heard.
    expect(types()).toEqual(['connected', 'disconnected']);
  });

  it('reports a refused upgrade as connected, then disconnected, so nobody keeps talking into it', async () => {
    server.refuseUpgrades(401);
    const { manager: m, types } = manager();
    await m.connect(server.wsUrl, 't');
    // `connected` is emitted as soon as the socket is created, before the server's 401 can arrive.
    // The refusal then comes in as a socket error, which ends the link.
    await until(() => types().length === 2);
    expect(types()).toEqual(['connected', 'disconnected']);
    expect(m.hasChannel).toBe(false);
    expect(lines.some((l) => l.includes('链路错误'))).toBe(true);
  });

  it.each([
    ['ws://voice.example.com/xiaozhi/v1/', 'only wss:// is allowed'],
    ['http://127.0.0.1/xiaozhi/v1/', 'only wss:// is allowed'],
    ['not a url', 'Invalid URL'],
  ])('refuses %s with an error event and opens nothing', async (url, text) => {
    const sockets = new FakeVoiceSocketPort();
    // Not registered for cleanup, as this manager never gets a channel to close.
    const m = new XiaozhiWebSocketManager('id', { openSocket: sockets.open });
    const events: XiaozhiEvent[] = [];
    m.addListener((e) => events.push(e));
    await m.connect(url, 'secret-token');
    // One event in all: a failed open returns before the channel is attached, so neither
    // `connected` nor `disconnected` may appear.
    expect(events).toHaveLength(1);
    expect(events[0]?.type).toBe('error');
    expect(String(events[0]?.data)).toContain(text);
    expect(sockets.opened).toEqual([]);
    expect(m.hasChannel).toBe(false);
  });

  it('logs the URL without its query and never the token', async () => {
    const { manager: m } = manager();
    await m.connect(`${server.wsUrl}?token=secret-token`, 'secret-token');
    await server.waitForMessage({ type: 'hello' });
    const log = lines.join('\n');
    // The comma directly after the URL matters: a query left in the logged URL would break this
    // match.
    expect(log).toContain(`${server.wsUrl}, headers: device-id, client-id, protocol-version, Authorization`);
    expect(log).not.toContain('secret-token');
  });

  it('drops binary frames that cannot be an Opus packet, with a log line', async () => {
    const { manager: m, types } = manager();
    await m.connect(server.wsUrl, 't');
    const session = await server.waitForConnection();
    session.sendBinary(new Uint8Array(0));
    session.sendBinary(new Uint8Array(20_000));
    // The only frame of acceptable length, sent last, so its arrival shows that the empty and the
    // oversized one have already been handled.
    session.sendBinary(new Uint8Array([0xfc, 0xff, 0xfe]));
    await until(() => types().includes('binaryMessage'));
    await sleep(30);
    expect(types().filter((t) => t === 'binaryMessage')).toHaveLength(1);
    expect(lines.filter((l) => l.includes('丢弃二进制帧'))).toHaveLength(2);
  });

  it('reads the device id at every connect, so a new identity reaches the next session', async () => {
    let id = 'aa:aa:aa:aa:aa:aa';
    const { manager: m } = manager({ getDeviceMacAddress: () => Promise.resolve(id) });
    await m.connect(server.wsUrl, 't');
    id = 'bb:bb:bb:bb:bb:bb';
    await m.connect(server.wsUrl, 't');
    await until(() => server.upgrades().length === 2);
    expect(server.upgrades().map((u) => u.credentials.deviceId)).toEqual(['aa:aa:aa:aa:aa:aa', 'bb:bb:bb:bb:bb:bb']);
  });

  it('opens nothing for a connect still under way when a disconnect is asked for', async () => {
    let release: (id: string) => void = () => undefined;
    const slowId = new Promise<string>((resolve) => (release = resolve));
    const { manager: m, types } = manager({ getDeviceMacAddress: () => slowId });
    const connecting = m.connect(server.wsUrl, 't');
    // There is no channel yet, so this returns at once but raises the disconnect count from 0 to
    // 1. The waiting connect remembered 0, sees the difference once its id arrives, and gives up
    // without an event.
    await m.disconnect();
    release('aa:aa:aa:aa:aa:aa');
    await connecting;
    await sleep(50);
    expect(types()).toEqual([]);
    expect(m.hasChannel).toBe(false);
    expect(server.upgrades()).toEqual([]);
  });

  it('runs two connects at once one after the other, leaving one link open', async () => {
    const { manager: m } = manager();
    // The second connect is queued behind the first, so it finds that link and closes it. Run side
    // by side, both could find no channel and leave two links open.
    await Promise.all([m.connect(server.wsUrl, 'a'), m.connect(server.wsUrl, 'b')]);
    await until(() => server.log.filter((e) => e.kind === 'close').length === 1);
    await until(() => server.connections().filter((c) => c.isOpen).length === 1);
    await sleep(50);
    expect(server.connections().map((c) => c.isOpen)).toEqual([false, true]);
    expect(server.upgrades().map((u) => u.credentials.authorization)).toEqual(['Bearer a', 'Bearer b']);
  });
});
