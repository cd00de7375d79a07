import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { CameraService } from '../services/camera/cameraService.ts';

/**
 * The camera pre-warm of the app: the completion sheet asks for it and the camera view takes its camera over, so
 * both must reach this one instance.
 */
export const cameraServiceProvider = provider(
  'cameraServiceProvider',
  (ref) => new CameraService(ref.watch(platformProvider).camera),
);
