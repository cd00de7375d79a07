// The history tab alone on fake ports with 5,000 tasks over the last two years, for the analysis benchmark:
// `window.benchMount()` builds the tab from nothing and answers how long that took (render and layout), and
// `window.benchSwipes(n)` pages the calendar by n horizontal swipes and answers what each one cost.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/ui/theme/theme.css';
import { AppTheme, applyTheme } from '../../src/ui/theme/appTheme.ts';
import { appStore } from '../../src/data/providers/appStore.ts';
import { platformProvider } from '../../src/data/providers/platformProvider.ts';
import { storageServiceProvider } from '../../src/data/providers/storageServiceProvider.ts';
import { StorageService } from '../../src/data/services/storageService.ts';
import { createFakePlatform } from '../../src/platform/fakePlatform.ts';
import { setLogSink } from '../../src/core/utils/debugLog.ts';
import { AnalysisScreen } from '../../src/ui/screens/analysis/AnalysisScreen.tsx';
import { buildTasks } from './tasks.ts';

declare global {
  interface Window {
    benchMount(): number;
    benchSwipes(count: number): number[];
    benchReady: boolean;
  }
}

setLogSink(() => undefined);
setupIonicReact({ mode: 'md', animated: false });
applyTheme(AppTheme.lightTheme);

// The generated history ends on the last day of 2024; moved so that it ends today.
const history = buildTasks(5_000);
const shift = Date.now() - new Date(2025, 0, 1).getTime();
const moved = (d: Date) => new Date(d.getTime() + shift);
const tasks = history.map((t) =>
  t.copyWith({ scheduledStart: moved(t.scheduledStart), completedAt: t.completedAt === null ? null : moved(t.completedAt) }),
);

const platform = createFakePlatform();
const storage = new StorageService({ preferences: platform.preferences, secureStore: platform.secureStore });
await storage.init();
await storage.saveTasks(tasks);
appStore.set(platformProvider, platform);
appStore.set(storageServiceProvider, storage);

const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
let root: Root | null = null;

window.benchMount = () => {
  root?.unmount();
  root = createRoot(container);
  const mounted = root;
  const t0 = performance.now();
  flushSync(() =>
    mounted.render(
      <Provider store={appStore}>
        <AnalysisScreen />
      </Provider>,
    ),
  );
  void document.body.offsetHeight;
  return performance.now() - t0;
};

function swipe(target: Element, dx: number): void {
  const at = target.getBoundingClientRect();
  const x = at.left + at.width / 2;
  const y = at.top + 80;
  const init = { bubbles: true, pointerId: 1, pointerType: 'touch', isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx, clientY: y }));
}

window.benchSwipes = (count) => {
  const body = document.querySelector('[data-testid="calendar-body"]');
  if (body === null) throw new Error('no calendar');
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    // Back and forth between two pages, as a user leafing through months would.
    flushSync(() => swipe(body, i % 2 === 0 ? 120 : -120));
    void document.body.offsetHeight;
    samples.push(performance.now() - t0);
  }
  return samples;
};
window.benchReady = true;
