// Opens the in-app camera as a page above whatever shows and gives its result. The camera's code is fetched when
// it is first opened, so it adds nothing to start-up.
import { lazy, Suspense } from 'react';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import type { CameraResult } from './cameraResult.ts';

const LazyCameraScreen = lazy(() => import('./CameraScreen.tsx').then((m) => ({ default: m.CameraScreen })));

/** Resolves with the capture the user confirmed, or undefined for any other way out. */
export function openCameraScreen(): Promise<CameraResult | undefined> {
  return rootNavigator.push<CameraResult>({
    kind: 'page',
    name: 'camera',
    render: () => (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--zelvo-camera-background, #000)' }} />}>
        <LazyCameraScreen />
      </Suspense>
    ),
  });
}
