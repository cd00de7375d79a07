// The history tab alone on fake ports with 5,000 tasks, in its search mode, for the search benchmark:
// `window.benchKeystrokes(queries)` types each query into the field as one keystroke and answers what each cost,
// from the input event until the hits are drawn and laid out.
import { createRoot } from 'react-dom/client';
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
    /** Opens the search mode and waits for its field. */
    benchOpenSearch(): Promise<void>;
    benchKeystrokes(queries: readonly string[]): number[];
    benchHits(): number;
    benchReady: boolean;
  }
}

setLogSink(() => undefined);
setupIonicReact({ mode: 'md', animated: false });
applyTheme(AppTheme.lightTheme);

const platform = createFakePlatform();
const storage = new StorageService({ preferences: platform.preferences, secureStore: platform.secureStore });
await storage.init();
await storage.saveTasks(buildTasks(5_000));
appStore.set(platformProvider, platform);
appStore.set(storageServiceProvider, storage);

const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
createRoot(container).render(
  <Provider store={appStore}>
    <AnalysisScreen />
  </Provider>,
);

async function until<T>(find: () => T | null): Promise<T> {
  for (;;) {
    const found = find();
    if (found !== null) return found;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
let field: HTMLInputElement | null = null;

window.benchOpenSearch = async () => {
  (await until(() => document.querySelector<HTMLButtonElement>('[data-testid="analysis-search"]'))).click();
  field = await until(() => document.querySelector<HTMLInputElement>('[data-testid="search-input"]'));
  // The view has stood for a frame, as it has when a finger reaches the keyboard.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
};

window.benchKeystrokes = (queries) => {
  const input = field;
  if (input === null) throw new Error('the search is not open');
  return queries.map((query) => {
    const t0 = performance.now();
    flushSync(() => {
      setValue?.call(input, query);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    void document.body.offsetHeight;
    return performance.now() - t0;
  });
};
window.benchHits = () => document.querySelectorAll('[data-testid="search-result"]').length;
window.benchReady = true;
