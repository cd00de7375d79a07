import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/vt323/400.css';
import './ui/theme/theme.css';
import { appStore } from './data/providers/appStore.ts';
import { platformProvider } from './data/providers/platformProvider.ts';
import { storageServiceProvider } from './data/providers/storageServiceProvider.ts';
import { startAuthState } from './data/providers/authStateProvider.ts';
import { switchToUser } from './data/providers/userSwitch.ts';
import { StorageService } from './data/services/storageService.ts';
import { debugLog } from './core/utils/debugLog.ts';
import { VivavaRad } from './ui/root/VivavaRad.tsx';
import { preloadShell } from './ui/root/AccountGate.tsx';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The ripple inside buttons and items: their React wrappers define only their own element, and the wrappers
  // that used to define it as a side effect (tabs, back button) are no longer part of the build.
  defineRippleEffect();
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  const root = createRoot(container);

  const storage = new StorageService(appStore.get(platformProvider));
  try {
    await storage.init();
  } catch (e) {
    debugLog('Main', `Preference store could not be opened (${e instanceof Error ? e.name : 'error'})`);
    root.render(<p style={{ padding: 24, fontFamily: 'Roboto, sans-serif' }}>Zelvo could not open its storage.</p>);
    return;
  }
  appStore.set(storageServiceProvider, storage);
  // The user switch is in place before the first account state arrives, so it never runs inside a render.
  startAuthState(appStore, (user) => switchToUser(appStore, user));
  // Someone was signed in last time on this device: most likely the shell opens again.
  if (storage.currentUserId !== null) preloadShell();

  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <VivavaRad />
      </Provider>
    </StrictMode>,
  );
  // The codec loads in the first idle time once the first screen is on its way, not before it: nothing there
  // needs it, and the audio pipeline awaits the same load (or retries a failed one) on first use.
  whenIdle(() => {
    void import('./core/audio/opus.ts')
      .then(async ({ loadOpus, OPUS_BUILD_NAME }) => {
        await loadOpus();
        debugLog('Main', `Opus initialized: ${OPUS_BUILD_NAME}`);
      })
      .catch((e: unknown) => debugLog('Main', `Opus could not be loaded (${e instanceof Error ? e.name : 'error'})`));
  });
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 1000);
}

void main();
