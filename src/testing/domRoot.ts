// A React root in a fresh container for each component test, unmounted and removed after it. Call it after the
// file's own hooks, so the root is created last and unmounted first.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly root: Root;
  readonly container: HTMLElement;
}

export function useDomRoot(): DomRoot {
  let current: DomRoot | null = null;
  beforeEach(() => {
    const container = document.createElement('div');
    document.body.append(container);
    current = { root: createRoot(container), container };
  });
  afterEach(() => {
    const mounted = current;
    current = null;
    if (mounted === null) return;
    act(() => mounted.root.unmount());
    mounted.container.remove();
  });
  const mounted = (): DomRoot => {
    if (current === null) throw new Error('useDomRoot() is only usable inside a test');
    return current;
  };
  return {
    get root() {
      return mounted().root;
    },
    get container() {
      return mounted().container;
    },
  };
}
