// A page with just the focus sound sheet over the real app store, navigator, services and web audio port, for the
// end-to-end test. It is built by that test only and is no part of the shipped app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/ui/theme/theme.css';
import { appStore } from '../../../src/data/providers/appStore.ts';
import { storageServiceProvider } from '../../../src/data/providers/storageServiceProvider.ts';
import { focusAudioServiceProvider } from '../../../src/data/providers/focusAudioServiceProvider.ts';
import { soundEffectServiceProvider } from '../../../src/data/providers/soundEffectServiceProvider.ts';
import { StorageService } from '../../../src/data/services/storageService.ts';
import { platform } from '../../../src/platform/index.ts';
import { rootNavigator } from '../../../src/ui/navigation/appNavigator.ts';
import { NavigatorHost } from '../../../src/ui/navigation/NavigatorHost.tsx';
import { AppTheme, applyTheme } from '../../../src/ui/theme/appTheme.ts';
import { FocusSoundSheet } from '../../../src/ui/widgets/focusSound/FocusSoundSheet.tsx';

/**
 * Publishes a small set of controls on `window.zelvoFocus` and mounts a nearly empty page whose
 * `NavigatorHost` shows whatever route those controls push. The controls and the React tree share
 * the one `appStore`, and the services are looked up in it at each call rather than held. `main`
 * opens storage, puts it in the store, sets the light theme and publishes the controls before it
 * renders, so once the `harness-ready` element is there the controls can be called.
 */
const focus = () => appStore.get(focusAudioServiceProvider);

const controls = {
  // The promise from `push` is dropped, so the call returns at once instead of lasting until the
  // sheet is closed.
  openSheet: () => void rootNavigator.push({ kind: 'sheet', name: 'focus-sound', render: () => <FocusSoundSheet /> }),
  init: () => focus().init(),
  start: () => focus().startFocusSound(),
  stop: () => focus().stopFocusSound(),
  // Read at the moment of the call: a snapshot that does not follow later changes, so a waiting
  // test has to ask again.
  state: () => ({ type: focus().currentSoundType, volume: focus().volume }),
  initEffects: () => appStore.get(soundEffectServiceProvider).init(),
  playCoinThrow: () => appStore.get(soundEffectServiceProvider).playCoinThrow(),
  dark: (on: boolean) => applyTheme(on ? AppTheme.darkTheme : AppTheme.lightTheme),
};

declare global {
  interface Window {
    zelvoFocus: typeof controls;
  }
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const storage = new StorageService(platform);
  await storage.init();
  // Set only once `init` has resolved, so nothing reading this provider after the render meets a
  // storage that is still opening.
  appStore.set(storageServiceProvider, storage);
  applyTheme(AppTheme.lightTheme);
  window.zelvoFocus = controls;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <IonApp>
          <main data-testid="harness-ready" style={{ padding: 24 }}>
            Focus sound harness
          </main>
          <NavigatorHost />
        </IonApp>
      </Provider>
    </StrictMode>,
  );
}

void main();
