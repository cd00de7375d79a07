// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useDomRoot } from '../../../testing/domRoot.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { FrameLoop } from './frameLoop.ts';
import { warningRose } from './orbMath.ts';
import { VentingOrb, type VentingOrbProps } from './VentingOrb.tsx';
import { VentingThinkingOrb } from './VentingThinkingOrb.tsx';
import { VentingBackground } from './VentingBackground.tsx';

let store: AppStore;

beforeEach(async () => {
  ({ store } = await createTestStore());
});

const dom = useDomRoot();

function setUp() {
  let time = 0;
  let frame: (() => void) | null = null;
  const lifecycle = new FakeAppLifecycle(true);
  const loop = new FrameLoop({
    now: () => time,
    frames: {
      request(callback) {
        frame = callback;
        return () => {
          if (frame === callback) frame = null;
        };
      },
    },
    lifecycle,
  });
  return {
    loop,
    lifecycle,
    /** Lets `ms` of display time pass, one frame every 16 ms. */
    run(ms: number) {
      const end = time + ms;
      while (time < end && frame !== null) {
        time = Math.min(end, time + 16);
        const next = frame;
        frame = null;
        act(() => next());
      }
      time = end;
    },
    get hasFrame() {
      return frame !== null;
    },
  };
}

const orbBody = () => dom.container.querySelector<HTMLElement>('.zelvo-venting-orb-body');
const blob = (i: number) => dom.container.querySelectorAll<HTMLElement>('.zelvo-venting-blob')[i];

function renderOrb(loop: FrameLoop, props: Partial<VentingOrbProps> = {}) {
  act(() => dom.root.render(<VentingOrb loop={loop} isDark tint={warningRose} {...props} />));
}

describe('the orb', () => {
  it('fades in over the view\'s first 800 ms', () => {
    const t = setUp();
    renderOrb(t.loop);
    expect(orbBody()?.style.opacity).toBe('0');
    t.run(400);
    expect(Number(orbBody()?.style.opacity)).toBeCloseTo(0.5, 1);
    t.run(400);
    expect(orbBody()?.style.opacity).toBe('1');
  });

  it.each([
    { level: 1, scale: 'scale(1.15)' },
    { level: 0, scale: 'scale(1)' },
  ])('is drawn at $scale while recording at level $level', ({ level, scale }) => {
    const t = setUp();
    renderOrb(t.loop, { isMicLive: true, audioLevel: level });
    t.run(16);
    expect(orbBody()?.style.transform).toBe(scale);
  });

  it('takes a new level at the next frame without being made again', () => {
    const t = setUp();
    renderOrb(t.loop, { isMicLive: true, audioLevel: 0 });
    const body = orbBody();
    renderOrb(t.loop, { isMicLive: true, audioLevel: 1 });
    t.run(16);
    expect(orbBody()).toBe(body);
    expect(body?.style.transform).toBe('scale(1.15)');
  });

  it('turns its third blob rose the moment cancel is armed, and back when it is not', () => {
    const t = setUp();
    renderOrb(t.loop, { isMicLive: true });
    const calm = blob(2)?.style.background;
    renderOrb(t.loop, { isMicLive: true, willCancel: true });
    expect(blob(2)?.style.background).toContain('rgba(251, 113, 133');
    renderOrb(t.loop, { isMicLive: true, willCancel: false });
    expect(blob(2)?.style.background).toBe(calm);
  });

  it('leaves the loop without frames once it is gone', () => {
    const t = setUp();
    renderOrb(t.loop);
    act(() => dom.root.render(null));
    expect(t.hasFrame).toBe(false);
  });
});

describe('the spinning orb', () => {
  it('runs no dot, one, two dots after "Thinking" every 4 s', () => {
    const t = setUp();
    act(() =>
      dom.root.render(
        <Provider store={store}>
          <VentingThinkingOrb loop={t.loop} isDark={false} />
        </Provider>,
      ),
    );
    const label = () => dom.container.querySelector('[role="status"]')?.textContent;
    const seen = [label()];
    for (let i = 0; i < 6; i++) {
      t.run(1400);
      seen.push(label());
    }
    expect(seen).toEqual(['Thinking', 'Thinking.', 'Thinking..', 'Thinking', 'Thinking.', 'Thinking..', 'Thinking']);
  });
});

describe('the glows', () => {
  it('move from the first frame and stand still while the page is hidden', () => {
    const t = setUp();
    act(() => dom.root.render(<VentingBackground loop={t.loop} isDark />));
    const glow = () => dom.container.querySelector<HTMLElement>('.zelvo-venting-glow')?.style.transform;
    const first = glow();
    t.run(16);
    expect(glow()).not.toBe(first);
    t.lifecycle.setForeground(false);
    const hidden = glow();
    t.run(3000);
    expect(glow()).toBe(hidden);
    expect(t.hasFrame).toBe(false);
  });
});
