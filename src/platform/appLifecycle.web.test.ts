/*
 * Checks the browser lifecycle against a fake document, for both its starting state and later
 * visibility changes.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from './appLifecycle.web.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // The state must change before the event goes out, because the lifecycle reads it inside its
    // handler.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('foreground in a browser', () => {
  it('is known at once and follows the page visibility', () => {
    const doc = new FakeDocument();
    const lifecycle = new WebAppLifecycle(doc);
    const seen: boolean[] = [];
    const stop = lifecycle.onChange((f) => seen.push(f));
    expect(lifecycle.isForeground()).toBe(true);
    doc.show('hidden');
    // A repeated hidden is no change, and the one after `stop()` goes unheard, so four calls leave
    // two entries.
    doc.show('hidden');
    expect(lifecycle.isForeground()).toBe(false);
    doc.show('visible');
    stop();
    doc.show('hidden');
    expect(seen).toEqual([false, true]);
  });

  it('a page that starts hidden is in the background', () => {
    const doc = new FakeDocument();
    // Set without an event, so only the constructor's own read can pick it up.
    doc.visibilityState = 'hidden';
    expect(new WebAppLifecycle(doc).isForeground()).toBe(false);
  });
});
