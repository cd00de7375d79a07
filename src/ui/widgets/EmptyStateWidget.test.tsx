// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../testing/domRoot.ts';
import { EmptyStateWidget } from './EmptyStateWidget.tsx';


const dom = useDomRoot();

describe('the empty state', () => {
  // Null stands for an absent prop here. Each of the first two cases lacks one half, so a button
  // that needed only a label or only a callback would fail one of them.
  it.each([
    { what: 'a label but no callback', onAction: null, actionLabel: 'Create', button: false },
    { what: 'a callback but no label', onAction: () => undefined, actionLabel: null, button: false },
    { what: 'both', onAction: () => undefined, actionLabel: 'Create', button: true },
  ])('with $what shows a button: $button', ({ onAction, actionLabel, button }) => {
    act(() => dom.root.render(<EmptyStateWidget icon="" title="Nothing" subtitle="Yet" onAction={onAction} actionLabel={actionLabel} />));
    expect(dom.container.querySelector('button') !== null).toBe(button);
  });

  it('calls back when its button is tapped', () => {
    const onAction = vi.fn();
    act(() => dom.root.render(<EmptyStateWidget icon="" title="Nothing" subtitle="Yet" onAction={onAction} actionLabel="Create" />));
    // The query is optional-chained, so a missing button would not throw here; it would show up
    // below as zero calls instead of one.
    act(() => dom.container.querySelector('button')?.click());
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
