// A page with the venting view's orb, glows, spinning orb and letter over the real app store and web ports (the
// page's own visibility drives the pause), for the end-to-end test. Built by that test only; no part of the app.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import '../../../src/ui/theme/theme.css';
import { appStore } from '../../../src/data/providers/appStore.ts';
import { storageServiceProvider } from '../../../src/data/providers/storageServiceProvider.ts';
import { StorageService } from '../../../src/data/services/storageService.ts';
import { platform } from '../../../src/platform/index.ts';
import { AppTheme, applyTheme } from '../../../src/ui/theme/appTheme.ts';
import { warningRose } from '../../../src/ui/screens/venting/orbMath.ts';
import { useVentingFrameLoop } from '../../../src/ui/screens/venting/useVentingFrameLoop.ts';
import { VentingBackground } from '../../../src/ui/screens/venting/VentingBackground.tsx';
import { VentingOrb } from '../../../src/ui/screens/venting/VentingOrb.tsx';
import { VentingThinkingOrb } from '../../../src/ui/screens/venting/VentingThinkingOrb.tsx';
import { EncouragementView } from '../../../src/ui/screens/venting/EncouragementView.tsx';

/**
 * Shows one of three venting views at a time, chosen by the test through
 * `window.ventingVisuals.show`. Each call sets the theme and then has `render` replace the whole
 * React tree, while the `closes` count lives outside React and so carries over from one view to
 * the next. `main` prepares storage and publishes the controls but draws nothing; the page stays
 * empty until the first `show`, which may be called once the body carries `data-ready`.
 */
export type VisualsView = 'idle' | 'thinking' | 'letter';

const controls = {
  /** How often the letter asked to close the view. */
  closes: 0,
  show(view: VisualsView, dark = false): void {
    // The theme is applied before the new tree mounts, so its first frame already has the right
    // page colours; `dark` also goes down as a prop for the components that take `isDark`.
    applyTheme(dark ? AppTheme.darkTheme : AppTheme.lightTheme);
    render(view, dark);
  },
};

declare global {
  interface Window {
    ventingVisuals: typeof controls;
  }
}

function Visuals({ view, dark }: { view: VisualsView; dark: boolean }) {
  // Called ahead of the branch because hooks must run in the same order on every render, so the
  // loop is also created for the letter, which does not use it. In the other views the background
  // and the orb are handed this same loop.
  const loop = useVentingFrameLoop();
  if (view === 'letter') {
    return <EncouragementView encouragement="Go on, with strength." isDark={dark} onClose={() => (controls.closes += 1)} />;
  }
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: 'var(--zelvo-page-background)' }}>
      <VentingBackground loop={loop} isDark={dark} />
      <div data-testid="orb-host" style={{ position: 'relative', display: 'flex', justifyContent: 'center', paddingTop: 200 }}>
        {view === 'thinking' ? <VentingThinkingOrb loop={loop} isDark={dark} /> : <VentingOrb loop={loop} isDark={dark} tint={warningRose} />}
      </div>
    </div>
  );
}

let root: Root | null = null;
function render(view: VisualsView, dark: boolean): void {
  // Unmounting first means every `show` starts from fresh component state, even for the view
  // already on screen; a plain re-render would keep the old state. It also frees the container,
  // since React warns when a second root is created on one still in use. On the first call `root`
  // is null and nothing is unmounted.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <Visuals view={view} dark={dark} />
      </Provider>
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  const storage = new StorageService(platform);
  await storage.init();
  appStore.set(storageServiceProvider, storage);
  window.ventingVisuals = controls;
  // Set last, so a test waiting for `body[data-ready="true"]` finds both the store and the
  // controls ready.
  document.body.dataset.ready = 'true';
}

void main();
