// The app's own full-screen camera for journal media, pushed as a page; confirming pops a CameraResult, every
// other way out pops nothing.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { debugLogEnabledProvider } from '../../../data/providers/debugLogEnabledProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { appLifecycleProvider } from '../../../data/providers/appLifecycleProvider.ts';
import { cameraServiceProvider } from '../../../data/providers/cameraServiceProvider.ts';
import { journalMediaServiceProvider } from '../../../data/providers/journalMediaServiceProvider.ts';
import type { MediaFilesPort } from '../../../platform/mediaFiles.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { SnackBarHelper } from '../../../utils/snackBarHelper.ts';
import { createWorkerPhotoMirror } from './mirrorPhotoClient.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { CameraLiveView } from './CameraLiveView.tsx';
import { CameraResultView } from './CameraResultView.tsx';
import { openVideoPlayerDialog } from '../../widgets/videoPlayer/openVideoPlayerDialog.tsx';
import type { VideoSourceResolver } from '../../widgets/videoPlayer/videoSource.ts';
import type { CameraResult } from './cameraResult.ts';
import { CameraScreenController } from './cameraScreenController.ts';
import './camera.css';

/**
 * Builds the screen's controller from the services in the app store and the route it was pushed
 * on. Navigation, messages and the debug flag go in as functions, so the controller needs neither
 * React nor the navigator.
 */
function makeController(route: RouteHandle<CameraResult>): CameraScreenController {
  const service = appStore.get(cameraServiceProvider);
  const media = appStore.get(journalMediaServiceProvider);
  const haptics = new HapticHelper();
  return new CameraScreenController({
    service,
    camera: service.port,
    files: media.files,
    thumbnails: media.thumbnails,
    mirror: createWorkerPhotoMirror(),
    lifecycle: appStore.get(appLifecycleProvider),
    haptics,
    showInfo: (message) => SnackBarHelper.showInfo(message),
    // Read from the store at each call, so a change of the setting counts while the camera is
    // open.
    isDebugLogEnabled: () => appStore.get(debugLogEnabledProvider),
    close: (result) => route.close(result),
    isRouteActive: () => route.isActive(),
  });
}

/**
 * Gives the video player a URL for a stored file, paired with the release of that same URL. The
 * URL is made only when the player asks for it, and whoever receives it has to call release when
 * done.
 */
function mediaFileSource(files: MediaFilesPort): VideoSourceResolver {
  return async (path) => {
    const url = await files.urlFor(path);
    return { url, release: () => files.releaseUrl(url) };
  };
}

function ErrorView({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="zelvo-camera" data-testid="camera-error">
      <div className="zelvo-camera-center">
        <IonIcon className="zelvo-camera-error-icon" icon={alertCircle} aria-hidden="true" />
        <p className="zelvo-camera-error-title">相机错误</p>
        <p className="zelvo-camera-error-message" data-testid="camera-error-message">
          {message}
        </p>
        <button type="button" className="zelvo-camera-text-button" onClick={onClose}>
          关闭
        </button>
      </div>
    </div>
  );
}

export function CameraScreen() {
  const route = useRoute<CameraResult>();
  const language = useAtomValue(stateOf(localeProvider));
  // The initializer runs once per mount, so renders share one controller. Building it in the
  // render body would give each render a new one with its own state.
  const [controller] = useState(() => makeController(route));
  // Starting waits for the mount, and the cleanup disposes the same controller when the page goes
  // away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Both methods are passed without their object, so they must not depend on how they are called.
  // getSnapshot has to return the same object until the state changes, or React would render again
  // and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The order of these checks decides what is seen: a capture comes first, so an error message set
  // at the same time does not hide it.
  if (state.capture !== null) {
    const { capture } = state;
    return (
      <CameraResultView
        capture={capture}
        imageUrl={state.captureImageUrl}
        onRetake={() => controller.retake()}
        onConfirm={() => controller.confirm()}
        onPlay={() =>
          void openVideoPlayerDialog({
            videoPath: capture.path,
            isMirrored: capture.mirrored,
            resolveSource: mediaFileSource(appStore.get(journalMediaServiceProvider).files),
          })
        }
      />
    );
  }
  // Checked before the spinner, because a camera that failed to open may also be uninitialized and
  // would otherwise seem to be starting for ever.
  if (state.errorMessage !== null) {
    return <ErrorView message={state.errorMessage} onClose={() => controller.closeWithoutResult()} />;
  }
  // Both conditions must clear before the live view appears. The null check also gives
  // CameraLiveView a controller that is certain to exist.
  if (state.controller === null || !state.isCameraInitialized) {
    return (
      <div className="zelvo-camera" data-testid="camera-starting">
        <div className="zelvo-camera-center">
          <IonSpinner className="zelvo-camera-spinner" name="crescent" />
        </div>
      </div>
    );
  }
  // Two controllers go in here: state.controller is the platform camera for the preview, while
  // controller handles the user's actions.
  return (
    <CameraLiveView
      state={state}
      controller={state.controller}
      actions={controller}
      hint={AppStrings.get('camera_hint', language)}
    />
  );
}
