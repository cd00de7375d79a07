// The companion's memory over a long conversation, in Chromium with a fake microphone against the local voice
// server: the microphone streams all along, and the service answers every turn at once (recognised text, a reply
// with two captions and its Opus speech, the duck of the focus ambience and its restore, the re-listen). It runs
// as many turns as ten minutes of conversation hold (one every 6 s), as fast as the page takes them, and prints
// the JS heap and DOM counts after forced collections; it fails when the heap grows by more than 2 MB after the
// warm-up.
// Run: npx tsx bench/ventingCompanion.bench.ts
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { setLogSink } from '../src/core/utils/debugLog.ts';
import { newPageContext } from '../tests/e2e/support/appContext.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { fakeMicrophoneArgs, writeFakeSpeechWav } from '../tests/e2e/support/fakeMicrophone.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { startVoicePeer } from '../tests/e2e/support/peers/voicePeer.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import type { VoiceServer } from '../tests/servers/voiceServer.ts';

const conversationMinutes = 10;
const secondsPerTurn = 6;
const turns = (conversationMinutes * 60) / secondsPerTurn;
const warmUpTurns = 10;
const sampleEvery = 15;
const limitBytes = 2 * 1024 * 1024;

interface Sample {
  turn: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

/** Replies the service has finished since the start. */
function repliesDone(voice: VoiceServer): number {
  let done = 0;
  for (const entry of voice.log) if (entry.kind === 'sent' && entry.text?.includes('"state":"stop"') === true) done += 1;
  return done;
}

async function untilReplies(voice: VoiceServer, count: number): Promise<void> {
  const deadline = Date.now() + 30_000 + count * 3_000;
  while (repliesDone(voice) < count) {
    if (Date.now() > deadline) throw new Error(`only ${repliesDone(voice)} of ${count} replies came`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function measure(cdp: CDPSession, turn: number): Promise<Sample> {
  // The inspector keeps the page's console lines (the debug log) while a session is attached; a phone keeps none.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { turn, heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

function print(sample: Sample, base: Sample): void {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const delta = sample.heapBytes - base.heapBytes;
  console.log(
    `turn ${String(sample.turn).padStart(4)}   heap ${mb(sample.heapBytes).padStart(7)} MB (${delta >= 0 ? '+' : ''}${mb(delta)})` +
      `   DOM nodes ${String(sample.nodes).padStart(5)}   listeners ${String(sample.listeners).padStart(4)}`,
  );
}

async function enterCompanion(page: Page, voice: VoiceServer): Promise<void> {
  await page.evaluate(() => window.zelvoCompanion.startRain(0.5));
  await page.evaluate(() => window.zelvoCompanion.openVenting());
  await page.getByTestId('venting-companion-chip').click();
  await page.getByTestId('venting-companion').waitFor();
  await voice.waitForMessage({ type: 'listen', state: 'start', mode: 'auto' }, 20_000);
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const wav = writeFakeSpeechWav(8);
  const peer = await startVoicePeer();
  const voice = peer.server;
  // Each turn ends after 5 packets of the user's speech; the reply is two sentences of 3 packets, back to back.
  voice.setScript({ autoTurnFrames: 5, sttText: '今天好累', ttsSentences: ['我在这里', '慢慢说'], framesPerSentence: 3 });
  const harness = await buildHarnessPage('tests/e2e/harnesses/ventingCompanionHarness.tsx', { withPublicFiles: true });
  const server = await serveDist(harness.root);
  const browser = await launchBrowser([...fakeMicrophoneArgs(wav), '--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await newPageContext(browser, { permissions: ['microphone'] });
    await peer.forward(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.getByTestId('harness-ready').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    await enterCompanion(page, voice);
    const started = Date.now();
    await untilReplies(voice, warmUpTurns);
    const base = await measure(cdp, warmUpTurns);
    console.log(`Chromium, companion conversation: ${turns} turns (${conversationMinutes} min at one per ${secondsPerTurn} s), after forced GC`);
    print(base, base);
    let last = base;
    for (let turn = warmUpTurns + sampleEvery; turn <= turns; turn += sampleEvery) {
      await untilReplies(voice, turn);
      last = await measure(cdp, turn);
      print(last, base);
    }
    if (last.turn < turns) {
      await untilReplies(voice, turns);
      last = await measure(cdp, turns);
      print(last, base);
    }
    const packets = voice.clientPackets().length;
    console.log(`${turns} turns in ${((Date.now() - started) / 1000).toFixed(1)} s; ${packets} microphone packets sent`);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    const growth = last.heapBytes - base.heapBytes;
    if (growth > limitBytes) {
      console.error(`heap grew by ${(growth / 1024 / 1024).toFixed(2)} MB after the warm-up (limit 2 MB)`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
    await harness.dispose();
    await peer.close();
    rmSync(dirname(wav), { recursive: true, force: true });
    setLogSink(null);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
