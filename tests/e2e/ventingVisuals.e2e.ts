// The venting view's orb, glows, spinning orb and letter in a real Chromium: the motion runs as the page's own
// animations on one time, stands still while the page is hidden and goes on from there, loops without a seam, the
// frosted disc really blurs the blobs, and the letter closes once. A small page built here from the sources hosts
// them over the app's own store and web ports.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestOnHarnessPage } from './support/harnessSuite.ts';
import type { VisualsView } from './harnesses/ventingVisualsHarness.tsx';

interface Seen {
  count: number;
  states: string[];
  times: number[];
}

describe('venting visuals', () => {
  let page: Page;
  eachTestOnHarnessPage('tests/e2e/harnesses/ventingVisualsHarness.tsx', 'body[data-ready="true"]', (opened) => {
    page = opened.page;
  });

  const show = (view: VisualsView, dark = false) => page.evaluate(({ v, d }) => window.ventingVisuals.show(v, d), { v: view, d: dark });
  const seen = () =>
    page.evaluate((): Seen => {
      const all = document.getAnimations();
      return { count: all.length, states: [...new Set(all.map((a) => a.playState))], times: all.map((a) => Number(a.currentTime)) };
    });
  // What the web lifecycle reads when the user switches away from the page and back.
  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  it('moves the orb and the glows on one time, holds them while the page is hidden and goes on from there', async () => {
    await show('idle');
    // The fade-in, five blobs and two glows; the double mount of development left nothing behind.
    await expect.poll(async () => (await seen()).count).toBe(8);
    await page.waitForTimeout(1200);
    const running = await seen();
    expect(running.states.every((s) => s === 'running' || s === 'finished')).toBe(true);
    const fade = page.locator('.zelvo-venting-orb-blobs');
    expect(await fade.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    await setVisible(false);
    const held = await seen();
    expect(held.states).toEqual(['paused']);
    await page.waitForTimeout(800);
    expect((await seen()).times).toEqual(held.times);

    await setVisible(true);
    const back = await seen();
    // The blobs pick up where they stood (within a frame or two), and the finished fade-in does not start again.
    for (const [i, t] of back.times.entries()) expect(Math.abs(t - (held.times[i] ?? Number.NaN))).toBeLessThan(100);
    expect(await fade.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(back.states.every((s) => s === 'running' || s === 'finished')).toBe(true);
  });

  it.each([4000, 40_000])('has nothing jump at %i ms', async (boundary) => {
    await show('idle');
    await expect.poll(async () => (await seen()).count).toBe(8);
    // Every animation seeked to just before and just after the boundary; what each element shows is compared.
    const offsets = await page.evaluate((at) => {
      const all = document.getAnimations();
      const read = (t: number) => {
        for (const a of all) {
          a.pause();
          a.currentTime = t;
        }
        return all.map((a) => new DOMMatrixReadOnly(getComputedStyle((a.effect as KeyframeEffect).target as Element).transform));
      };
      const before = read(at - 8);
      const after = read(at + 8);
      return before.map((m, i) => {
        const n = after[i] as DOMMatrixReadOnly;
        return Math.max(Math.abs(m.e - n.e), Math.abs(m.f - n.f), 100 * Math.abs(m.a - n.a));
      });
    }, boundary);
    for (const step of offsets) expect(step).toBeLessThan(2);
  });

  it('blurs the blobs under the frosted disc: no sharp edge across the orb', async () => {
    await show('idle', true);
    await page.waitForTimeout(1200);
    const box = await page.locator('.zelvo-venting-orb').boundingBox();
    if (box === null) throw new Error('no orb');
    const png = (await page.screenshot()).toString('base64');
    // The largest step in brightness between neighbouring pixels along the orb's middle row, inside the disc.
    const largestStep = await page.evaluate(
      async ({ data, x0, x1, y }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(image, 0, 0);
        const row = g.getImageData(x0, y, x1 - x0, 1).data;
        let largest = 0;
        for (let i = 4; i < row.length; i += 4) {
          const step = Math.abs((row[i] ?? 0) + (row[i + 1] ?? 0) + (row[i + 2] ?? 0) - (row[i - 4] ?? 0) - (row[i - 3] ?? 0) - (row[i - 2] ?? 0));
          largest = Math.max(largest, step);
        }
        return largest;
      },
      { data: png, x0: Math.round(box.x - 20), x1: Math.round(box.x + box.width + 20), y: Math.round(box.y + box.height / 2) },
    );
    // A blob's sharp rim is a step of 40 or more; blurred, neighbours differ by a few levels.
    expect(largestStep).toBeLessThan(15);
  });

  it('shows "Thinking" with dots that come and go every 4 s', async () => {
    await show('thinking', true);
    const label = page.locator('.zelvo-venting-thinking-label');
    await expect.poll(() => label.textContent()).toBe('Thinking..');
    const shownAt = (t: number) =>
      page.evaluate((at) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = at;
        }
        return [...document.querySelectorAll('.zelvo-venting-thinking-dot')].map((d) => getComputedStyle(d).opacity);
      }, t);
    expect(await shownAt(500)).toEqual(['0', '0']);
    expect(await shownAt(2000)).toEqual(['1', '0']);
    expect(await shownAt(3500)).toEqual(['1', '1']);
    expect(await shownAt(4500)).toEqual(['0', '0']);
  });

  it('shows the letter sliding in and closes the view once however often it is tapped', async () => {
    await show('letter');
    const card = page.locator('.zelvo-letter-card');
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.getByText('TO: YOU').isVisible()).toBe(true);
    expect(await page.getByText('Go on, with strength.').isVisible()).toBe(true);
    expect(await page.getByText('From Kiblo').isVisible()).toBe(true);
    await page.mouse.click(50, 100);
    await page.mouse.click(200, 400);
    expect(await page.evaluate(() => window.ventingVisuals.closes)).toBe(1);
  });
});
