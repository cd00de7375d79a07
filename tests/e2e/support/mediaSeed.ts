// Journal media for tests: files written into the page's data folder through the app's own web media files body,
// and small media made here (a WAV tone, a picture, a short clip) so no test carries a binary fixture.
import type { Page } from 'playwright-core';
import type { JournalFolder } from '../../../src/platform/mediaFiles.ts';
import { buildHarnessScript } from './harnessBuild.ts';

// Made without a browser or Node's own modules, so a test page can make them too.
export { brokenWav, wavTone } from './testMedia.ts';

type MediaFilesHarness = typeof import('../harnesses/mediaFilesHarness.ts');

export interface SeedFile {
  folder: JournalFolder;
  /** A plain name: letters, digits, "_" and "-", and one extension. */
  name: string;
  bytes: Uint8Array;
  type: string;
}

// Built once per test file, on first use.
let harnessScript: Promise<string> | null = null;

/** Puts the media files script on the page once. */
async function loadHarness(page: Page): Promise<void> {
  if (await page.evaluate(() => 'zelvoMediaFiles' in window)) return;
  harnessScript ??= buildHarnessScript('tests/e2e/harnesses/mediaFilesHarness.ts', 'zelvoMediaFiles');
  await page.addScriptTag({ content: await harnessScript });
}

/** Stores the files in the page's data folder and gives their stored paths, in order. */
export async function seedMediaFiles(page: Page, files: readonly SeedFile[]): Promise<string[]> {
  await loadHarness(page);
  const data = files.map((f) => ({ folder: f.folder, name: f.name, type: f.type, base64: Buffer.from(f.bytes).toString('base64') }));
  return page.evaluate((list) => (window as unknown as { zelvoMediaFiles: MediaFilesHarness }).zelvoMediaFiles.writeFiles(list), data);
}

/** A stored file's bytes, or null when there is none. */
export async function storedMediaFile(page: Page, path: string): Promise<Uint8Array | null> {
  await loadHarness(page);
  const text = await page.evaluate((p) => (window as unknown as { zelvoMediaFiles: MediaFilesHarness }).zelvoMediaFiles.readFile(p), path);
  return text === null ? null : new Uint8Array(Buffer.from(text, 'base64'));
}

/** Every file in the page's private file system with its size, sorted: a record of what a test must not change. */
export async function storedMediaListing(page: Page): Promise<string[]> {
  await loadHarness(page);
  return page.evaluate(() => (window as unknown as { zelvoMediaFiles: MediaFilesHarness }).zelvoMediaFiles.listFiles());
}

/** A PNG drawn by the page's own canvas: left half one colour, right half another. */
export async function twoColourPng(page: Page, { width = 320, height = 240, left = '#ff0000', right = '#0000ff' } = {}): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ w, h, l, r }) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.fillStyle = l;
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = r;
      g.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    { w: width, h: height, l: left, r: right },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/**
 * A WebM clip of about `seconds` recorded in the page from a canvas (left half red, right half blue). Recording
 * takes that long in real time: record once per file and seed the bytes where needed.
 */
export async function recordWebmClip(page: Page, seconds = 3): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (ms) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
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
      g.fillStyle = frame++ % 2 === 0 ? '#f00' : '#e00';
      g.fillRect(0, 0, 4, 4);
    };
    draw();
    const timer = setInterval(draw, 33);
    recorder.start(250);
    await new Promise((ok) => setTimeout(ok, ms));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, seconds * 1000 + 300);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}
