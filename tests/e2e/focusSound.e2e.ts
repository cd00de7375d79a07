// The focus sound sheet and the focus ambience in a real Chromium: the sheet's choice starts its loop through Web
// Audio, "none" loops the silent file at volume 0, the slider sets the loudness, a missing file shows the notice and
// falls back to silence, and the generated files loop without a seam. What plays is read from Web Audio itself.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { newPageContext } from './support/appContext.ts';
import { openWatchedPage } from './support/browser.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import { audioPlaying, watchAudio } from './support/probes/audioProbe.ts';
import { animationsSettled, settledBox } from './support/settle.ts';

/**
 * Drives the focus sound page through `window.zelvoFocus` and its chips, and reads the outcome
 * from `window.audioProbe`. The harness page is built once and served by the shared servers, while
 * `beforeEach` gives every test a fresh context and page with the audio probe installed. Tests
 * load the page themselves through `openHarness`, because some must first replace a sound file
 * with a 404. A loop is recognised by its length: 1 s is the silent file, 40 s a generated sound.
 */
let harness: HarnessPage;
let servers: E2eServers;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  harness = await buildHarnessPage('tests/e2e/harnesses/focusSoundHarness.tsx', { withPublicFiles: true });
  // Focus is started from script, without a click, so Chromium must let audio run without a user
  // gesture.
  servers = await startE2eServers({ appRoot: harness.root, browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
});

afterAll(async () => {
  // The servers serve the harness folder, so they close before it is removed. The optional calls
  // cover a set-up that failed halfway.
  await servers?.close();
  await harness?.dispose();
});

beforeEach(async () => {
  context = await newPageContext(servers.browser);
  // The probe goes onto the context before its page exists, so it is in place when the app creates
  // its audio objects.
  await watchAudio(context);
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as destructuring.
  ({ page, consoleErrors } = await openWatchedPage(context));
});

afterEach(async () => {
  await context.close();
});

async function openHarness(): Promise<void> {
  await page.goto(servers.app.url);
  await page.getByTestId('harness-ready').waitFor();
}

/**
 * These are functions so that `expect.poll` reads the page anew on every try.
 */
const playing = () => audioPlaying(page);
const gain = () => page.evaluate(() => window.audioProbe.gain());
const sheet = () => page.getByTestId('focus-sound-sheet');

/**
 * Focus is started and awaited before the sheet opens, so a chip tapped afterwards acts on a
 * running period. The harness page must already be loaded.
 */
async function openSheetDuringFocus(): Promise<void> {
  await page.evaluate(async () => {
    await window.zelvoFocus.init();
    await window.zelvoFocus.start();
  });
  await page.evaluate(() => window.zelvoFocus.openSheet());
  await sheet().waitFor();
}

describe('focus sound sheet', () => {
  it('loops the silent file at volume 0 for "none", and shows only the title and the chips', async () => {
    await openHarness();
    await openSheetDuringFocus();
    await expect.poll(playing).toEqual([{ duration: 1, loop: true }]);
    expect(await gain()).toBe(0);
    await expect.poll(() => page.evaluate(() => window.audioProbe.contextState())).toBe('running');
    const t0 = await page.evaluate(() => window.audioProbe.contextTime());
    // A state of "running" alone doesn't show that audio is processed; the context's clock must
    // also advance by more than 0.1 s.
    await expect.poll(() => page.evaluate(() => window.audioProbe.contextTime())).toBeGreaterThan(t0 + 0.1);

    await expect.poll(() => sheet().getByRole('heading').textContent()).toBe('Background Sound');
    const chips = await sheet().getByRole('button').allTextContents();
    expect(chips).toEqual(['Silent', 'Rain', 'Bonfire', 'Forest', 'Stream']);
    expect(await page.getByTestId('sound-chip-none').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('sound-volume').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('plays the chosen sound at once, follows the slider, and goes back to silence', async () => {
    await openHarness();
    await openSheetDuringFocus();
    await page.getByTestId('sound-chip-rain').click();
    // The list has exactly one entry, so this also checks that the silent loop has ended.
    await expect.poll(playing).toEqual([{ duration: 40, loop: true }]);
    // Two digits mean a difference below 0.005; 0.5 is the loudness before the slider is touched.
    await expect.poll(gain).toBeCloseTo(0.5, 2);
    expect(await page.getByTestId('sound-chip-rain').getAttribute('aria-pressed')).toBe('true');

    // A tap near the slider's right end moves the knob there and sets the loudness.
    const box = await settledBox(page, page.getByTestId('sound-volume'));
    // On a slider 300 px wide this taps 276 px from its left edge. The resulting value depends on
    // the slider's layout, so the test asks for more than 0.8 and then compares the gain with the
    // volume the state holds.
    await page.mouse.click(box.x + box.width * 0.92, box.y + box.height / 2);
    await expect.poll(() => page.evaluate(() => window.zelvoFocus.state().volume)).toBeGreaterThan(0.8);
    const volume = await page.evaluate(() => window.zelvoFocus.state().volume);
    await expect.poll(gain).toBeCloseTo(volume, 2);

    await page.getByTestId('sound-chip-fire').click();
    await expect.poll(playing).toEqual([{ duration: 40, loop: true }]);
    // Rain and fire both appear as a 40-s loop, so the state's type tells which one was chosen.
    expect(await page.evaluate(() => window.zelvoFocus.state().type)).toBe('fire');

    await page.getByTestId('sound-chip-none').click();
    await expect.poll(playing).toEqual([{ duration: 1, loop: true }]);
    await expect.poll(gain).toBe(0);
    expect(await page.getByTestId('sound-volume').count()).toBe(0);
    expect(await page.getByTestId('sound-missing-notice').count()).toBe(0);

    await page.evaluate(() => window.zelvoFocus.stop());
    // Stopping ends the silent loop too, so the list is empty rather than holding the 1-s entry.
    await expect.poll(playing).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('plays again within 30 s after something stopped the sound', async () => {
    await openHarness();
    await page.evaluate(async () => {
      await window.zelvoFocus.init();
      await window.zelvoFocus.start();
    });
    await expect.poll(() => page.evaluate(() => window.audioProbe.contextState())).toBe('running');
    // The probe suspends the audio context while the focus period goes on, so resuming it is left
    // to the app.
    await page.evaluate(() => window.audioProbe.interrupt());
    expect(await page.evaluate(() => window.audioProbe.contextState())).toBe('suspended');
    // `runFor` advances the page's timers without waiting in real time. At 29 s nothing may have
    // happened yet; the next second completes the 30 s.
    await page.clock.runFor(29_000);
    expect(await page.evaluate(() => window.audioProbe.contextState())).toBe('suspended');
    await page.clock.runFor(1_000);
    await expect.poll(() => page.evaluate(() => window.audioProbe.contextState())).toBe('running');
    expect(await playing()).toEqual([{ duration: 1, loop: true }]);
  });

  it('only stores a choice made while no focus period runs', async () => {
    await openHarness();
    await page.evaluate(() => window.zelvoFocus.openSheet());
    await sheet().waitFor();
    await animationsSettled(page);
    await page.getByTestId('sound-chip-stream').click();
    // The slider is absent for "none", so its appearance shows that the choice was taken before
    // the test checks that nothing plays.
    await page.getByTestId('sound-volume').waitFor();
    expect(await playing()).toEqual([]);
    await page.evaluate(() => window.zelvoFocus.start());
    // The stored choice plays straight from the start, with no further tap on a chip.
    await expect.poll(playing).toEqual([{ duration: 40, loop: true }]);
  });

  it('names a missing file in the notice and falls back to silence', async () => {
    // Registered before the page loads, so a request made early gets the 404 as well. The other
    // sounds still come from the server.
    await context.route('**/assets/sound/forest.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openHarness();
    await openSheetDuringFocus();
    await page.getByTestId('sound-chip-forest').click();
    const notice = page.getByTestId('sound-missing-notice');
    await notice.waitFor();
    // `textContent` keeps white space as it is, so the two spaces before the file name are part of
    // the check.
    expect(await notice.textContent()).toBe('To use this feature, please add:  forest.mp3');
    await expect.poll(playing).toEqual([{ duration: 1, loop: true }]);
    expect(await gain()).toBe(0);

    await page.getByTestId('sound-chip-rain').click();
    await expect.poll(playing).toEqual([{ duration: 40, loop: true }]);
    // Choosing a sound that loads takes the notice away again.
    expect(await notice.count()).toBe(0);
  });

  it('closes on a tap outside and changes nothing', async () => {
    await openHarness();
    await openSheetDuringFocus();
    await page.getByTestId('sound-chip-rain').click();
    // A tap outside a sheet still presenting is dropped by Ionic.
    await animationsSettled(page);
    // A point near the top of the page, above the sheet.
    await page.mouse.click(195, 60);
    await sheet().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.zelvoFocus.state().type)).toBe('rain');
    expect(await playing()).toEqual([{ duration: 40, loop: true }]);
  });

  it('looks right in the light and the dark theme', async () => {
    await context.route('**/assets/sound/forest.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openHarness();
    await openSheetDuringFocus();
    await page.getByTestId('sound-chip-forest').click();
    await page.getByTestId('sound-missing-notice').waitFor();
    // A fixed pause lets the transitions end before the picture is taken.
    await page.waitForTimeout(400);
    // The pictures are for looking at: no check reads them, and the next run overwrites them.
    await page.screenshot({ path: join(tmpdir(), 'zelvo-focus-sound-light.png') });
    await page.evaluate(() => window.zelvoFocus.dark(true));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(tmpdir(), 'zelvo-focus-sound-dark.png') });
    // Read after the switch to dark, so white is the colour expected of this chip in the dark
    // theme.
    const colours = await page.getByTestId('sound-chip-forest').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colours).toBe('rgb(255, 255, 255)');
  });
});

describe('generated sounds', () => {
  it('decode to whole 40-s loops whose end runs on into their start', async () => {
    await openHarness();
    // The function is serialised into the page, so it can use nothing from the test's scope; that
    // is why the names are listed inside it.
    const results = await page.evaluate(async () => {
      const out: { name: string; length: number; seam: number; typicalStep: number }[] = [];
      for (const name of ['rain', 'fire', 'forest', 'stream']) {
        const bytes = await (await fetch(`/assets/sound/${name}.mp3`)).arrayBuffer();
        // This context is there just to decode. Decoding resamples to its 44,100 Hz, so lengths
        // can be compared whatever rate a file has.
        const buffer = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes);
        const data = buffer.getChannelData(0);
        const steps: number[] = [];
        // Takes every seventh step, which is enough for a distribution: 1,764,000 samples give
        // 252,000 steps to sort.
        for (let i = 1; i < data.length; i += 7) steps.push(Math.abs(data[i]! - data[i - 1]!));
        steps.sort((a, b) => a - b);
        // `typicalStep` is the 99th percentile of the sorted steps, so a few extreme jumps in the
        // sound don't loosen the limit for the seam.
        out.push({
          name,
          length: buffer.length,
          seam: Math.abs(data[0]! - data[data.length - 1]!),
          typicalStep: steps[Math.floor(steps.length * 0.99)]!,
        });
      }
      return out;
    });
    for (const r of results) {
      // Exactly 1,764,000 samples. Padding left over from MP3 encoding would make the buffer
      // longer and put a gap in the loop.
      expect(r.length, r.name).toBe(40 * 44_100);
      // The jump from the last sample to the first is no larger than the sound's own sample-to-sample steps.
      expect(r.seam, r.name).toBeLessThan(r.typicalStep);
    }
  });

  it('plays the coin throw through a media element at 0.8 speed, keeping its pitch', async () => {
    await openHarness();
    await page.evaluate(async () => {
      await window.zelvoFocus.initEffects();
      await window.zelvoFocus.playCoinThrow();
    });
    const plays = await page.evaluate(() => window.audioProbe.elementPlays);
    // One entry means one play. The blob address shows that the element plays data held in memory,
    // and at rate 0.8 a 1-s clip would last 1.25 s.
    expect(plays).toEqual([{ rate: 0.8, preservesPitch: true, src: expect.stringMatching(/^blob:/) as unknown }]);
    expect(consoleErrors).toEqual([]);
  });
});
