// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { timerOutline, play } from 'ionicons/icons';
import { maskIconClass, maskImageFor } from './maskIcon.ts';

/**
 * Undoes the wrapping of an embedded icon: cuts the fixed prefix and the two closing characters,
 * then percent-decodes the SVG. A plain path has no such prefix and cannot be read this way.
 */
const decoded = (value: string) => decodeURIComponent(value.slice('url("data:image/svg+xml;charset=utf-8,'.length, -2));

describe('mask images for icons', () => {
  it('gives an outline icon the styles that keep its paths unfilled and stroked', () => {
    const svg = decoded(maskImageFor(timerOutline));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg.indexOf('<style>')).toBeLessThan(svg.indexOf('<path'));
  });

  it('keeps a filled icon’s shape', () => {
    expect(decoded(maskImageFor(play))).toContain("<path d='M133");
  });

  it('yields a value that a quote in the source cannot break out of', () => {
    // A path is not a data URL, so it passes through with only its quote changed to %22.
    expect(maskImageFor('/icons/a"b.svg')).toBe('url("/icons/a%22b.svg")');
  });
});

describe('icon classes', () => {
  it('adds one rule per icon and reuses its class', () => {
    // Classes and the style sheet are module state, so the exact rule list below holds only while
    // no earlier test here asks for a class.
    const first = maskIconClass(play);
    expect(maskIconClass(timerOutline)).not.toBe(first);
    expect(maskIconClass(play)).toBe(first);
    const rules = Array.from(document.querySelector<HTMLStyleElement>('style[data-zelvo-icons]')?.sheet?.cssRules ?? []);
    expect(rules.map((r) => (r as CSSStyleRule).selectorText)).toEqual([`.${first}`, `.${maskIconClass(timerOutline)}`]);
  });
});
