// The camera port for platform/index.ts with its body loaded on first use. A controller is handed out at once, as
// the port promises; it stands in for the body's controller until that has been made.
import type { CameraController, CameraDescription, CameraPort } from './camera.ts';
import { deferredPort, loadOnce } from './deferredPort.ts';

type Forwarded = Omit<CameraController, 'description' | 'isInitialized' | 'attachPreview'>;

function deferredController(made: Promise<CameraController>, description: CameraDescription): CameraController {
  let controller: CameraController | null = null;
  // Also keeps a failed load from going unhandled when the controller is never used.
  made.then(
    (c) => {
      controller = c;
    },
    () => undefined,
  );
  const forwarded = deferredPort<Forwarded>('camera controller', () => made, {
    initialize: 'async',
    getMinZoomLevel: 'async',
    getMaxZoomLevel: 'async',
    setZoomLevel: 'async',
    setFlashMode: 'async',
    setFocusPoint: 'async',
    setExposurePoint: 'async',
    prepareForVideoRecording: 'async',
    takePicture: 'async',
    startVideoRecording: 'async',
    stopVideoRecording: 'async',
    dispose: 'async',
  });
  return {
    ...forwarded,
    description,
    get isInitialized() {
      return controller?.isInitialized ?? false;
    },
    attachPreview(target) {
      if (controller !== null) return controller.attachPreview(target);
      // Only before the body is there (a preview attached before initialize has resolved).
      let detach: (() => void) | null = null;
      let detached = false;
      made.then(
        (c) => {
          if (!detached) detach = c.attachPreview(target);
        },
        () => undefined,
      );
      return () => {
        detached = true;
        detach?.();
      };
    },
  };
}

export function deferredCamera(load: () => Promise<CameraPort>): CameraPort {
  const body = loadOnce(load);
  const rest = deferredPort<Omit<CameraPort, 'createController'>>('camera', body, {
    availableCameras: 'async',
    isAccessGranted: 'async',
  });
  return {
    ...rest,
    createController: (camera, settings) =>
      deferredController(
        body().then((port) => port.createController(camera, settings)),
        camera,
      ),
  };
}
