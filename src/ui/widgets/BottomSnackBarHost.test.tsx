// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../testing/domRoot.ts';
import { SnackBarQueue, snackBarAnimationMs } from '../../utils/bottomSnackBar.ts';
import { BottomSnackBarHost } from './BottomSnackBarHost.tsx';

let queue: SnackBarQueue;

/**
 * Searches the whole body, because the host draws through a portal and not inside the test's
 * container.
 */
const bar = () => document.body.querySelector<HTMLElement>('[data-testid="snack-bar"]');

beforeEach(() => {
  vi.useFakeTimers();
  queue = new SnackBarQueue();
});

afterEach(() => {
  vi.useRealTimers();
});

const dom = useDomRoot();

describe('the bottom snack bar host', () => {
  it('shows a snack bar asked for before it mounted, as text, outside the page', () => {
    // Asked for with no host mounted; the queue holds the request until the host attaches on
    // mount.
    queue.show({ text: 'Deleted <b>Plan</b>' });
    act(() => dom.root.render(<BottomSnackBarHost queue={queue} />));
    expect(bar()?.textContent).toBe('Deleted <b>Plan</b>');
    expect(bar()?.querySelector('b')).toBeNull();
    expect(dom.container.contains(bar())).toBe(false);
  });

  it('runs the action from its button and slides the snack bar out', () => {
    const onPressed = vi.fn();
    act(() => dom.root.render(<BottomSnackBarHost queue={queue} />));
    // `void` drops what show returns, so act sees a plain synchronous callback.
    act(() => void queue.show({ text: 'Break?', action: { label: 'Rest', onPressed } }));
    act(() => bar()?.querySelector('button')?.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The bar stays in the document while it slides out, and goes only after snackBarAnimationMs.
    expect(bar()?.dataset.phase).toBe('leaving');
    act(() => vi.advanceTimersByTime(snackBarAnimationMs));
    expect(bar()).toBeNull();
  });

  it('lets one that waits on the user go when pulled down, but not for a tap', () => {
    act(() => dom.root.render(<BottomSnackBarHost queue={queue} />));
    // With an infinite duration no timeout can end this one, so its leaving below can only come
    // from the pull.
    act(() => void queue.show({ text: 'Break Time', durationMs: Infinity, action: { label: 'Start Break', onPressed: vi.fn() } }));
    const pull = (from: number, to: number) => {
      // React goes by the event's type, so a MouseEvent named pointerdown reaches the handler and
      // brings the clientY it reads.
      act(() => bar()?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientY: from })));
      act(() => bar()?.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientY: to })));
    };
    // 10 px is short of the 24 px in dismissDragPx and counts as a tap; the 40 px of the next pull
    // are enough.
    pull(600, 610);
    expect(bar()?.dataset.phase).not.toBe('leaving');
    pull(600, 640);
    expect(bar()?.dataset.phase).toBe('leaving');
    act(() => vi.advanceTimersByTime(snackBarAnimationMs));
    expect(bar()).toBeNull();
  });

  it('draws a custom body in place of the text', () => {
    act(() => dom.root.render(<BottomSnackBarHost queue={queue} />));
    act(() => void queue.show({ text: 'Achievement unlocked', render: () => <span data-testid="badge">★</span> }));
    expect(bar()?.querySelector('[data-testid="badge"]')).not.toBeNull();
    // The text is not drawn beside a custom body, but still names the bar for screen readers.
    expect(bar()?.getAttribute('aria-label')).toBe('Achievement unlocked');
  });
});
