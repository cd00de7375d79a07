/*
 * Runs the web voice socket over real connections to a local voice server, with `ws` as the
 * WebSocket class. The server starts once for the file and is reset before each test. The
 * connection tests open a socket through `port`, collect its events in an array, and poll that
 * array or the server's own records before asserting; the query format is checked without a
 * connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startVoiceServer, type VoiceServer } from '../../tests/servers/voiceServer.ts';
import type { VoiceSocket, VoiceSocketEvent } from './voiceSocket.ts';
import { createWebVoiceSocket, withHeaderQuery, type WebSocketConstructor } from './voiceSocket.web.ts';

// Node has no WebSocket of its own before v22; `ws` offers the browser's interface, so the body runs unchanged.
const port = createWebVoiceSocket(() => WebSocket as unknown as WebSocketConstructor);
/**
 * The last pair has a capital in its name and a space and `&` in its value, so both lower-casing
 * and encoding show in the results.
 */
const headers = [
  ['device-id', 'aa:bb:cc:dd:ee:ff'],
  ['client-id', 'aa:bb:cc:dd:ee:ff'],
  ['protocol-version', '1'],
  ['Authorization', 'Bearer tok 1&2'],
] as const;

let server: VoiceServer;
beforeAll(async () => {
  server = await startVoiceServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The returned array keeps filling as events arrive. Call this right after `open`, before any
 * `await`, so that the first event is caught.
 */
function record(socket: VoiceSocket): VoiceSocketEvent[] {
  const events: VoiceSocketEvent[] = [];
  socket.events.listen((event) => events.push(event));
  return events;
}

/**
 * Checks at once, then about every 5 ms, and throws after `ms` so that a missing event fails with
 * a clear message.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

describe('web voice socket', () => {
  it('puts the upgrade values in the query, URL-encoded, after any query the URL has', () => {
    expect(withHeaderQuery('wss://voice.example/xiaozhi/v1/?a=1', headers)).toBe(
      'wss://voice.example/xiaozhi/v1/?a=1&device-id=aa%3Abb%3Acc%3Add%3Aee%3Aff&client-id=aa%3Abb%3Acc%3Add%3Aee%3Aff' +
        '&protocol-version=1&authorization=Bearer%20tok%201%262',
    );
  });

  it('reaches the service with the values as query parameters, and sends what was written while upgrading', async () => {
    // The delay keeps the link in `connecting` while both frames are written, so they have to pass
    // through the adapter's queue.
    server.delayUpgrades(150);
    const socket = port.open(server.wsUrl, headers);
    const events = record(socket);
    socket.sendText('{"type":"hello"}');
    socket.sendBinary(new Uint8Array([1, 2, 3]));
    expect(socket.state).toBe('connecting');
    // The binary frame was written last, so its arrival means the text frame has arrived as well.
    await until(() => server.clientPackets().length === 1);
    expect(server.upgrades()[0]).toMatchObject({
      via: 'query',
      credentials: { deviceId: 'aa:bb:cc:dd:ee:ff', protocolVersion: '1', authorization: 'Bearer tok 1&2' },
    });
    expect(server.clientMessages().map((m) => m.text)).toEqual(['{"type":"hello"}']);
    expect(Array.from(server.clientPackets()[0]?.bytes ?? [])).toEqual([1, 2, 3]);
    expect(events[0]).toEqual({ kind: 'open' });
    socket.close(1000);
    await until(() => events.at(-1)?.kind === 'close');
    expect(events.at(-1)).toEqual({ kind: 'close', code: 1000, reason: '' });
    expect(socket.state).toBe('closed');
  });

  it('hands binary frames over as bytes, in order with text frames', async () => {
    const socket = port.open(server.wsUrl, headers);
    const events = record(socket);
    const session = await server.waitForConnection();
    // Waits for the `open` event, which `slice(1)` skips below.
    await until(() => events.length === 1);
    session.sendBinary(new Uint8Array([9, 8]));
    session.send({ type: 'stt', text: 'x' });
    await until(() => events.length === 3);
    expect(events.slice(1)).toEqual([
      { kind: 'binary', bytes: new Uint8Array([9, 8]) },
      { kind: 'text', text: '{"type":"stt","text":"x"}' },
    ]);
    socket.close(1000);
  });

  it('reports a refused upgrade as an error and then a close, and drops what waited', async () => {
    server.refuseUpgrades(401);
    const socket = port.open(server.wsUrl, headers);
    const events = record(socket);
    socket.sendText('lost');
    // `close` is the last event a socket emits, so the list is complete by now.
    await until(() => events.at(-1)?.kind === 'close');
    expect(events.map((e) => e.kind)).toEqual(['error', 'close']);
    expect(events[1]).toMatchObject({ code: 1006 });
    expect(server.clientMessages()).toEqual([]);
  });
});
