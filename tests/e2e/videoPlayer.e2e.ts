// The video player and the white-background filter in a real Chromium. Nothing opens the player in the shipped app
// yet, so a small page built here from the sources hosts the navigator and opens it; the clip it plays is recorded
// in the page from a canvas (left half red, right half blue), so mirroring shows as swapped halves.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './support/browser.ts';
import { serveDist, type StaticServer } from './support/staticServer.ts';

const harnessHtml = `<!doctype html>
<html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;

function harnessMain(dir: string): string {
  const src = (path: string) => JSON.stringify(relative(dir, resolve('src', path)));
  return `
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import ${src('ui/theme/theme.css')};
import { NavigatorHost } from ${src('ui/navigation/NavigatorHost.tsx')};
import { openVideoPlayerDialog } from ${src('ui/widgets/videoPlayer/openVideoPlayerDialog.tsx')};
import { WhiteBackgroundRemover } from ${src('ui/widgets/WhiteBackgroundRemover.tsx')};
import { addLogListener } from ${src('core/utils/debugLog.ts')};
import { platform } from ${src('platform/index.ts')};

setupIonicReact({ mode: 'md' });
const w = window as any;
w.logs = [];
addLogListener((line: string) => w.logs.push(line));
w.closedCount = 0;
// Stores the recorded clip in the app's own media files, where journal videos live.
w.storeClip = async () => {
  const blob = await (await fetch(w.clipUrl)).blob();
  w.clipPath = await platform.mediaFiles.writeFile('media/videos', 'clip.webm', blob);
};
w.open = (videoPath: string, isMirrored: boolean) => {
  void openVideoPlayerDialog({ videoPath, isMirrored }).then(() => { w.closedCount += 1; });
};

// An icon drawn on white: a black, a light grey (200), a red and a white square.
const icon = document.createElement('canvas');
icon.width = 120; icon.height = 30;
const g = icon.getContext('2d')!;
g.fillStyle = '#fff'; g.fillRect(0, 0, 120, 30);
g.fillStyle = '#000'; g.fillRect(0, 0, 30, 30);
g.fillStyle = 'rgb(200,200,200)'; g.fillRect(30, 0, 30, 30);
g.fillStyle = '#f00'; g.fillRect(60, 0, 30, 30);

createRoot(document.getElementById('root')!).render(
  <StrictMode><IonApp>
    <div style={{ padding: 20, background: 'rgb(0,0,255)', height: '100%' }}>
      <button id="open-plain" onClick={() => w.open(w.clipPath, false)}>plain</button>
      <button id="open-mirrored" onClick={() => w.open(w.clipUrl, true)}>mirrored</button>
      <button id="open-missing" onClick={() => w.open('media/videos/missing.mp4', false)}>missing</button>
      <div id="icon" style={{ position: 'absolute', left: 20, top: 200 }}>
        <WhiteBackgroundRemover><img src={icon.toDataURL('image/png')} width={120} height={30} alt="" /></WhiteBackgroundRemover>
      </div>
    </div>
    <NavigatorHost />
  </IonApp></StrictMode>,
);
`;
}

async function buildHarness(): Promise<{ dir: string; dist: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'zelvo-video-'));
  // Bare imports of the page resolve through the project's packages, the same copies the sources use.
  await symlink(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  await writeFile(join(dir, 'index.html'), harnessHtml);
  await writeFile(join(dir, 'main.tsx'), harnessMain(dir));
  const dist = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
  return { dir, dist };
}

/** Records a clip of about 3.3 s from a canvas in the page and keeps its blob URL as window.clipUrl. */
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
    (window as unknown as { clipUrl: string }).clipUrl = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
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
  let browser: Browser;
  let app: StaticServer;
  let harnessDir: string;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];

  beforeAll(async () => {
    const harness = await buildHarness();
    harnessDir = harness.dir;
    [app, browser] = await Promise.all([serveDist(harness.dist), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    ({ page, consoleErrors } = await openWatchedPage(context));
    await page.goto(app.url);
    await page.locator('#open-plain').waitFor();
  });

  afterEach(async () => {
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  const player = () => page.getByTestId('video-player');
  const closedCount = () => page.evaluate(() => (window as unknown as { closedCount: number }).closedCount);
  const logs = () => page.evaluate(() => (window as unknown as { logs: string[] }).logs);

  it('plays a stored clip in a loop with its times, hides and shows the controls on a tap, seeks and closes', async () => {
    await recordClip(page);
    await page.evaluate(() => (window as unknown as { storeClip: () => Promise<void> }).storeClip());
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
