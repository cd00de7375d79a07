// A page with the venting view over the real app store, navigator, voice services and web audio, plus the focus
// ambience playing beneath it, for the companion's end-to-end test. Built by that test only; no part of the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/ui/theme/theme.css';
import { appStore } from '../../../src/data/providers/appStore.ts';
import { focusAudioServiceProvider } from '../../../src/data/providers/focusAudioServiceProvider.ts';
import { isRecordingProvider } from '../../../src/data/providers/isRecordingProvider.ts';
import { isBusyUIProvider } from '../../../src/data/providers/isBusyUIProvider.ts';
import { storageServiceProvider } from '../../../src/data/providers/storageServiceProvider.ts';
import { StorageService } from '../../../src/data/services/storageService.ts';
import { platform } from '../../../src/platform/index.ts';
import { rootNavigator } from '../../../src/ui/navigation/appNavigator.ts';
import { NavigatorHost } from '../../../src/ui/navigation/NavigatorHost.tsx';
import { VentingMode, VentingScreen } from '../../../src/ui/screens/venting/VentingScreen.tsx';
import { AppTheme, applyTheme } from '../../../src/ui/theme/appTheme.ts';
import { BottomSnackBarHost } from '../../../src/ui/widgets/BottomSnackBarHost.tsx';

/**
 * Lets the test start a background sound, open the venting page over it and then watch what
 * happens to the volume, the two UI flags and the route stack. All of that state lives outside the
 * page's own code, in `appStore` and `rootNavigator`; the controls on `window.zelvoCompanion` only
 * read it or act on it at each call. `main` has storage in the store before it publishes the
 * controls and renders, so the `harness-ready` element also tells that the controls are in place.
 */
const focus = () => appStore.get(focusAudioServiceProvider);

const controls = {
  /** The rain loop at `volume`, as a running task would play it. */
  async startRain(volume: number): Promise<void> {
    await focus().init();
    // Volume and sound type are set ahead of the start, so the loop begins with them instead of
    // changing while it plays. A rejection in any awaited step ends the sequence and reaches the
    // caller, with nothing started if it comes before the last line.
    focus().setVolume(volume);
    await focus().setSoundType('rain');
    await focus().startFocusSound('harness');
  },
  focusVolume: () => focus().volume,
  // Returns without waiting: the promise of `push` settles only when the route is closed, and the
  // test has to act while the page is open.
  openVenting: () =>
    void rootNavigator.push({ kind: 'page', name: 'venting', render: () => <VentingScreen mode={VentingMode.voiceInput} /> }),
  // Both flags are read in one synchronous turn, so the pair belongs to the same moment and no
  // update can fall between them.
  flags: () => ({ busy: appStore.get(isBusyUIProvider), recording: appStore.get(isRecordingProvider) }),
  routes: () => rootNavigator.depth,
};

declare global {
  interface Window {
    zelvoCompanion: typeof controls;
  }
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const storage = new StorageService(platform);
  await storage.init();
  appStore.set(storageServiceProvider, storage);
  applyTheme(AppTheme.lightTheme);
  // Assigned before the render, so no element of the page can be seen while the controls are still
  // undefined.
  window.zelvoCompanion = controls;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <IonApp>
          <main data-testid="harness-ready" style={{ padding: 24 }}>
            Venting companion harness
          </main>
          <NavigatorHost />
          <BottomSnackBarHost />
        </IonApp>
      </Provider>
    </StrictMode>,
  );
}

void main();
