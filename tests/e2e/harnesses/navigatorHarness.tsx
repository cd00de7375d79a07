// A test page for the navigator host alone: routes pushed and closed by the test at chosen moments of Ionic's
// presentation. Built by the navigator test only.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../../src/ui/theme/theme.css';
import { NavigatorHost } from '../../../src/ui/navigation/NavigatorHost.tsx';
import { rootNavigator, type RouteHandle, type RouteKind } from '../../../src/ui/navigation/appNavigator.ts';

/** When the test closes a route it pushes: as Ionic begins to present it, a frame into its entrance, or never. */
export type CloseMoment = 'willPresent' | 'entering' | 'never';

export interface NavigatorHarness {
  /** Pushes a route named `name` that shows a close button, to be closed by the page at `closeAt`. */
  push(kind: RouteKind, name: string, closeAt: CloseMoment): void;
  /** Names of routes whose push has resolved, in order. */
  closed: string[];
}

declare global {
  interface Window {
    navigatorHarness: NavigatorHarness;
  }
}

function closeAtMoment(route: RouteHandle, name: string, closeAt: CloseMoment): void {
  if (closeAt === 'never') return;
  const onWillPresent = (e: Event) => {
    if ((e.target as HTMLElement).dataset.route !== name) return;
    document.removeEventListener('ionModalWillPresent', onWillPresent);
    if (closeAt === 'willPresent') route.close();
    else requestAnimationFrame(() => requestAnimationFrame(() => route.close()));
  };
  document.addEventListener('ionModalWillPresent', onWillPresent);
}

const harness: NavigatorHarness = {
  closed: [],
  push(kind, name, closeAt) {
    void rootNavigator
      .push({
        kind,
        name,
        render: (route) => {
          return (
            <div data-testid={`route-${name}`} style={{ background: '#fff', padding: 24, height: kind === 'page' ? '100%' : 'auto' }}>
              <button type="button" data-testid={`close-${name}`} onClick={() => route.close()}>
                close
              </button>
            </div>
          );
        },
      })
      .then(() => harness.closed.push(name));
    const top = rootNavigator.top;
    if (top !== undefined) closeAtMoment(top, name, closeAt);
  },
};
window.navigatorHarness = harness;

setupIonicReact({ mode: 'md' });
const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <IonApp>
      <div style={{ height: '100%', background: '#ccc' }} data-testid="first-route" />
      <NavigatorHost />
    </IonApp>
  </StrictMode>,
);
