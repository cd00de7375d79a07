/*
 * Checks the inset arithmetic on its own first, then the installed subscription that writes it to
 * the CSS variable. The second half plays a keyboard and a view height by hand, and each change of
 * either is expected to write a new value at once. The order of the changes matters, because the
 * closed height is measured only while the keyboard is at 0.
 */
import { describe, expect, it } from 'vitest';
import { installKeyboardInset, keyboardInset, keyboardInsetVariable, type ViewSize } from './keyboardInset.ts';
import { FakeKeyboard } from '../../platform/keyboard.fake.ts';

describe('keyboardInset', () => {
  it.each([
    ['closed', 0, 800, 800, 0],
    ['open over a view that kept its size', 300, 800, 800, 300],
    ['open over a view that shrank by all of it', 300, 800, 500, 0],
    ['open over a view that shrank by part of it', 300.4, 800, 600, 100],
    ['a view that grew meanwhile', 300, 800, 900, 300],
    ['a negative report', -5, 800, 800, 0],
  ])('%s', (_case, keyboard, closed, now, inset) => expect(keyboardInset(keyboard, closed, now)).toBe(inset));
});

class FakeView implements ViewSize {
  current = 800;
  readonly #listeners = new Set<() => void>();
  height(): number {
    return this.current;
  }
  onResize(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  resize(to: number): void {
    this.current = to;
    for (const l of this.#listeners) l();
  }
}

function setup() {
  const keyboard = new FakeKeyboard();
  const view = new FakeView();
  const values: string[] = [];
  // Only writes under the right variable name are recorded, so a wrong name would leave the list
  // empty.
  const stop = installKeyboardInset(keyboard, { setProperty: (name, value) => name === keyboardInsetVariable && values.push(value) }, view);
  return { keyboard, view, values, stop, last: () => values.at(-1) };
}

describe('installKeyboardInset', () => {
  it('lifts by the keyboard until the view shrinks for it, then by what is still covered', () => {
    const { keyboard, view, last } = setup();
    expect(last()).toBe('0px');
    keyboard.emit(320);
    expect(last()).toBe('320px');
    view.resize(480);
    expect(last()).toBe('0px');
    keyboard.emit(0);
    // The keyboard reports 0 while the view is still 480 high, so 480 counts as the closed height
    // until this resize measures 800.
    view.resize(800);
    expect(last()).toBe('0px');
  });

  it('measures the closed view again after a turn, so the next keyboard is judged against it', () => {
    const { keyboard, view, last } = setup();
    // With the keyboard closed this makes 400 the closed height, so the later 250 is a shrink of
    // 150 and leaves 50 of the 200. Judged against the old 800, the inset would be 0 throughout.
    view.resize(400);
    keyboard.emit(200);
    expect(last()).toBe('200px');
    view.resize(250);
    expect(last()).toBe('50px');
  });

  it('stops following once removed', () => {
    const { keyboard, values, stop } = setup();
    stop();
    keyboard.emit(300);
    expect(values).toEqual(['0px']);
    expect(keyboard.listening).toBe(0);
  });
});
