// The video player and the white-background filter in a real Chromium. Nothing opens the player in the shipped app
// yet, so a small page built here from the sources hosts the navigator and opens it; the clip it plays is recorded
// in the page from a canvas (left half red, right half blue), so mirroring shows as swapped halves.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestOnHarnessPage } from './support/harnessSuite.ts';

/** Records a clip of about 3.3 s from a canvas in the page and keeps its blob URL for the test page. */
async function recordClip(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((ok) => (recorder.onstop = ok));
    let frame = 0;
    const draw = () => {
      g.fillStyle = '#f00';
      g.fillRect(0, 0, 160, 240);
      g.fillStyle = '#00f';
      g.fillRect(160, 0, 160, 240);
      // A changing corner keeps the capture emitting frames.
      g.fillStyle = frame % 2 === 0 ? '#f00' : '#e00';
      g.fillRect(0, 0, 4, 4);
      frame += 1;
    };
    draw();
    const timer = setInterval(draw, 33);
    recorder.start(250);
    await new Promise((ok) => setTimeout(ok, 3300));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    window.videoHarness.clipUrl = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
  });
}

/** Colours at points of a screenshot, decoded by the page itself. */
async function screenshotPixels(page: Page, points: [number, number][]): Promise<number[][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(image, 0, 0);
      return at.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data].slice(0, 3));
    },
    { data: png, at: points },
  );
}

const isRed = ([r = 0, g = 0, b = 0]: number[]) => r > 120 && g < 60 && b < 60;
const isBlue = ([r = 0, g = 0, b = 0]: number[]) => b > 120 && r < 60 && g < 60;

describe('video player dialog', () => {
  let page: Page;
  eachTestOnHarnessPage('tests/e2e/harnesses/videoPlayerHarness.tsx', '#open-plain', (opened) => {
    page = opened.page;
  });

  const player = () => page.getByTestId('video-player');
  const closedCount = () => page.evaluate(() => window.videoHarness.closedCount);
  const logs = () => page.evaluate(() => window.videoHarness.logs);

  it('plays a stored clip in a loop with its times, hides and shows the controls on a tap, seeks and closes', async () => {
    await recordClip(page);
    await page.evaluate(() => window.videoHarness.storeClip());
    await page.locator('#open-plain').click();
    await page.locator('[data-testid="video-player"][data-initialised="true"]').waitFor();
    expect(await page.getByTestId('video-duration').textContent()).toBe('00:03');
    expect(await page.getByTestId('video-position').textContent()).toBe('00:00');
    await expect.poll(() => page.getByTestId('video-play-pause').getAttribute('aria-label')).toBe('Pause');
    expect(await logs()).toContain('[VideoPlayerDialog] 🎬 VideoPlayerDialog init - isMirrored: false');

    // Not mirrored: red stays on the left.
    const [left, right] = await screenshotPixels(page, [[60, 422], [330, 422]]);
    expect([isRed(left ?? []), isBlue(right ?? [])]).toEqual([true, true]);

    // It restarts from the beginning after the end.
    await page.waitForFunction(() => {
      const v = document.querySelector('video') as HTMLVideoElement & { seenEnd?: boolean };
      if (v.currentTime > 2.8) v.seenEnd = true;
      return v.seenEnd === true && v.currentTime < 1 && !v.paused;
    }, undefined, { polling: 50, timeout: 10_000 });

    // A tap on the picture fades the controls out over 300 ms, a second brings them back.
    const controls = page.locator('.zelvo-video-controls');
    expect(await controls.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.3s');
    await page.mouse.click(40, 300);
    await page.locator('[data-testid="video-player"][data-controls-visible="false"]').waitFor();
    await expect.poll(() => controls.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.mouse.click(40, 300);
    await expect.poll(() => controls.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    // Pause and seek to the middle.
    await page.getByTestId('video-play-pause').click();
    await expect.poll(() => page.getByTestId('video-play-pause').getAttribute('aria-label')).toBe('Play');
    await page.getByTestId('video-seek').click();
    await expect.poll(() => page.getByTestId('video-position').textContent()).toBe('00:01');

    await page.getByTestId('video-close').click();
    await player().waitFor({ state: 'detached' });
    expect(await closedCount()).toBe(1);
    expect(await page.locator('video').count()).toBe(0);
  });

  it('shows a front-camera clip flipped', async () => {
    await recordClip(page);
    await page.locator('#open-mirrored').click();
    await page.locator('[data-testid="video-player"][data-initialised="true"]').waitFor();
    const transform = await page.getByTestId('video-element').evaluate((el) => getComputedStyle(el).transform);
    expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    const [left, right] = await screenshotPixels(page, [[60, 422], [330, 422]]);
    expect([isBlue(left ?? []), isRed(right ?? [])]).toEqual([true, true]);
    await page.keyboard.press('Escape');
    await player().waitFor({ state: 'detached' });
    expect(await closedCount()).toBe(1);
  });

  it('a file that cannot be played leaves the spinner and still a close button', async () => {
    await page.locator('#open-missing').click();
    await page.getByTestId('video-spinner').waitFor();
    await expect.poll(async () => (await logs()).some((l) => l.startsWith('[VideoPlayerDialog] Video initialization error: '))).toBe(true);
    expect(await player().getAttribute('data-initialised')).toBe('false');
    await page.getByTestId('video-close').click();
    await player().waitFor({ state: 'detached' });
    expect(await closedCount()).toBe(1);
  });

  it('the white-background filter clears white, thins light grey and keeps dark and saturated colours', async () => {
    const box = await page.locator('#icon img').boundingBox();
    if (box === null) throw new Error('icon not laid out');
    const y = Math.round(box.y + 15);
    const [black, grey, red, white] = await screenshotPixels(page, [
      [Math.round(box.x + 15), y],
      [Math.round(box.x + 45), y],
      [Math.round(box.x + 75), y],
      [Math.round(box.x + 105), y],
    ]);
    expect(black).toEqual([0, 0, 0]);
    expect(red).toEqual([255, 0, 0]);
    // Alpha 165 of 255 over the blue page: 200 × 0.647 for red and green, 200 × 0.647 + 255 × 0.353 for blue.
    const want = [129, 129, 219];
    (grey ?? []).forEach((got, i) => expect(Math.abs(got - (want[i] ?? 0))).toBeLessThanOrEqual(3));
    // White turns transparent: the blue page shows through.
    expect(white).toEqual([0, 0, 255]);
  });
});
