// The voice codec in Chromium: encode and decode of one 60-ms frame at 24 kHz (each must run at least 50 times
// faster than real time, i.e. under 1.2 ms), and memory over a 10-minute capture pushed through the audio pipeline
// as fast as it takes frames (the JavaScript heap after a collection, and the codec's WebAssembly memory, must not
// grow with the frames). Measured on a test page (bench/support/opusBenchPage.ts); the app is not changed.
// Run: npx tsx bench/opus.bench.ts
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { quantile, summary } from './support/stats.ts';

const frameMs = 60;
const speedUp = 50;
const codecBatches = 300;
// Ten minutes of 60-ms frames, after a warm-up of one.
const captureFrames = Number(process.env.OPUS_BENCH_FRAMES ?? 10_000);
const warmUpFrames = 1_000;
// What the collector leaves lying around varies by a few kilobytes; a packet kept per frame would be ~1 MB a half.
const heapSlackBytes = 64 * 1024;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function main(): Promise<void> {
  const harness = await buildHarnessPage('bench/support/opusBenchPage.ts');
  const server = await serveDist(harness.root);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.waitForFunction(() => window.benchReady === true);

    // Warmed up first: the module is compiled in tiers, and a voice session runs long past the first frames.
    await page.evaluate(() => window.benchCodec(30));
    const { encodeMs, decodeMs } = await page.evaluate((n) => window.benchCodec(n), codecBatches);
    const limitMs = frameMs / speedUp;
    console.log(`Chromium, one 60-ms frame (24 kHz mono); limit ${limitMs.toFixed(2)} ms (${speedUp}x real time)`);
    summary('Opus encode, one frame', encodeMs);
    summary('Opus decode, one frame', decodeMs);
    for (const [name, samples] of [['encode', encodeMs], ['decode', decodeMs]] as const) {
      const median = quantile(samples, 0.5);
      console.log(`${name}: ${(frameMs / median).toFixed(0)}x faster than real time`);
      if (!(median < limitMs)) {
        console.error(`${name}: median ${median.toFixed(3)} ms is not under ${limitMs} ms`);
        process.exitCode = 1;
      }
    }

    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(() => window.benchCaptureStart());
    const warm = await page.evaluate((n) => window.benchCapture(n), warmUpFrames);
    // Two halves of five minutes: whatever the first run of the path leaves (compiled code, its feedback) shows in
    // the first; a leak shows in both.
    const heapStart = await heapAfterCollection(cdp);
    const started = performance.now();
    await page.evaluate((n) => window.benchCapture(n), captureFrames / 2);
    const heapMid = await heapAfterCollection(cdp);
    const done = await page.evaluate((n) => window.benchCapture(n), captureFrames / 2);
    const seconds = (performance.now() - started) / 1000;
    const heapEnd = await heapAfterCollection(cdp);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const perFrame = (heapEnd - heapMid) / (captureFrames / 2);
    console.log(
      `capture of ${captureFrames} frames (${(captureFrames * frameMs) / 60_000} min of audio) in ${seconds.toFixed(1)} s, ` +
        `${done.packets - warm.packets} packets`,
    );
    console.log(
      `JS heap after collection: ${kb(heapStart)} -> ${kb(heapMid)} -> ${kb(heapEnd)} ` +
        `(second half ${perFrame.toFixed(2)} B per frame); wasm memory ${warm.wasmBytes} -> ${done.wasmBytes} bytes`,
    );
    if (done.packets - warm.packets !== captureFrames) {
      console.error('capture: not every frame became a packet');
      process.exitCode = 1;
    }
    if (heapEnd - heapMid > heapSlackBytes || done.wasmBytes !== warm.wasmBytes) {
      console.error('capture: memory grows with the frames');
      process.exitCode = 1;
    }
    if (errors.length > 0) throw new Error(errors.join('\n'));
  } finally {
    await browser.close();
    await server.close();
    await harness.dispose();
  }
}

await main();
