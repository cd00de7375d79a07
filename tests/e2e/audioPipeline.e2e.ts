// The voice audio pipeline in a real Chromium: capture from the fake microphone through the AudioWorklet into Opus
// packets, playback scheduling on Web Audio, the refused microphone, and the app's codec start-up line. The fake
// microphone plays a WAV we make here: a steady 440-Hz tone, so the decoded packets can be checked for its pitch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { newPageContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import { serveDist, type StaticServer } from './support/staticServer.ts';
import { buildWavHeader } from '../../src/core/audio/wavHeader.ts';
import type {} from './harnesses/audioPipelineHarnessApi.ts';

const toneHz = 440;

/** Two seconds of a 440-Hz tone, 16-bit mono at 16 kHz (the rate our WAV header writes). */
function toneWav(): Buffer {
  const samples = 32_000;
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) pcm.writeInt16LE(Math.round(12_000 * Math.sin((2 * Math.PI * toneHz * i) / 16_000)), i * 2);
  return Buffer.concat([Buffer.from(buildWavHeader(pcm.length)), pcm]);
}

describe('the voice audio pipeline in Chromium', () => {
  let dir: string;
  let harness: HarnessPage;
  let servers: E2eServers;
  let app: StaticServer;
  let refusing: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvo-audio-'));
    const wav = join(dir, 'tone.wav');
    await writeFile(wav, toneWav());
    harness = await buildHarnessPage('tests/e2e/harnesses/audioPipelineHarness.ts');
    servers = await startE2eServers({
      appRoot: harness.root,
      browserArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${wav}`,
      ],
    });
    // Without the fake prompt, the profile's grants decide: none, so the microphone is refused.
    refusing = await servers.launchBrowser(['--use-fake-device-for-media-stream']);
    app = await serveDist();
  });

  afterAll(async () => {
    await app?.close();
    await servers?.close();
    await harness?.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  async function openHarness(browser: Browser, grant: boolean) {
    const context = await newPageContext(browser);
    if (grant) await context.grantPermissions(['microphone'], { origin: servers.app.url });
    const opened = await openPage(context, servers.app.url);
    await opened.page.getByTestId('harness-ready').waitFor({ state: 'attached' });
    return opened;
  }

  it('captures the microphone as 60-ms Opus packets at 24 kHz that decode back to the tone it played', async () => {
    const { context, page, consoleErrors } = await openHarness(servers.browser, true);
    const report = await page.evaluate(() => window.audioPipelineHarness.capture(1_500, false));
    // About one packet per 60 ms of real time; the graph takes a moment to start, longer on a busy machine.
    expect(report.packets).toBeGreaterThanOrEqual(10);
    expect(report.packets).toBeLessThanOrEqual(27);
    expect(new Set(report.decodedLengths)).toEqual(new Set([1_440]));
    expect(report.rms).toBeGreaterThan(1_000);
    // Played at the right speed: resampled, not sped up or slowed down.
    expect(Math.abs(report.crossingsPerSecond - toneHz)).toBeLessThan(toneHz * 0.05);
    expect(report.trackSettings).toEqual({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    expect(report.tracksLive).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens the microphone with echo cancellation, noise suppression and gain control when asked', async () => {
    const { context, page } = await openHarness(servers.browser, true);
    const report = await page.evaluate(() => window.audioPipelineHarness.capture(400, true));
    expect(report.trackSettings).toEqual({ echoCancellation: true, noiseSuppression: true, autoGainControl: true });
    expect(report.tracksLive).toBe(0);
    await context.close();
  });

  it('schedules received packets back to back, 100 ms ahead of the first', async () => {
    const { context, page, consoleErrors } = await openHarness(servers.browser, true);
    const report = await page.evaluate(() => window.audioPipelineHarness.play(10));
    expect(report.durations).toEqual(Array.from({ length: 10 }, () => 0.06));
    // The context's clock may step by a render quantum between reading it and scheduling.
    expect((report.starts[0] as number) - report.firstScheduledAt).toBeCloseTo(0.1, 1);
    for (let i = 1; i < report.starts.length; i += 1) {
      expect((report.starts[i] as number) - (report.starts[i - 1] as number)).toBeCloseTo(0.06, 6);
    }
    expect(report.logLines.filter((l) => l.includes('失败'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('fails the recorder set-up with the permission text when the microphone is refused', async () => {
    const { context, page } = await openHarness(refusing, false);
    expect(await page.evaluate(() => window.audioPipelineHarness.initRecorder())).toBe('需要麦克风权限');
    await context.close();
  });

  it('logs the codec build at start-up', async () => {
    const context = await newPageContext(servers.browser);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(app.url);
    await expect.poll(() => lines.find((l) => l.includes('Opus initialized: '))).toBe(
      '[Main] Opus initialized: @evan/opus 1.0.3 wasm (libopus version not exposed)',
    );
    await context.close();
  });
});
