// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../../testing/domRoot.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { EncouragementView } from './EncouragementView.tsx';

let store: AppStore;

// The store must exist before setUp mounts the letter, because the Provider takes it at that
// moment. A test that wants another language sets it on this store first.
beforeEach(async () => {
  ({ store } = await createTestStore());
});

const dom = useDomRoot();

/**
 * Mounts the letter with hand-driven time: `time` stands in for the clock and `frame` holds the
 * one callback waiting to run, or null when none was asked for.
 */
function setUp(encouragement = 'Go on, with strength.') {
  let time = 0;
  let frame: (() => void) | null = null;
  const frames = {
    request(callback: () => void) {
      frame = callback;
      return () => {
        // Clears the slot only while it still holds this callback, so a cancel that comes late
        // cannot drop a different request.
        if (frame === callback) frame = null;
      };
    },
  };
  const onClose = vi.fn();
  const haptics = { selectionClick: vi.fn() };
  act(() =>
    dom.root.render(
      <Provider store={store}>
        <EncouragementView encouragement={encouragement} isDark={false} onClose={onClose} haptics={haptics} frames={frames} now={() => time} />
      </Provider>,
    ),
  );
  const card = () => dom.container.querySelector<HTMLElement>('.zelvo-letter-card');
  return {
    onClose,
    haptics,
    card,
    // Runs frames 16 ms apart until the span is covered or no frame is waiting. Time moves in
    // whole steps: runFor(200) runs up to 13 frames and ends at 208 ms.
    runFor(ms: number) {
      for (let t = 0; t < ms && frame !== null; t += 16) {
        time += 16;
        const next = frame;
        // The slot is emptied before the callback runs, because the callback puts its next request
        // there. Emptying it afterwards would wipe out that request and stop the entrance after
        // one frame.
        frame = null;
        act(() => next());
      }
    },
    // A getter, so the tests read the slot as it is now; a plain property would keep the value
    // from setup.
    get hasFrame() {
      return frame !== null;
    },
    // Clicks the inner content, not the element with the handler, so the click has to bubble up to
    // the letter as a tap on the words does.
    tap: () => act(() => dom.container.querySelector<HTMLElement>('.zelvo-letter-content')?.click()),
  };
}

describe('the letter', () => {
  it('shows the heading, stamp, words, rule and signature', () => {
    setUp();
    const text = dom.container.textContent;
    for (const part of ['TO: YOU', 'POST', 'Go on, with strength.', 'From Kiblo', 'Carry this strength forward...', 'Tap anywhere to exit']) {
      expect(text).toContain(part);
    }
  });

  it('keeps its frame around an empty encouragement', () => {
    setUp('');
    expect(dom.container.querySelector('.zelvo-letter-words')?.textContent).toBe('');
    for (const part of ['.zelvo-letter-to', '.zelvo-letter-stamp', '.zelvo-letter-rule', '.zelvo-letter-signature']) {
      expect(dom.container.querySelector(part)).not.toBeNull();
    }
  });

  it('speaks the language in use', () => {
    act(() => store.get(localeProvider).setLocale('zh'));
    setUp();
    expect(dom.container.textContent).toContain('来自 琪布');
    expect(dom.container.textContent).toContain('点击任意位置退出');
  });

  it('slides the card in over 1.5 s and then asks for no more frames', () => {
    const t = setUp();
    // No frame has run yet: the opacity comes from the first draw, made while mounting with zero
    // time elapsed.
    expect(t.card()?.style.opacity).toBe('0');
    t.runFor(2000);
    expect(t.card()?.style.opacity).toBe('1');
    expect(t.card()?.style.transform).toBe('translateY(0px) rotate(-0.02rad)');
    expect(t.hasFrame).toBe(false);
  });

  it('closes at the first tap, even before the entrance has ended, and only once', () => {
    const t = setUp();
    t.runFor(200);
    t.tap();
    t.tap();
    expect(t.haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the keyboard too', () => {
    const t = setUp();
    // React listens at the root container, so an event that did not bubble would never reach the
    // key handler.
    act(() => dom.container.querySelector('[role="button"]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it('asks for no frame once it is gone', () => {
    const t = setUp();
    // Unmounting runs the effect's cleanup, which cancels the frame still waiting from the first
    // draw.
    act(() => dom.root.render(null));
    expect(t.hasFrame).toBe(false);
  });
});
