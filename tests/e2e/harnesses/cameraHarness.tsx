// A test-only page: the app's navigator with nothing but the camera, so end-to-end tests can open it without the
// completion sheet. Built by the camera test into a temporary folder; never part of the app's bundle.
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/ui/theme/theme.css';
import { appStore } from '../../../src/data/providers/appStore.ts';
import { storageServiceProvider } from '../../../src/data/providers/storageServiceProvider.ts';
import { cameraServiceProvider } from '../../../src/data/providers/cameraServiceProvider.ts';
import { StorageService } from '../../../src/data/services/storageService.ts';
import { platform } from '../../../src/platform/index.ts';
import { NavigatorHost } from '../../../src/ui/navigation/NavigatorHost.tsx';
import { openCameraScreen } from '../../../src/ui/screens/camera/openCameraScreen.tsx';
import type { CameraResult } from '../../../src/ui/screens/camera/cameraResult.ts';
import { TopToastHost } from '../../../src/ui/widgets/TopToastHost.tsx';
import type { CameraHarness } from './cameraHarnessApi.ts';

/**
 * Opens the camera screen and keeps its outcome in module state, where a test can poll it. `main`
 * puts an initialised storage service into the app's store and renders the navigator on that
 * store, which the prewarm calls use as well. "pending" marks a camera that hasn't finished, since
 * undefined is itself a possible outcome.
 */
let result: CameraResult | undefined | 'pending' = 'pending';
let endSchedule: (() => Promise<void>) | null = null;

const harness: CameraHarness = {
  open() {
    // Reset first, so an earlier outcome isn't taken for this one. The call returns without
    // waiting for the screen to close.
    result = 'pending';
    void openCameraScreen().then((r) => (result = r));
  },
  result: () => result,
  prewarm: () => appStore.get(cameraServiceProvider).prewarm(),
  schedulePrewarm(delayMs) {
    // The function that ends the schedule stays in the page, as functions can't be returned to the
    // test. A second schedule replaces it.
    endSchedule = appStore.get(cameraServiceProvider).schedulePrewarm(delayMs);
  },
  // Resolves at once if nothing was scheduled.
  endScheduledPrewarm: () => endSchedule?.() ?? Promise.resolve(),
  async pixels(path, points) {
    const bitmap = await createImageBitmap(await platform.mediaFiles.readFile(path));
    // The canvas has the bitmap's own size, so the pixels are read unscaled.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    const colours = points.map(([fx, fy]) => {
      // Points are fractions of the picture: 0.25 of a 640-px width is column 160. They must stay
      // below 1, because 1 falls outside and reads as black.
      const [r = 0, g = 0, b = 0] = context.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data;
      return { r, g, b };
    });
    return { width: bitmap.width, height: bitmap.height, colours };
  },
  async file(path) {
    const blob = await platform.mediaFiles.readFile(path);
    return { size: blob.size, type: blob.type };
  },
};

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const storage = new StorageService(platform);
  // Storage is ready before the first render, so no component meets it uninitialised.
  await storage.init();
  appStore.set(storageServiceProvider, storage);
  // Set before rendering, so the harness exists by the time `harness-ready` appears.
  window.cameraHarness = harness;
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  createRoot(container).render(
    <Provider store={appStore}>
      <IonApp>
        <div data-testid="harness-ready" />
        <NavigatorHost />
        <TopToastHost />
      </IonApp>
    </Provider>,
  );
}

// If `main` fails before rendering, the ready marker never appears.
void main();
