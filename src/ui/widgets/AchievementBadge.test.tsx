// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomRoot } from '../../testing/domRoot.ts';
import { AchievementBadge } from './AchievementBadge.tsx';

const dom = useDomRoot();
const badge = () => dom.container.querySelector<HTMLElement>('[data-testid="achievement-badge"]');

describe('the achievement badge', () => {
  it('draws an emoji as text at 0.6 of its size, greyed when locked', () => {
    // The spaces around the emoji check the trimming; 100 × 0.6 gives the 60px below.
    act(() => dom.root.render(<AchievementBadge icon="  👣 " size={100} isUnlocked={false} />));
    const emoji = dom.container.querySelector<HTMLElement>('.zelvo-badge-emoji');
    expect(emoji?.textContent).toBe('👣');
    expect(emoji?.style.fontSize).toBe('60px');
    expect(badge()?.classList.contains('zelvo-ach-badge-locked')).toBe(true);
    expect(badge()?.style.width).toBe('100px');
  });

  it('draws a picture address through the white-background remover, with a trophy while it loads and on error', () => {
    // Text that starts with "http" takes the picture path. jsdom does not fetch images by default,
    // so the badge stays in its loading state until the test dispatches a load or error event
    // itself.
    act(() => dom.root.render(<AchievementBadge icon="https://icons.example/first.png" size={64} isUnlocked={true} />));
    const img = dom.container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://icons.example/first.png');
    expect(img?.closest('[data-testid="white-background-remover"]')).not.toBeNull();
    expect(dom.container.querySelector('[data-testid="badge-loading"]')).not.toBeNull();
    expect(badge()?.classList.contains('zelvo-ach-badge-locked')).toBe(false);

    // The error state takes the img out altogether and leaves the trophy, now under the
    // badge-error test id.
    act(() => img?.dispatchEvent(new Event('error')));
    expect(dom.container.querySelector('[data-testid="badge-error"]')).not.toBeNull();
    expect(dom.container.querySelector('img')).toBeNull();
  });

  it('hides the trophy once the picture has loaded', () => {
    act(() => dom.root.render(<AchievementBadge icon="http://localhost/x.png" size={32} isUnlocked={true} />));
    // The trophy is drawn in each state except loaded, so this event alone removes it. The address
    // is plain http here, which the same prefix check accepts.
    act(() => dom.container.querySelector('img')?.dispatchEvent(new Event('load')));
    expect(dom.container.querySelector('.zelvo-badge-trophy')).toBeNull();
  });
});
