// The voice link in a real Chromium against the local voice server: the browser's socket carries the device values
// as query parameters, frames arrive as bytes and text in order, every end of a link is told, and the update check
// passes the browser's CORS rules while the device ids stay in the encrypted store. No screen is involved.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPageContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import type { CloseEntry, UpgradeEntry, VoiceServer } from '../servers/voiceServer.ts';
import type { LinkEvent } from './harnesses/voiceLinkHarnessApi.ts';

describe('the voice link in Chromium', () => {
  let harness: HarnessPage;
  let servers: E2eServers;
  let voice: VoiceServer;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];

  // Everything here is shared by the tests below. The page has to be built first, because the
  // servers are started with its output folder as the app they offer.
  beforeAll(async () => {
    harness = await buildHarnessPage('tests/e2e/harnesses/voiceLinkHarness.ts');
    servers = await startE2eServers({ appRoot: harness.root });
    voice = servers.voice;
  });

  // The optional calls matter when beforeAll failed partway: if the build threw, neither variable
  // is set and the cleanup would otherwise hide the real error behind its own.
  afterAll(async () => {
    await servers?.close();
    await harness?.dispose();
  });

  // A fresh context gives each test empty browser storage, and the voice server's log and modes
  // start over. The first run has no earlier context to close, hence the optional call.
  beforeEach(async () => {
    voice.reset();
    await context?.close();
    context = await newPageContext(servers.browser);
    const opened = await openPage(context, servers.app.url);
    page = opened.page;
    consoleErrors = opened.consoleErrors;
    // The tests call window.voiceLinkHarness directly, so the page has to have set itself up
    // first. Being attached is enough; the marker need not be visible.
    await page.getByTestId('harness-ready').waitFor({ state: 'attached' });
  });

  // Reads the list from the page anew on each call, so it can be polled.
  const events = (): Promise<LinkEvent[]> => page.evaluate(() => window.voiceLinkHarness.events());
  /** The link's own events: whether it is up, without the frames it carried. */
  const types = async (): Promise<string[]> =>
    (await events()).map((e) => e.type).filter((type) => type !== 'message' && type !== 'binaryMessage');

  it('sends the device values as query parameters, greets, and hands frames over in arrival order', async () => {
    // The space and the ampersand in the token would break an unescaped query string; the server
    // must read back the token unchanged.
    await page.evaluate((url) => window.voiceLinkHarness.connect(url, 'tok 1&2'), voice.wsUrl);
    expect(await types()).toEqual(['connected']);
    const session = await voice.waitForConnection();
    expect(voice.upgrades()[0]).toMatchObject({
      via: 'query',
      credentials: {
        deviceId: '0f:a3:7c:00:9e:41',
        clientId: '0f:a3:7c:00:9e:41',
        protocolVersion: '1',
        authorization: 'Bearer tok 1&2',
      },
    });
    // Waiting for the client's hello before sending keeps the hello message ahead of the two
    // frames in the expected order.
    await voice.waitForMessage({ type: 'hello' });
    session.sendBinary(new Uint8Array([0xfc, 1, 2]));
    session.send({ type: 'stt', text: '买牛奶', session_id: session.sessionId });
    // The four events are connected, the hello message, the binary frame and the stt text;
    // slice(1) then drops connected.
    await expect.poll(async () => (await events()).length).toBe(4);
    expect((await events()).slice(1)).toEqual([
      { type: 'message', text: expect.stringContaining('"type":"hello"') as unknown },
      { type: 'binaryMessage', bytes: [0xfc, 1, 2], dataKind: '[object Uint8Array]' },
      { type: 'message', text: `{"type":"stt","text":"买牛奶","session_id":"${session.sessionId}"}` },
    ]);
    const log = (await page.evaluate(() => window.voiceLinkHarness.logLines())).join('\n');
    expect(log).not.toContain('tok 1');
    expect(log).not.toContain('买牛奶');
    expect(consoleErrors).toEqual([]);
  });

  it('queues what is sent during a slow upgrade and closes with 1000', async () => {
    // The delay keeps the socket unopened while both sends run, so they have to be held back and
    // delivered once the upgrade completes.
    voice.delayUpgrades(400);
    await page.evaluate(async (url) => {
      await window.voiceLinkHarness.connect(url, '');
      window.voiceLinkHarness.send('{"type":"listen","session_id":"","state":"start","mode":"manual"}');
      window.voiceLinkHarness.send([1, 2, 3]);
    }, voice.wsUrl);
    await expect.poll(() => voice.clientMessages().length, { timeout: 5000 }).toBe(2);
    // The text queued during the upgrade arrives ahead of the link's own hello. Binary frames are
    // counted apart, so the two messages here do not include the packet.
    expect(voice.clientMessages().map((m) => (m.json as { type: string }).type)).toEqual(['listen', 'hello']);
    expect(voice.clientPackets().map((p) => [...p.bytes])).toEqual([[1, 2, 3]]);
    expect(voice.upgrades()[0]?.credentials.authorization).toBe('Bearer mock-grant');
    await page.evaluate(() => window.voiceLinkHarness.disconnect());
    const close = await voice.waitFor((e): e is CloseEntry => e.kind === 'close');
    expect(close.code).toBe(1000);
    expect(await types()).toEqual(['connected', 'disconnected']);
  });

  // Each row has one step to run before connecting and one to run after the upgrade. A refusal
  // must be arranged beforehand, while a close or a drop needs a link that is already up.
  it.each([
    ['the service refuses the upgrade', () => voice.refuseUpgrades(401), () => undefined],
    ['the service closes the link', () => undefined, () => voice.lastConnection()?.close(4000, 'bye')],
    ['the network drops it', () => undefined, () => voice.lastConnection()?.destroy()],
  ])('tells disconnected once when %s', async (_case, before, after) => {
    before();
    await page.evaluate((url) => window.voiceLinkHarness.connect(url, 't'), voice.wsUrl);
    const upgrade = await voice.waitFor((e): e is UpgradeEntry => e.kind === 'upgrade');
    // A refused upgrade never becomes a connection, so waiting for one would stall that row.
    if (upgrade.refusedWith === null) await voice.waitForConnection();
    after();
    // Even the refused link tells connected first: that event does not wait for the server to
    // accept the upgrade.
    await expect.poll(types).toEqual(['connected', 'disconnected']);
    // The poll stops at the first match, so a second disconnected event could still follow; the
    // pause gives it time to show up.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(await types()).toEqual(['connected', 'disconnected']);
  });

  it('checks for updates across origins and keeps the device ids out of the clear', async () => {
    voice.setOtaMode('activation');
    const first = await page.evaluate((url) => window.voiceLinkHarness.checkUpdates(url), voice.otaUrl);
    expect(first.deviceId).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
    // The expected code is computed from the device id the page reports, so a match ties the
    // answer to that id.
    expect(first.result).toEqual({
      activation: { code: voice.activationCode(first.deviceId), message: '请到控制台输入验证码' },
      mqtt: null,
      websocket: null,
    });
    const [request] = voice.otaRequests();
    expect(request?.headers).toMatchObject({ 'device-id': first.deviceId, 'client-id': first.clientId, 'accept-language': 'zh-CN' });
    // Headers such as device-id make the cross-origin request one that Chromium must ask
    // permission for, so an OPTIONS request appears in the log.
    expect(voice.log.some((e) => e.kind === 'http' && e.method === 'OPTIONS')).toBe(true);
    for (const text of first.clearText) {
      expect(text).not.toContain(first.deviceId);
      expect(text).not.toContain(first.clientId);
    }

    voice.register(first.deviceId);
    // A reload drops the page's memory but keeps the context's storage, so equal ids afterwards
    // must have been read back from there.
    await page.reload();
    await page.getByTestId('harness-ready').waitFor({ state: 'attached' });
    const second = await page.evaluate((url) => window.voiceLinkHarness.checkUpdates(url), voice.otaUrl);
    expect([second.deviceId, second.clientId]).toEqual([first.deviceId, first.clientId]);
    expect(second.result).toMatchObject({ websocket: { url: voice.wsUrl, token: expect.stringMatching(/^tok-/) as unknown } });
  });
});
