// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyStateWidget } from './EmptyStateWidget.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the empty state', () => {
  it.each([
    { what: 'a label but no callback', onAction: null, actionLabel: 'Create', button: false },
    { what: 'a callback but no label', onAction: () => undefined, actionLabel: null, button: false },
    { what: 'both', onAction: () => undefined, actionLabel: 'Create', button: true },
  ])('with $what shows a button: $button', ({ onAction, actionLabel, button }) => {
    act(() => root.render(<EmptyStateWidget icon="" title="Nothing" subtitle="Yet" onAction={onAction} actionLabel={actionLabel} />));
    expect(container.querySelector('button') !== null).toBe(button);
  });

  it('calls back when its button is tapped', () => {
    const onAction = vi.fn();
    act(() => root.render(<EmptyStateWidget icon="" title="Nothing" subtitle="Yet" onAction={onAction} actionLabel="Create" />));
    act(() => container.querySelector('button')?.click());
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
