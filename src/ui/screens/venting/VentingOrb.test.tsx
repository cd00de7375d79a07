// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDomRoot } from '../../../testing/domRoot.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { FrameLoop } from './frameLoop.ts';
import { pulseMotion } from './orbKeyframes.ts';
import { warningRose } from './orbMath.ts';
import { VentingOrb, type VentingOrbProps } from './VentingOrb.tsx';
import { VentingThinkingOrb } from './VentingThinkingOrb.tsx';
import { VentingBackground } from './VentingBackground.tsx';
import { installFakeAnimate, type FakeAnimations } from './webAnimation.fake.ts';

let animations: FakeAnimations;
/**
 * Paused animations still count as live; only cancelled ones are left out.
 */
const live = () => animations.started.filter((a) => a.state !== 'cancelled');

beforeEach(() => {
  // The fake must be in place before anything is rendered, because the components start their
  // animations when they mount and jsdom has no Web Animations of its own.
  animations = installFakeAnimate();
});

afterEach(() => {
  animations.uninstall();
});

let store: AppStore;
beforeEach(async () => {
  ({ store } = await createTestStore());
});

const dom = useDomRoot();

/**
 * Builds a loop whose time stands still until `pass` is called.
 */
function setUp() {
  let time = 0;
  const lifecycle = new FakeAppLifecycle(true);
  const loop = new FrameLoop({ now: () => time, lifecycle });
  return {
    loop,
    lifecycle,
    // The loop's clock and the animation timeline are separate, so both move by the same amount.
    // Moving one alone would put the animations out of step with the view's time.
    pass(ms: number) {
      time += ms;
      animations.timeline.currentTime += ms;
    },
  };
}

const blob = (i: number) => dom.container.querySelectorAll<HTMLElement>('.zelvo-venting-blob')[i];
const level = () => dom.container.querySelector<HTMLElement>('.zelvo-venting-orb-level')?.style.transform;
/**
 * Recognises the pulse by identity: the animation must have been started with the very keyframes
 * object that pulseMotion holds, not an equal copy.
 */
const pulsing = () => live().some((a) => a.keyframes === pulseMotion.keyframes);

/**
 * Calling this again updates the mounted orb. Props left out of a later call fall back to their
 * defaults, so a bare renderOrb(loop) takes back an earlier isProcessing.
 */
function renderOrb(loop: FrameLoop, props: Partial<VentingOrbProps> = {}) {
  act(() => dom.root.render(<VentingOrb loop={loop} isDark tint={warningRose} {...props} />));
}

describe('the orb', () => {
  it('runs its fade-in and the drift of each blob on the view\'s time', () => {
    const t = setUp();
    t.pass(300);
    renderOrb(t.loop);
    // One fade-in on the body plus one drift for each of the five blobs.
    expect(live()).toHaveLength(1 + 5);
    // The orb was mounted 300 ms into the view's life, yet its animations stand at 300 and not 0:
    // they are placed on the loop's time, not on the moment of mounting.
    expect(live().every((a) => a.currentTime === 300 && a.state === 'running')).toBe(true);
    const body = dom.container.querySelector('.zelvo-venting-orb-blobs');
    expect(live().find((a) => a.element === body)?.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  });

  it.each([
    { audioLevel: 1, scale: 'scale(1.15)' },
    { audioLevel: 0, scale: 'scale(1)' },
  ])('is drawn at $scale while recording at level $audioLevel, without the waiting pulse', ({ audioLevel, scale }) => {
    const t = setUp();
    // isProcessing is set on purpose: with the microphone live, the level decides the size and the
    // pulse must stay off.
    renderOrb(t.loop, { isMicLive: true, audioLevel, isProcessing: true });
    expect(level()).toBe(scale);
    expect(pulsing()).toBe(false);
  });

  it('pulses while waiting with the microphone off, and stops pulsing when it is idle again', () => {
    const t = setUp();
    renderOrb(t.loop, { isProcessing: true });
    expect(pulsing()).toBe(true);
    expect(level()).toBe('scale(1)');
    renderOrb(t.loop);
    expect(pulsing()).toBe(false);
  });

  it('follows a new level without starting its motion again', () => {
    const t = setUp();
    renderOrb(t.loop, { isMicLive: true, audioLevel: 0 });
    const first = [...live()];
    renderOrb(t.loop, { isMicLive: true, audioLevel: 0.6 });
    // The scale grows by 0.15 over the full range of the level: 1 + 0.6 × 0.15 = 1.09.
    expect(level()).toBe('scale(1.09)');
    // The level goes into an element's style, so the set of running animations is the same as
    // before it changed.
    expect(live()).toEqual(first);
  });

  it('turns its third blob rose the moment cancel is armed, and back when it is not', () => {
    const t = setUp();
    renderOrb(t.loop, { isMicLive: true });
    // The calm background is kept so the last step can check that exactly this one comes back.
    const calm = blob(2)?.style.background;
    renderOrb(t.loop, { isMicLive: true, willCancel: true });
    // Just the colour channels are compared; the alpha is left out, so a change of opacity alone
    // would not fail this.
    expect(blob(2)?.style.background).toContain('rgba(251, 113, 133');
    renderOrb(t.loop, { isMicLive: true, willCancel: false });
    expect(blob(2)?.style.background).toBe(calm);
  });

  it('stands still while the page is hidden and ends its animations when it goes away', () => {
    const t = setUp();
    renderOrb(t.loop);
    t.lifecycle.setForeground(false);
    // Hiding the page pauses the animations and keeps them, so they can go on from where they
    // stood; unmounting is what cancels them.
    expect(live().every((a) => a.state === 'paused')).toBe(true);
    act(() => dom.root.render(null));
    expect(live()).toHaveLength(0);
  });
});

describe('the spinning orb', () => {
  it('shows "Thinking" with its two running dots and the orb in its waiting look', () => {
    const t = setUp();
    act(() =>
      dom.root.render(
        <Provider store={store}>
          <VentingThinkingOrb loop={t.loop} isDark={false} />
        </Provider>,
      ),
    );
    // The text is the word followed by the two dots, which are elements of their own.
    expect(dom.container.querySelector('[role="status"]')?.textContent).toBe('Thinking..');
    const dots = [...dom.container.querySelectorAll('.zelvo-venting-thinking-dot')];
    // Looks for a live animation on each dot separately, so two on the same dot would not pass.
    expect(dots.map((d) => live().some((a) => a.element === d))).toEqual([true, true]);
    expect(pulsing()).toBe(true);
  });
});

describe('the glows', () => {
  it('move from the first frame, on the view\'s time', () => {
    const t = setUp();
    t.pass(40);
    act(() => dom.root.render(<VentingBackground loop={t.loop} isDark />));
    expect(live()).toHaveLength(2);
    // The glows were mounted 40 ms into the view's time and stand at 40 at once, without waiting
    // for a further frame.
    expect(live().every((a) => a.currentTime === 40 && a.state === 'running')).toBe(true);
  });
});
