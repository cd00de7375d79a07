// The in-app camera in a real Chromium on its fake devices. The camera page is opened from a small test page
// (tests/e2e/harnesses/cameraHarness.tsx) built here from the sources into a temporary folder; nothing of it ships
// with the app. The fake camera plays a picture we make: red on the left half, blue on the right, so a flip shows in
// the pixels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPageContext, openPage as openUrl } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import { cameraCount, cameraFacesUser, watchCameras } from './support/probes/cameraProbe.ts';
import type { Rgb } from './harnesses/cameraHarnessApi.ts';

/**
 * Both sizes must be even, and the width divisible by four: the colour planes have half of each,
 * and their left half ends at width / 4.
 */
const width = 640;
const height = 480;

/** A Y4M clip (4:2:0, full range) of a few identical frames: left half red, right half blue. */
function splitColourClip(): Buffer {
  // After this header each frame is a FRAME line followed by the raw planes: 307,200 bytes of
  // brightness and two colour planes of 76,800 each, 460,800 in all.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    // Full-range brightness of the pure colours: red gives 0.299 × 255, about 76, and blue 0.114 ×
    // 255, about 29.
    for (let col = 0; col < width; col++) y[row * width + col] = col < width / 2 ? 76 : 29;
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      // One colour sample covers two pixels across, so column 160 here is pixel column 320, where
      // the brightness plane changes as well.
      const left = col < width / 4;
      u[row * (width / 2) + col] = left ? 85 : 255;
      v[row * (width / 2) + col] = left ? 255 : 107;
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  // The frames are identical, so it does not matter which of them a photo or a thumbnail catches.
  return Buffer.concat([header, frame, frame, frame]);
}

/**
 * The wide margins allow for the lossy steps, JPEG and video encoding, which shift the pure
 * colours a little.
 */
const isRed = ({ r, g, b }: Rgb) => r > 180 && g < 90 && b < 90;
const isBlue = ({ r, g, b }: Rgb) => b > 180 && r < 90 && g < 90;

async function openCamera(page: Page): Promise<void> {
  await page.evaluate(() => window.cameraHarness.open());
}

/**
 * Three outcomes: 'pending' while the camera page is open, undefined once it closed without a
 * capture, otherwise the photo or video. That is why the tests poll it.
 */
function result(page: Page) {
  return page.evaluate(() => window.cameraHarness.result());
}

describe('the in-app camera', () => {
  let dir: string;
  let harness: HarnessPage;
  let servers: E2eServers;
  let fakeCamera: Browser;
  let refusingBrowser: Browser;
  let noCamera: Browser;

  // The order counts: the clip must be on disk and the harness built before the servers start,
  // since their browser gets the clip's path and they serve the harness root.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvo-camera-'));
    const clip = join(dir, 'split.y4m');
    await writeFile(clip, splitColourClip());
    harness = await buildHarnessPage('tests/e2e/harnesses/cameraHarness.tsx');
    servers = await startE2eServers({
      appRoot: harness.root,
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    });
    fakeCamera = servers.browser;
    // Launch flags hold for a whole browser, so each kind of camera behaviour needs a browser of
    // its own.
    [refusingBrowser, noCamera] = await Promise.all([
      // Without the fake prompt, what a context is granted decides, so a refusal can be played.
      servers.launchBrowser(['--use-fake-device-for-media-stream']),
      // No fake devices at all: headless Chromium then has no camera.
      servers.launchBrowser(['--use-fake-ui-for-media-stream']),
    ]);
  });

  // The browsers and servers close first, and only then are the folders they read from removed.
  afterAll(async () => {
    await servers?.close();
    await harness?.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  // Grants and probes are set on the context before the page is opened, so they already apply when
  // its first script runs.
  async function openPage(
    browser: Browser,
    options: { grant?: string[]; front?: boolean } = {},
  ): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
    const context = await newPageContext(browser);
    // Leaving `grant` out makes no call at all, while an empty list states explicitly that nothing
    // is granted.
    if (options.grant !== undefined) await context.grantPermissions(options.grant, { origin: servers.app.url });
    await watchCameras(context);
    if (options.front === true) await cameraFacesUser(context);
    const opened = await openUrl(context, servers.app.url);
    // 'attached' asks only for presence in the DOM, so the marker need not be visible.
    await opened.page.getByTestId('harness-ready').waitFor({ state: 'attached' });
    return opened;
  }

  it('stores a front-camera photo mirrored, the way the user saw it', async () => {
    const { context, page, consoleErrors } = await openPage(fakeCamera, { grant: ['camera', 'microphone'], front: true });
    await openCamera(page);
    await page.getByTestId('camera-live').waitFor();
    const preview = page.locator('[data-testid="camera-preview"] video');
    // This matrix is a horizontal flip: x is multiplied by -1 and y is left as it is.
    expect(await preview.evaluate((v) => getComputedStyle(v).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-result').waitFor();
    // Stored flipped already, so the result is shown as it is.
    expect(await page.getByTestId('camera-result-image').getAttribute('class')).not.toContain('mirrored');
    await page.getByTestId('camera-confirm').click();
    await expect.poll(() => result(page)).not.toBe('pending');
    const photo = await result(page);
    expect(photo).toMatchObject({ type: 'photo', mirrored: false, thumbnail: null });
    // Narrows the type for the lines below, which need `photo.path`.
    if (photo === undefined || photo === 'pending') throw new Error('no photo');
    expect(photo.path).toMatch(/^media\/images\/camera_\d+\.jpg$/);
    expect(await page.evaluate((p) => window.cameraHarness.file(p), photo.path)).toMatchObject({ type: 'image/jpeg' });
    // The two points lie at a quarter and at three quarters of the width, halfway down: the middle
    // of each coloured half, far from the edge between them.
    const picture = await page.evaluate((p) => window.cameraHarness.pixels(p, [[0.25, 0.5], [0.75, 0.5]]), photo.path);
    // The clip is red on the left, so blue on the left proves that the stored pixels themselves
    // are flipped.
    expect(isBlue(picture.colours[0] as Rgb)).toBe(true);
    expect(isRed(picture.colours[1] as Rgb)).toBe(true);
    // Confirming must also release the camera, not just close the page.
    expect((await cameraCount(page)).live).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a held shutter records a video that stops by itself when the counter reaches 15 s', async () => {
    const { context, page, consoleErrors } = await openPage(fakeCamera, { grant: ['camera', 'microphone'] });
    await openCamera(page);
    await page.getByTestId('camera-live').waitFor();
    const shutter = page.getByTestId('camera-shutter');
    // mouse.down acts wherever the pointer is, so it has to be moved over the shutter first.
    await shutter.hover();
    await page.mouse.down();
    // The press has to last a while on the page's clock before it counts as a hold and starts the
    // recording.
    await page.clock.runFor(600);
    await expect.poll(() => shutter.getAttribute('data-recording')).toBe('true');
    // Some real frames, then the page's own clock runs past the limit while the finger is still down.
    await page.waitForTimeout(1200);
    await page.clock.runFor(7000);
    // The page clock also moved on during the real wait.
    const seconds = Number(await shutter.getAttribute('data-seconds'));
    // The 7 seconds just run are the lower bound; the real wait of 1.2 seconds and some machine
    // delay come on top, hence a range.
    expect(seconds).toBeGreaterThanOrEqual(7);
    expect(seconds).toBeLessThan(10);
    expect(await shutter.getAttribute('data-recording')).toBe('true');
    // 7 and 8.5 seconds make 15.5, past the limit even without counting the real wait.
    await page.clock.runFor(8500);
    await page.getByTestId('camera-result').waitFor();
    expect(await page.getByTestId('camera-result').getAttribute('data-kind')).toBe('video');
    // The button is released only after the result is showing, so the limit must have ended the
    // recording, not the release.
    await page.mouse.up();
    await page.getByTestId('camera-confirm').click();
    await expect.poll(() => result(page)).not.toBe('pending');
    const video = await result(page);
    if (video === undefined || video === 'pending' || video.type !== 'video') throw new Error('no video');
    expect(video.mirrored).toBe(false);
    // Either container will do, as the format depends on what the browser can record.
    expect(video.path).toMatch(/^media\/videos\/camera_\d+\.(mp4|webm)$/);
    const file = await page.evaluate((p) => window.cameraHarness.file(p), video.path);
    expect(file.size).toBeGreaterThan(0);
    expect(file.type).toMatch(/^video\//);
    expect(video.thumbnail).toMatch(/^media\/images\/camera_\d+_thumb\.jpg$/);
    const thumbnail = await page.evaluate((p) => window.cameraHarness.pixels(p, [[0.25, 0.5], [0.75, 0.5]]), video.thumbnail ?? '');
    // Red stays on the left here: this context did not ask for a front camera, so nothing is
    // flipped.
    expect(isRed(thumbnail.colours[0] as Rgb)).toBe(true);
    expect(isBlue(thumbnail.colours[1] as Rgb)).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('takes the pre-warmed camera over, and opens no second one when the user is quicker than the delay', async () => {
    const { context, page } = await openPage(fakeCamera, { grant: ['camera', 'microphone'] });
    await page.evaluate(() => window.cameraHarness.prewarm());
    expect(await cameraCount(page)).toEqual({ opened: 1, live: 1 });
    await openCamera(page);
    await page.getByTestId('camera-live').waitFor();
    // Still one opening in total: the page took over the running stream instead of asking for
    // another.
    expect(await cameraCount(page)).toEqual({ opened: 1, live: 1 });
    await page.getByTestId('camera-close').click();
    await expect.poll(() => result(page)).toBeUndefined();
    await expect.poll(async () => (await cameraCount(page)).live).toBe(0);

    // The completion sheet asks for a pre-warm; the user opens the camera before the delay is over.
    await page.evaluate(() => window.cameraHarness.schedulePrewarm(1500));
    await openCamera(page);
    await page.getByTestId('camera-live').waitFor();
    // Two real seconds outlast the 1.5-second delay, so a pre-warm that had not been called off
    // would have fired by now.
    await page.waitForTimeout(2000);
    // The count runs on from the first half: one opening there and one here. A late pre-warm would
    // make it three.
    expect(await cameraCount(page)).toEqual({ opened: 2, live: 1 });
    await page.getByTestId('camera-close').click();
    await page.evaluate(() => window.cameraHarness.endScheduledPrewarm());
    await expect.poll(async () => (await cameraCount(page)).live).toBe(0);
    await context.close();
  });

  it('still takes photos when only the microphone is refused', async () => {
    // This browser has no fake prompt to accept everything, so the microphone, which is not in the
    // list, is refused.
    const { context, page } = await openPage(refusingBrowser, { grant: ['camera'] });
    await openCamera(page);
    await page.getByTestId('camera-live').waitFor();
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-result').waitFor();
    await page.getByTestId('camera-confirm').click();
    await expect.poll(() => result(page)).toMatchObject({ type: 'photo', mirrored: false });
    await context.close();
  });

  it('shows the camera error when the camera is refused, and "关闭" closes with no result', async () => {
    const { context, page } = await openPage(refusingBrowser, { grant: [] });
    await openCamera(page);
    await page.getByTestId('camera-error').waitFor();
    await expect.poll(() => page.getByTestId('camera-error').innerText()).toContain('相机错误');
    // The text is a fixed prefix followed by the browser's own error name and message.
    expect(await page.getByTestId('camera-error-message').innerText()).toBe('初始化相机失败：NotAllowedError: Permission denied');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => result(page)).toBeUndefined();
    await context.close();
  });

  it('closes at once with no result on a device without a camera', async () => {
    // Both permissions are granted, so the missing device is the cause here and not a refusal.
    const { context, page } = await openPage(noCamera, { grant: ['camera', 'microphone'] });
    await openCamera(page);
    await expect.poll(() => result(page)).toBeUndefined();
    // Checked once the result has settled: unlike a refusal, a missing camera leaves no error page
    // to dismiss.
    expect(await page.getByTestId('camera-error').count()).toBe(0);
    await context.close();
  });
});
