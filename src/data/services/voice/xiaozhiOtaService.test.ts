/*
 * Runs the update check over real HTTP against one server shared by the whole suite, with fake
 * storage, device facts and clock behind it. Each test may queue a reply, builds a fresh service,
 * runs the check, then looks at the result, the recorded request or the log lines. A reply has to
 * be queued before the check starts. The server's state and the captured log lines start afresh
 * before each test, so no test leans on another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addLogListener } from '../../../core/utils/debugLog.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { FakeDeviceInfo } from '../../../platform/deviceInfo.fake.ts';
import { FakePreferences } from '../../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../../platform/secureStore.fake.ts';
import { startVoiceServer, type VoiceServer } from '../../../../tests/servers/voiceServer.ts';
import { CLIENT_AGENT, OtaException, XiaozhiOtaService } from './xiaozhiOtaService.ts';
import { DEVICE_ID_SECURE_KEY, CLIENT_ID_SECURE_KEY, XiaozhiDeviceInfo } from './xiaozhiDeviceInfo.ts';

/**
 * The ready-reply test expects a client id with these same digits, colons removed:
 * `cid-834a05833233`.
 */
const MAC = '83:4a:05:83:32:33';
const CLIENT = '00000000-0000-4000-8000-000000000001';
/**
 * Months count from zero here, so 11 is December. The build label carries this value in
 * milliseconds, so a fixed clock is what lets the request body be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 27, 8, 0, 0);

let server: VoiceServer;
let lines: string[];
let stopLog: () => void;
beforeAll(async () => {
  server = await startVoiceServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  lines = [];
  // The listener looks up `lines` at each call, so one left subscribed would also write into the
  // next test's array.
  stopLog = addLogListener((line) => lines.push(line));
});
afterEach(() => stopLog());

/**
 * The default endpoint is evaluated at each call, after `beforeAll` has set `server`. No fetch is
 * passed in, so requests go through the global one.
 */
async function service(endpoint = server.otaUrl, clock = new FakeClock(NOW)) {
  const preferences = new FakePreferences();
  await preferences.load();
  const deviceInfo = new XiaozhiDeviceInfo({
    secureStore: new FakeSecureStore({ [DEVICE_ID_SECURE_KEY]: MAC, [CLIENT_ID_SECURE_KEY]: CLIENT }),
    preferences,
    device: new FakeDeviceInfo(),
  });
  return { ota: new XiaozhiOtaService(endpoint, { deviceInfo, clock }), clock };
}

async function failure(check: Promise<unknown>): Promise<OtaException> {
  try {
    await check;
  } catch (e) {
    expect(e).toBeInstanceOf(OtaException);
    return e as OtaException;
  }
  // Sits outside the `try`; thrown inside, it would be caught above and reported as a wrong error
  // type.
  throw new Error('the check did not fail');
}

describe('update check', () => {
  it('describes the device in the body and headers the service reads, in their order', async () => {
    const { ota } = await service();
    await ota.checkAppUpdates();
    const [request] = server.otaRequests();
    // Compared as text, so key order counts too. The board type is the model in lower case with
    // hyphens for spaces: `Google Pixel 7` becomes `google-pixel-7`.
    expect(request?.body).toBe(
      `{"application":{"version":"1.0.0","elf_sha256":"zelvo-app_1.0.0_${NOW}"},` +
        `"board":{"type":"google-pixel-7","name":"Google Pixel 7 (Android 14)","mac":"${MAC}"},"mac_address":"${MAC}","uuid":"${CLIENT}"}`,
    );
    // Raw headers alternate name and value, so the even positions are the names. The next filter
    // drops whatever the HTTP client adds itself.
    const names = (request?.rawHeaders ?? []).filter((_, i) => i % 2 === 0);
    const ours = names.filter((n) => ['Content-Type', 'Device-Id', 'Client-Id', 'User-Agent', 'Accept-Language'].includes(n));
    expect(ours).toEqual(['Content-Type', 'Device-Id', 'Client-Id', 'User-Agent', 'Accept-Language']);
    expect(request?.headers).toMatchObject({ 'device-id': MAC, 'client-id': CLIENT, 'user-agent': CLIENT_AGENT, 'accept-language': 'zh-CN' });
  });

  it('reads a ready reply and never logs the token', async () => {
    const { ota } = await service();
    expect(await ota.checkAppUpdates()).toEqual({
      activation: null,
      mqtt: { clientId: 'cid-834a05833233' },
      websocket: { url: server.wsUrl, token: 'tok-1' },
    });
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  // A missing or null part reads as null, while a missing or null text inside a present part reads
  // as an empty string. The voice client relies on that to fall back to its own activation text or
  // default socket address.
  it.each([
    ['an activation part with no message', { activation: { code: '884213' } }, { activation: { code: '884213', message: '' }, mqtt: null, websocket: null }],
    ['a socket part without a token', { websocket: { url: 'wss://v.example/xiaozhi/v1/' } }, { activation: null, mqtt: null, websocket: { url: 'wss://v.example/xiaozhi/v1/', token: '' } }],
    ['null parts and fields', { activation: null, websocket: { url: null, token: 't' }, firmware: null }, { activation: null, mqtt: null, websocket: { url: '', token: 't' } }],
  ])('reads %s', async (_case, body, expected) => {
    server.enqueueOta({ body });
    const { ota } = await service();
    expect(await ota.checkAppUpdates()).toEqual(expected);
  });

  // A text `error` wins over `message`. A body that is not JSON, or a field of the wrong type such
  // as 42, falls back to the status line.
  it.each([
    ['a JSON message of a 401', { status: 401, body: { message: 'device unknown' } }, 'device unknown', 401],
    ['an error text before a message', { status: 403, body: { error: 'banned', message: 'other' } }, 'banned', 403],
    ['a JSON reply without either', { status: 400, body: { detail: 'x' } }, 'Unknown error', 400],
    ['a plain-text 500', { status: 500, body: 'boom', contentType: 'text/plain' }, 'HTTP 500: Internal Server Error', 500],
    ['a message that is not text', { status: 502, body: { message: 42 } }, 'HTTP 502: Bad Gateway', 502],
  ])('turns %s into its message and status', async (_case, reply, message, status) => {
    server.enqueueOta(reply);
    const { ota } = await service();
    const error = await failure(ota.checkAppUpdates());
    expect([error.message, error.statusCode]).toEqual([message, status]);
    expect(String(error)).toBe(`OtaException: ${message}`);
  });

  // One bad field rejects the whole reply instead of yielding part of it. The status stays null
  // because only replies other than 200 carry theirs into the exception.
  it.each([
    ['malformed JSON', { body: '{"websocket":' }, '响应数据格式错误'],
    ['a number as the MQTT client id', { body: { mqtt: { client_id: 7 } } }, '未知错误: '],
    ['a part that is no object', { body: { websocket: 'wss://x' } }, '未知错误: '],
    ['a fractional time stamp', { body: { server_time: { timestamp: 1.5 } } }, '未知错误: '],
    ['a reply that is no object', { body: '[1]' }, '未知错误: '],
  ])('fails a 200 reply of %s whole', async (_case, reply, start) => {
    server.enqueueOta(reply);
    const { ota } = await service();
    const error = await failure(ota.checkAppUpdates());
    expect(error.message.startsWith(start)).toBe(true);
    expect(error.statusCode).toBeNull();
  });

  it('reads a reply in the charset its content type names', async () => {
    // Built as raw bytes because a string body could not carry GBK: the four bytes are two
    // characters, and reading them as UTF-8 would garble the message.
    const json = (text: number[]) => Uint8Array.from([...Buffer.from('{"activation":{"code":"1","message":"'), ...text, ...Buffer.from('"}}')]);
    server.enqueueOta({ body: json([0xd6, 0xd0, 0xce, 0xc4]), contentType: 'application/json; charset=GBK' });
    const { ota } = await service();
    expect((await ota.checkAppUpdates()).activation?.message).toBe('中文');
  });

  it('gives the network text when the service cannot be reached', async () => {
    // Plain http to this device passes the address check, so the failure comes from the fetch and
    // maps to the network text.
    const { ota } = await service('http://127.0.0.1:9/xiaozhi/ota/');
    expect((await failure(ota.checkAppUpdates())).message).toBe('网络连接失败，请检查网络设置');
  });

  it('gives up after 30 s without an answer', async () => {
    server.enqueueOta({ hang: true });
    const { ota, clock } = await service();
    const check = failure(ota.checkAppUpdates());
    // The deadline is set just before the fetch starts, so seeing the POST proves it is
    // registered. Advancing the clock sooner could miss it.
    await server.waitFor((e): e is Extract<typeof e, { kind: 'http' }> => e.kind === 'http' && e.method === 'POST');
    clock.advance(29_999);
    await new Promise((ok) => setTimeout(ok, 20));
    // 29,999 + 1 reaches the 30,000 ms limit.
    clock.advance(1);
    const error = await check;
    // The deadline rejects before it aborts the fetch, so the timeout is reported and not the
    // abort.
    expect(error.message).toMatch(/^未知错误: TimeoutError/);
  });

  it('sends nothing to an endpoint in the clear off this device', async () => {
    // The address check throws before the fetch is called, and its error is no network error,
    // hence the other prefix.
    const { ota } = await service('http://voice.example.com/xiaozhi/ota/');
    expect((await failure(ota.checkAppUpdates())).message).toMatch(/^未知错误: .*only https/);
  });
});
