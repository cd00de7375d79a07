// From the voice service's first binary frame of a reply to its audio scheduled for playback, in Chromium: the
// browser's socket, our socket adapter and manager, the protocol client, the Opus decoder (WebAssembly) and the
// Web Audio output, against the local voice server. Prints median and p95; fails when the median reaches 30 ms.
// Run: npx tsx bench/voicePlayback.bench.ts
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { startVoiceServer } from '../tests/servers/voiceServer.ts';
import { setLogSink } from '../src/core/utils/debugLog.ts';
import { medianUnder, summary } from './support/stats.ts';

const limitMs = 30;
const warmUp = 3;
const turns = 40;

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const voice = await startVoiceServer({ port: 0, script: { sttText: '你好', ttsSentences: ['你好呀'], framesPerSentence: 3 } });
  const harness = await buildHarnessPage('bench/support/voicePlaybackPage.ts');
  try {
    const server = await serveDist(harness.root);
    const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${server.url}?ws=${encodeURIComponent(voice.wsUrl)}`);
      await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
      const turn = () => page.evaluate(() => window.benchSpeechTurn());
      for (let i = 0; i < warmUp; i++) await turn();
      const samples: number[] = [];
      for (let i = 0; i < turns; i++) samples.push(await turn());
      if (errors.length > 0) throw new Error(errors.join('\n'));
      console.log(`Chromium, voice reply: first binary frame → audio scheduled (limit ${limitMs} ms)`);
      summary('first frame to scheduled playback', samples);
      if (!medianUnder(samples, limitMs)) process.exitCode = 1;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await harness.dispose();
    await voice.close();
    setLogSink(null);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
