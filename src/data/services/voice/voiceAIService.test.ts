// The voice client end to end in Node: the facade over the protocol client, the socket manager on `ws` (real
// headers), the audio pipeline on a fake microphone and output with the real codec, against the real local voice
// server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startVoiceServer, type VoiceServer } from '../../../../tests/servers/voiceServer.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { setLogSink } from '../../../core/utils/debugLog.ts';
import { loadOpusInNode } from '../../../testing/opusNode.ts';
import { FakeDeviceInfo } from '../../../platform/deviceInfo.fake.ts';
import { FakeMicrophone } from '../../../platform/microphone.fake.ts';
import { FakePcmOutputPort } from '../../../platform/pcmOutput.fake.ts';
import { FakePreferences } from '../../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../../platform/secureStore.fake.ts';
import { createWsVoiceSocket } from '../../../platform/voiceSocket.ws.ts';
import { AudioUtil } from './audioUtil.ts';
import { VoiceAIService } from './voiceAIService.ts';
import type { VoiceState } from './voiceState.ts';
import { XiaozhiDeviceInfo } from './xiaozhiDeviceInfo.ts';
import { XiaozhiOtaService } from './xiaozhiOtaService.ts';
import { XiaozhiService } from './xiaozhiService.ts';
import type { XiaozhiActivationResult } from './xiaozhiServiceEvent.ts';
import { XiaozhiWebSocketManager } from './xiaozhiWebSocketManager.ts';

let server: VoiceServer;

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startVoiceServer({ port: 0 });
});

afterAll(async () => {
  // If the server failed to start, the variable is still undefined; the optional call keeps that
  // first failure from being followed by a second one here.
  await server?.close();
  setLogSink(null);
});

beforeEach(() => server.reset());

interface Rig {
  voice: VoiceAIService;
  client: XiaozhiService;
  microphone: FakeMicrophone;
  output: FakePcmOutputPort;
  deviceInfo: XiaozhiDeviceInfo;
  states: VoiceState[];
  errors: string[];
  stt: string[];
  activations: XiaozhiActivationResult[];
}

/**
 * Holds the rigs of the running test so that afterEach can end their sessions, also when the test
 * failed halfway.
 */
const rigs: Rig[] = [];

/**
 * Builds the real client stack with fakes only at its edges: microphone, output, preferences,
 * secure store and device. The listeners are attached before the rig is handed out, so the first
 * `connecting` is already recorded.
 */
async function makeRig(
  options: { otaClock?: Clock; helloTimeoutMs?: number; microphone?: 'granted' | 'denied' } = {},
): Promise<Rig> {
  const microphone = new FakeMicrophone();
  microphone.answer = options.microphone ?? 'granted';
  const preferences = new FakePreferences();
  await preferences.load();
  const output = new FakePcmOutputPort();
  // One instance serves the update check, the socket manager and resetIdentity, so an identity
  // reset through the facade is the one the next connect reads.
  const deviceInfo = new XiaozhiDeviceInfo({
    secureStore: new FakeSecureStore(),
    preferences,
    device: new FakeDeviceInfo(),
  });
  const audio = new AudioUtil({ microphone, pcmOutput: output, loadCodec: loadOpusInNode });
  // Only the update check can be given another clock. The client and the facade stay on the system
  // clock, so hello limits and the facade's 300 ms pause run in real time.
  const client = new XiaozhiService({
    ota: new XiaozhiOtaService(server.otaUrl, { deviceInfo, clock: options.otaClock }),
    createSocket: () => new XiaozhiWebSocketManager(deviceInfo, { openSocket: createWsVoiceSocket().open }),
    audio,
    defaultWebSocketUrl: server.wsUrl,
    clock: systemClock,
    helloTimeoutMs: options.helloTimeoutMs,
  });
  const voice = new VoiceAIService({
    client,
    resetIdentity: () => deviceInfo.reset(),
    registrationUrl: server.url,
    clock: systemClock,
  });
  const rig: Rig = { voice, client, microphone, output, deviceInfo, states: [], errors: [], stt: [], activations: [] };
  voice.stateStream.listen((s) => rig.states.push(s));
  voice.eventStream.listen((e) => {
    if (e.type === 'error') rig.errors.push(e.data);
  });
  voice.sttStream.listen((t) => rig.stt.push(t));
  voice.activationStream.listen((a) => rig.activations.push(a));
  rigs.push(rig);
  return rig;
}

afterEach(async () => {
  // Goes to the client because the facade's own disconnect returns nothing to await. splice(0)
  // empties the list as it hands it over, so no rig is carried into the next test.
  for (const rig of rigs.splice(0)) await rig.client.disconnect();
});

/**
 * Polls every 10 ms in real time, whatever fake clock a test uses. The check runs before the
 * deadline is looked at, so a condition that already holds returns without a pause.
 */
async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One 60-ms chunk of a 300-Hz tone, as the capture worklet delivers it. */
function toneChunk(): Uint8Array {
  // 24000 samples a second times 0.06 s makes 1440. One period of 300 Hz takes 80 samples, so a
  // chunk holds 18 whole periods and the next chunk joins on without a jump.
  const samples = new Int16Array(1440);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 300 * i) / 24000));
  return new Uint8Array(samples.buffer);
}

async function speak(rig: Rig, chunks: number): Promise<void> {
  // The capture starts only after the turn has got through its own waits, so the chunks are held
  // back until somebody listens. They then go out in one burst, not paced at 60 ms.
  await until(() => rig.microphone.current?.isListened === true, 'the capture to start');
  for (let i = 0; i < chunks; i++) rig.microphone.current?.emit(toneChunk());
}

describe('connecting', () => {
  it('is ready before connect returns, then greets; the upgrade carries the device id as headers', async () => {
    const rig = await makeRig();
    await rig.voice.connect();
    // `ready` comes from the client's connected event. The hello is awaited only after this line,
    // so the state does not depend on the service's answer to it.
    expect(rig.states).toEqual(['connecting', 'ready']);
    const hello = await server.waitForMessage({ type: 'hello' });
    const [upgrade] = server.upgrades();
    const deviceId = await rig.deviceInfo.getDeviceMacAddress();
    expect(upgrade?.via).toBe('headers');
    expect(upgrade?.credentials).toMatchObject({ deviceId, clientId: deviceId, protocolVersion: '1' });
    expect(hello.json).toMatchObject({ version: 1, transport: 'websocket' });
  });

  it('asks for activation without opening a socket, and the check reports the code', async () => {
    server.setOtaMode('activation');
    const rig = await makeRig();
    await rig.voice.connect();
    expect(rig.voice.currentState).toBe('needActivation');
    const code = server.activationCode(await rig.deviceInfo.getDeviceMacAddress());
    // The connect returned false, yet no `error` follows: the facade leaves needActivation in
    // place when it finds that state already set.
    expect(rig.activations.map((a) => [a.activated, a.code, a.message])).toEqual([[false, code, '请到控制台输入验证码']]);
    // This runs a second connect in the client. It returns false again, and the answer is built
    // from the code and message that the needActivation event left in the facade.
    const check = await rig.voice.checkOtaActivation();
    expect([check.activated, check.code]).toEqual([false, code]);
    expect(server.upgrades()).toEqual([]);
  });

  it('words an activation without a message itself', async () => {
    server.setOtaMode('activation');
    server.setActivationMessage('');
    const rig = await makeRig();
    await rig.voice.connect();
    const code = server.activationCode(await rig.deviceInfo.getDeviceMacAddress());
    // The facade passes the event's message on as it came, so this wording is not its
    // registrationHint, which it uses only in checkOtaActivation when no message is remembered.
    expect(rig.activations[0]?.message).toBe(`设备需要在平台端注册，注册码:[${code}]，注册成功后需重新进入对话`);
  });

  it('a reset identity reaches the socket at the next connect', async () => {
    const rig = await makeRig();
    await rig.voice.connect();
    await server.waitForConnection();
    const before = await rig.deviceInfo.getDeviceMacAddress();
    await rig.voice.resetDevice();
    // Sets `idle` at once although the closing is not awaited. Without it the next connect would
    // find a live `ready` link and return early, and no second upgrade would come.
    rig.voice.disconnect();
    await rig.voice.connect();
    await until(() => server.upgrades().length === 2, 'the second upgrade');
    const after = server.upgrades()[1]?.credentials.deviceId;
    expect(after).not.toBe(before);
    expect(after).toBe(await rig.deviceInfo.getDeviceMacAddress());
  });
});

describe('a dictation in recognition-only mode', () => {
  it('sends listen start after the hello, Opus frames of 60 ms, listen stop; the text ends the session with 1000', async () => {
    // The 150 ms delay makes the turn begin before the hello is there, so the message order
    // checked below is really put to the test.
    server.setScript({ sttText: '买牛奶', helloDelayMs: 150 });
    const rig = await makeRig();
    rig.voice.setSttOnlyMode(true);
    await rig.voice.connect();
    const listening = rig.voice.startListening('manual');
    await speak(rig, 5);
    await listening;
    // All five packets must be in before the stop is sent, or the count would depend on how the
    // stop and the last frames race.
    await until(() => server.clientPackets().length === 5, 'five packets');
    await rig.voice.stopListening();
    await until(() => rig.stt.length === 1, 'the recognised text');
    await server.waitFor((e): e is Extract<typeof e, { kind: 'close' }> => e.kind === 'close');

    const texts = server.clientMessages().map((m) => m.json as Record<string, unknown>);
    const sessionId = server.lastConnection()?.sessionId;
    expect(texts.map((t) => [t.type, t.state ?? null])).toEqual([
      ['hello', null],
      ['listen', 'start'],
      ['listen', 'stop'],
    ]);
    // The session id comes with the service's hello, so finding it in the start message shows that
    // the turn waited for that hello.
    expect(texts[1]).toEqual({ type: 'listen', session_id: sessionId, state: 'start', mode: 'manual' });
    expect(server.clientPackets().map((p) => p.samples)).toEqual([1440, 1440, 1440, 1440, 1440]);
    expect(rig.stt).toEqual(['买牛奶']);
    const close = server.log.find((e) => e.kind === 'close');
    expect(close).toMatchObject({ code: 1000 });
    await until(() => rig.voice.currentState === 'idle', 'idle');
  });

  it('plays nothing the service sends, and an empty text changes nothing', async () => {
    const rig = await makeRig();
    rig.voice.setSttOnlyMode(true);
    await rig.voice.connect();
    await server.waitForMessage({ type: 'hello' });
    const connection = server.lastConnection();
    await connection?.sendOpusTone(180);
    connection?.send({ type: 'stt', text: '' });
    connection?.send({ type: 'tts', state: 'sentence_start', text: '' });
    // Messages on one socket arrive in order, so once this text is out, the two empty ones before
    // it have been handled and `stt` must hold exactly one entry.
    connection?.send({ type: 'stt', text: '买牛奶' });
    await until(() => rig.stt.length === 1, 'the text');
    // `every` also holds for an empty list, so this accepts both an output that was never opened
    // and one that was opened but never fed.
    expect(rig.output.outputs.every((o) => o.fedSamples === 0)).toBe(true);
    expect(rig.stt).toEqual(['买牛奶']);
  });

  it('a lift while the turn waits for the hello never opens the microphone', async () => {
    server.setScript({ helloDelayMs: 400 });
    const rig = await makeRig();
    await rig.voice.connect();
    const listening = rig.voice.startListening('manual');
    // From `ready`, startListening sets `listening` before its first await, so this stop passes
    // the facade's guard and reaches the client while the hello is still outstanding.
    await rig.voice.stopListening();
    await listening;
    // 500 ms outlasts the 400 ms hello delay, so a microphone or a listen message set off by the
    // late hello would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(rig.microphone.recorders.filter((r) => r.config !== null)).toEqual([]);
    expect(server.clientMessages().some((m) => (m.json as { type?: string }).type === 'listen')).toBe(false);
  });

  it('a new connect under a turn still waiting for its hello ends that turn quietly, not the new link', async () => {
    server.setScript({ helloDelayMs: 300 });
    const rig = await makeRig({ helloTimeoutMs: 600 });
    await rig.voice.connect();
    const listening = rig.voice.startListening('manual');
    // checkOtaActivation calls the client's connect directly and skips the facade's
    // already-connected check, so a new link is made although the facade is in `listening`.
    expect((await rig.voice.checkOtaActivation()).activated).toBe(true);
    await listening;
    // 900 ms runs past the 600 ms hello limit of the first turn. Were that wait still alive, its
    // timeout would have raised an error or ended the new link by now.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(rig.errors).toEqual([]);
    expect(rig.voice.isConnected).toBe(true);
    expect(server.lastConnection()?.isOpen).toBe(true);
  });

  it('a service that never greets back ends the turn as an error, not a silent microphone', async () => {
    server.setScript({ answerHello: false });
    const rig = await makeRig({ helloTimeoutMs: 300 });
    await rig.voice.connect();
    // Resolves instead of rejecting: a missing hello is reported through an error event, while a
    // refused microphone is thrown to the caller.
    await rig.voice.startListening('manual');
    // Both states are accepted because the error event sets `error` and a disconnected event after
    // it sets `idle`. The recorded error text is the firm evidence.
    expect(rig.voice.currentState === 'error' || rig.voice.currentState === 'idle').toBe(true);
    expect(rig.errors).toContain('连接失败: 服务器未响应');
    expect(rig.microphone.recorders.filter((r) => r.config !== null)).toEqual([]);
  });
});

describe('a microphone that is refused', () => {
  it('fails the turn with the reason and leaves the facade able to listen again', async () => {
    const rig = await makeRig({ microphone: 'denied' });
    await rig.voice.connect();
    await expect(rig.voice.startListening('manual')).rejects.toThrow('需要麦克风权限');
    // Left in `listening`, the next startListening would call connect, which returns early for a
    // live state, then wait 300 ms, find the state not ready and give up without a word.
    expect(rig.voice.currentState).toBe('ready');
    expect(server.clientPackets()).toEqual([]);
  });
});

describe('a link lost mid-turn', () => {
  it.each(['close', 'destroy'] as const)('by a server %s reaches the facade as idle; the next connect opens a new socket', async (how) => {
    const rig = await makeRig();
    await rig.voice.connect();
    const connection = await server.waitForConnection();
    await rig.voice.startListening('manual');
    // Makes sure the microphone was really open, since the later wait for `recording` to be false
    // would otherwise pass without proving anything.
    expect(rig.microphone.current?.recording).toBe(true);
    // 4000 lies in the range WebSocket leaves to applications, so this is a proper close that is
    // still not the normal 1000; the other case ends without a close code of its own.
    if (how === 'close') connection.close(4000, 'bye');
    else connection.destroy();
    await until(() => rig.voice.currentState === 'idle', 'idle');
    // Waited for separately, because the state change and the closing of the microphone need not
    // happen at the same moment.
    await until(() => rig.microphone.current?.recording === false, 'the microphone to close');
    await rig.voice.connect();
    await until(() => server.upgrades().length === 2, 'a second upgrade');
    expect(rig.voice.currentState).toBe('ready');
  });
});

describe('bad input from the service', () => {
  // The cases go from text that does not parse, through valid JSON of the wrong shape or field
  // type, to binary frames that are no usable audio.
  const garbage: [string, (c: NonNullable<ReturnType<VoiceServer['lastConnection']>>) => void][] = [
    ['malformed JSON', (c) => c.send('{"type":"stt","text":')],
    ['a JSON array', (c) => c.send('[1,2,3]')],
    ['an unknown type', (c) => c.send({ type: 'mystery', text: 'x' })],
    ['a non-text session_id', (c) => c.send({ type: 'stt', text: 'x', session_id: 42 })],
    ['a non-text stt text', (c) => c.send({ type: 'stt', text: { nested: true } })],
    ['bytes that are not Opus', (c) => c.sendBinary(new Uint8Array([0xff, 0xff, 0xff]))],
    ['an oversized binary frame', (c) => c.sendBinary(new Uint8Array(64 * 1024))],
  ];

  it.each(garbage)('%s is dropped; the session goes on and a good text still arrives', async (_name, send) => {
    const rig = await makeRig();
    await rig.voice.connect();
    await server.waitForMessage({ type: 'hello' });
    const connection = server.lastConnection();
    if (connection === undefined) throw new Error('no session');
    send(connection);
    // Sent behind the bad input on the same link, so its arrival shows that the session outlived
    // it. The one-entry list also shows that the 'x' of the bad messages was not passed on.
    connection.send({ type: 'stt', text: '买牛奶' });
    await until(() => rig.stt.length === 1, 'the good text');
    expect(rig.stt).toEqual(['买牛奶']);
    expect(rig.voice.currentState).toBe('ready');
    expect(rig.errors).toEqual([]);
  });

  it('a packet that fails to decode is lost alone: the next one plays', async () => {
    const rig = await makeRig();
    await rig.voice.connect();
    await server.waitForMessage({ type: 'hello' });
    const connection = server.lastConnection();
    connection?.sendBinary(new Uint8Array([0xff, 0xff, 0xff]));
    await connection?.sendOpusTone(120);
    // 120 ms at 24000 samples a second is 2880 samples, so the whole tone must be fed although the
    // packet before it was lost.
    await until(() => (rig.output.current?.fedSamples ?? 0) >= 2880, 'the tone to be fed');
  });

  // The first case is valid JSON that the reply parser refuses, because client_id is a number.
  // Only the second pattern is closed with `$`; the others check the start of a text whose rest
  // may vary.
  it.each([
    ['a reply of the wrong shape', { body: { mqtt: { client_id: 7 } } }, /^认证失败: 未知错误: /],
    ['a refusal with a message', { status: 401, body: { message: '设备未授权' } }, /^认证失败: 设备未授权$/],
    ['a plain-text server error', { status: 500, body: 'oops', contentType: 'text/plain' }, /^认证失败: HTTP 500: /],
  ])('%s ends the connect in the error state with its text', async (_name, reply, text) => {
    server.enqueueOta(reply);
    const rig = await makeRig();
    await rig.voice.connect();
    expect(rig.voice.currentState).toBe('error');
    // The error event sets the first `error`; the facade sets the second when connect returns
    // false. Only the event reaches eventStream, hence the single recorded text.
    expect(rig.states).toEqual(['connecting', 'error', 'error']);
    expect(rig.errors).toHaveLength(1);
    expect(rig.errors[0]).toMatch(text);
  });

  it('an update check that is never answered gives up after 30 s', async () => {
    const clock = new FakeClock(Date.now());
    server.enqueueOta({ hang: true });
    const rig = await makeRig({ otaClock: clock });
    const connecting = rig.voice.connect();
    // The request must have reached the server before the clock is moved, so that the time limit
    // is already running: 29,999 ms leaves it one short, and 1 ms more ends it.
    await until(() => server.otaRequests().length === 1, 'the update check');
    clock.advance(29_999);
    expect(rig.voice.currentState).toBe('connecting');
    clock.advance(1);
    await connecting;
    expect(rig.voice.currentState).toBe('error');
    expect(rig.errors[0]).toMatch(/^认证失败: 未知错误: /);
  });
});

describe('speech from the service outside recognition-only mode', () => {
  it('is decoded and played, with the sentences and the speaking state', async () => {
    server.setScript({ sttText: '你好', ttsSentences: ['你好呀'], framesPerSentence: 3 });
    const rig = await makeRig();
    const texts: string[] = [];
    rig.voice.textStream.listen((t) => texts.push(t));
    await rig.voice.connect();
    await rig.voice.sendTextMessage('你好');
    // The last state is already `ready` right after connecting, so that half alone would pass at
    // once; the sentence must have arrived as well.
    await until(() => rig.states.at(-1) === 'ready' && texts.length === 1, 'the speech to end');
    expect(rig.states).toContain('speaking');
    expect(texts).toEqual(['你好呀']);
    // Three frames of 1440 samples make 4320. Feeding may lag behind the state change, so the
    // exact sum is waited for and not read once.
    await until(() => (rig.output.current?.fedSamples ?? 0) === 3 * 1440, 'three packets played');
  });
});

describe('voice-call mode', () => {
  // Cuts each client message down to type, state and mode, with null for what is absent, so that
  // one comparison covers both the order and the number of messages.
  const types = () =>
    server.clientMessages().map((m) => {
      const json = m.json as Record<string, unknown>;
      return [json.type, json.state ?? null, json.mode ?? null];
    });

  it('answers the hello with speak and the start with an auto turn on an echo-cancelled microphone', async () => {
    const rig = await makeRig();
    await rig.voice.switchToVoiceCallMode();
    // The repeated switch must add nothing; a doubled speak or start would break the exact list
    // below.
    await rig.voice.switchToVoiceCallMode();
    await rig.voice.connect();
    // No startListening comes before this: in this mode the turn opens by itself, and speak only
    // waits for its microphone.
    await speak(rig, 3);
    await until(() => server.clientPackets().length === 3, 'three packets');
    expect(types()).toEqual([
      ['hello', null, null],
      ['speak', 'start', 'auto'],
      ['listen', 'start', 'auto'],
    ]);
    expect(rig.microphone.current?.config).toMatchObject({ echoCancellation: true, noiseSuppression: true, autoGainControl: true });
    expect(rig.microphone.sessionConfigurations).toBeGreaterThan(0);
  });

  it('sends listen stop before it closes the socket', async () => {
    const rig = await makeRig();
    await rig.voice.switchToVoiceCallMode();
    await rig.voice.connect();
    // The turn must have started on the wire first, as a stop is only due for a turn that is
    // running.
    await server.waitForMessage({ type: 'listen', state: 'start' });
    await rig.client.disconnect();
    const close = await server.waitFor((e): e is Extract<typeof e, { kind: 'close' }> => e.kind === 'close');
    const stop = await server.waitForMessage({ type: 'listen', state: 'stop' });
    // Equal times are allowed, since the two can arrive too close together to be told apart.
    expect(stop.time).toBeLessThanOrEqual(close.time);
    expect(close.code).toBe(1000);
  });
});

describe('abort and stop', () => {
  it('abort carries the latest session id and the reason, and ends ready', async () => {
    const rig = await makeRig();
    await rig.voice.connect();
    await server.waitForMessage({ type: 'hello' });
    // The client's hello reaching the server is not enough: the answer with the session id must
    // also have come back before an abort can carry it.
    await until(() => rig.client.sessionId !== null, 'the session id');
    await rig.voice.abort({ reason: 'wake_word_detected' });
    const abort = await server.waitForMessage({ type: 'abort' });
    // Compares the raw text, so the order of the keys is checked along with their values.
    expect(abort.text).toBe(
      JSON.stringify({ type: 'abort', session_id: server.lastConnection()?.sessionId, reason: 'wake_word_detected' }),
    );
    expect(rig.voice.currentState).toBe('ready');
  });

  it('abort without a session sends nothing and still ends ready; stop outside a turn sends nothing', async () => {
    const rig = await makeRig();
    // Nothing was ever connected. The facade sets `ready` after the client's abort whatever the
    // link is, and the stop below then returns at its guard because the state is not `listening`.
    await rig.voice.abort();
    await rig.voice.stopListening();
    expect(rig.voice.currentState).toBe('ready');
    expect(server.log.filter((e) => e.kind === 'text')).toEqual([]);
  });
});
