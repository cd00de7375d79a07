// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { _TypewriterText } from './TypewriterText.tsx';

const dom = useDomRoot();

/**
 * Mounts the typewriter at 50 ms per character on a fake clock. Calling `render` again updates the
 * same mounted component, which is how the tests change the text or the callback in mid-run.
 */
function setUp() {
  const clock = new FakeClock(0);
  const onComplete = vi.fn();
  const render = (text: string, complete: () => void = onComplete) =>
    act(() => dom.root.render(<_TypewriterText text={text} speed={50} clock={clock} style={{ color: '#101010' }} onComplete={complete} />));
  const advance = (ms: number) => act(() => clock.advance(ms));
  // Joins the text lines with "|". An empty line has no line element, so "a\n\nb" reads "a|b" and
  // its gap shows only in the count of rules.
  const shown = () => [...dom.container.querySelectorAll('.zelvo-typewriter-line')].map((e) => e.textContent).join('|');
  const rules = () => dom.container.querySelectorAll('.zelvo-typewriter-rule').length;
  return { clock, onComplete, render, advance, shown, rules };
}

describe('the typewriter', () => {
  it('shows one character per tick and calls back once, one tick after the last, (n + 1) × 50 ms in', () => {
    const t = setUp();
    t.render('abc');
    // Before the first tick no character is out, and the component renders nothing at all, not an
    // empty box.
    expect(dom.container.innerHTML).toBe('');
    t.advance(50);
    expect(t.shown()).toBe('a');
    t.advance(100);
    expect(t.shown()).toBe('abc');
    expect(t.onComplete).not.toHaveBeenCalled();
    // "abc" is complete at (3 + 1) × 50 = 200 ms. This stops at 199 ms, and the next single
    // millisecond brings the callback.
    t.advance(49);
    expect(t.onComplete).not.toHaveBeenCalled();
    t.advance(1);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    t.advance(1000);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    // The run stops its own interval on completion, without waiting for an unmount.
    expect(t.clock.pending).toBe(0);
  });

  it('takes no space for an empty text and calls back at the first tick', () => {
    const t = setUp();
    t.render('');
    t.advance(50);
    expect(dom.container.innerHTML).toBe('');
    expect(t.onComplete).toHaveBeenCalledTimes(1);
  });

  it('reveals an emoji made of several code points in one step', () => {
    const t = setUp();
    // The family is three emoji joined by invisible joiners, and it counts as one character: tick
    // one shows it whole and tick two adds the é.
    t.render('👨‍👩‍👧é');
    t.advance(50);
    expect(t.shown()).toBe('👨‍👩‍👧');
    t.advance(50);
    expect(t.shown()).toBe('👨‍👩‍👧é');
  });

  it.each([
    { text: 'ab\ncd', lines: 'ab|cd', rules: 1 },
    { text: 'ab\n', lines: 'ab', rules: 1 },
    { text: 'a\n\nb', lines: 'a|b', rules: 2 },
  ])('lays out $text as lines $lines with $rules rule(s) between', ({ text, lines, rules }) => {
    const t = setUp();
    t.render(text);
    // A line break takes a tick like a letter. "ab\ncd" has 5 characters, so 6 ticks, or 300 ms,
    // cover the whole run.
    t.advance(50 * (text.length + 1));
    expect(t.shown()).toBe(lines);
    expect(t.rules()).toBe(rules);
  });

  it('starts again from nothing when the text changes, and calls back only at the end of the new run', () => {
    const t = setUp();
    t.render('abcdef');
    t.advance(100);
    t.render('xy');
    // Checked before any tick: the two characters already out belonged to the old text and must
    // not show up as part of the new one.
    expect(t.shown()).toBe('');
    t.advance(50);
    expect(t.shown()).toBe('x');
    // "xy" ends 150 ms after its own start, 50 ms above plus these 100. The dropped "abcdef" run
    // adds no call, so the count is one.
    t.advance(100);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    t.advance(1000);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
  });

  it('goes on where it was when rendered again with the same text and a new callback', () => {
    const t = setUp();
    t.render('abc');
    t.advance(100);
    const later = vi.fn();
    t.render('abc', later);
    expect(t.shown()).toBe('ab');
    // 100 ms before the new render and 100 ms after make the 200 ms that "abc" needs, which shows
    // the run was not restarted. The callback in force at the end is the one called.
    t.advance(100);
    expect(later).toHaveBeenCalledTimes(1);
    expect(t.onComplete).not.toHaveBeenCalled();
  });

  it('stops its timer when it goes away', () => {
    const t = setUp();
    t.render('abc');
    act(() => dom.root.render(null));
    expect(t.clock.pending).toBe(0);
  });

  it('renders markup in the text as text', () => {
    const t = setUp();
    t.render('<b>x</b>');
    // The text has 8 characters: the eighth tick shows the last of them and the ninth completes
    // the run.
    t.advance(50 * 9);
    expect(t.shown()).toBe('<b>x</b>');
    expect(dom.container.querySelector('b')).toBeNull();
  });
});
