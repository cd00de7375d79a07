import { Suspense, type ComponentType } from 'react';
import { rootNavigator } from './appNavigator.ts';

/** Pushes a (possibly lazily loaded) screen as a full page on the root navigator, above whatever shows. */
export function pushScreen(Screen: ComponentType, name: string): Promise<unknown> {
  return rootNavigator.push({
    kind: 'page',
    name,
    // The page covers the screen at once; its content follows when its code has loaded.
    render: () => (
      <Suspense fallback={<div className="zelvo-page-loading" style={{ height: '100%', background: 'var(--zelvo-page-background)' }} />}>
        <Screen />
      </Suspense>
    ),
  });
}
