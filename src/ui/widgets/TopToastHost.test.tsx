// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../testing/domRoot.ts';
import { ToastController, toastColors } from '../../utils/snackBarHelper.ts';
import { TopToastHost } from './TopToastHost.tsx';

let toasts: ToastController;

/**
 * Searches the whole body because the host draws through a portal, outside the test's own
 * container.
 */
function toastElement(): HTMLElement | null {
  return document.body.querySelector('[data-testid="top-toast"]');
}

// Fake timers go in before any toast is shown, so the controller's timeouts can be moved on by
// hand. A new controller gives each test an empty slot with no host attached.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = new ToastController();
});

afterEach(() => {
  vi.useRealTimers();
});

const dom = useDomRoot();

describe('the top toast host', () => {
  // The host attaches itself in an effect after mounting, so this toast finds none. It is dropped,
  // not kept for later.
  it('draws nothing for a toast asked for before it mounted', () => {
    toasts.show('Too early', 3000, toastColors.red);
    act(() => dom.root.render(<TopToastHost controller={toasts} />));
    expect(toastElement()).toBeNull();
  });

  it('shows the message with the icon and colour of its kind, above the page', () => {
    act(() => dom.root.render(<TopToastHost controller={toasts} />));
    // With void the callback returns undefined, so act stays synchronous whatever show returns.
    act(() => void toasts.show('Saved <b>now</b>', 2000, toastColors.green));
    const toast = toastElement();
    expect(toast?.textContent).toBe('Saved <b>now</b>');
    expect(toast?.querySelector('b')).toBeNull();
    expect(toast?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('success');
    const box = toast?.querySelector<HTMLElement>('.zelvo-top-toast-box');
    expect(box?.style.getPropertyValue('--zelvo-toast-background')).toBe(toastColors.green);
    expect(toast?.closest('.zelvo-top-toast-host')?.parentElement).toBe(document.body);
  });

  it('replaces the shown toast at once', () => {
    act(() => dom.root.render(<TopToastHost controller={toasts} />));
    act(() => void toasts.show('Done', 2000, toastColors.green));
    // The first toast still has its 2000 ms to run, but the second does not queue behind it: the
    // slot holds one entry.
    act(() => void toasts.show('Failed', 4000, toastColors.red));
    expect(document.body.querySelectorAll('[data-testid="top-toast"]')).toHaveLength(1);
    expect(toastElement()?.textContent).toBe('Failed');
  });

  it('runs the toast back when tapped and removes it', () => {
    act(() => dom.root.render(<TopToastHost controller={toasts} />));
    act(() => void toasts.show('Tap me', 3000, toastColors.black87));
    // Half a second into a 3000 ms toast, so only the tap can explain its leaving. It stays in the
    // document, marked as leaving, while it runs back, and is gone 300 ms later. jsdom has no Web
    // Animations, so the controller's timers alone drive this.
    act(() => vi.advanceTimersByTime(500));
    act(() => toastElement()?.click());
    expect(toastElement()?.dataset.phase).toBe('leaving');
    act(() => vi.advanceTimersByTime(300));
    expect(toastElement()).toBeNull();
  });
});
