// The device's cameras: the list of them, and a controller per opened camera for the preview, photos, videos,
// the light, zoom and the focus point.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device's id; a controller's camera is found in a list by this name. */
  readonly name: string;
  /** What the device calls itself; may be empty. */
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** The light: off, or on for as long as it is set (a torch, never a flash). */
export type FlashMode = 'off' | 'torch';

export interface CameraSettings {
  /** `high` is 1280 x 720. */
  readonly resolution: 'high';
  /** Videos with sound; without the microphone's permission they are recorded silent. */
  readonly enableAudio: boolean;
  readonly imageFormat: 'jpeg';
}

/** What every controller of the app is made with. */
export const cameraSettings: CameraSettings = { resolution: 'high', enableAudio: true, imageFormat: 'jpeg' };

/** A point of the picture, each coordinate from 0 to 1 (0, 0 is the top left). */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  /** Open and delivering pictures. */
  readonly isInitialized: boolean;
  /** Opens the camera (and the microphone when the settings ask for sound). */
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Rejects with CameraFeatureUnsupportedError where the camera cannot zoom. */
  setZoomLevel(zoom: number): Promise<void>;
  /** Rejects with CameraFeatureUnsupportedError when asked for the torch of a camera without one. */
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusPoint(point: CameraPoint): Promise<void>;
  setExposurePoint(point: CameraPoint): Promise<void>;
  /** Readies the recorder so that a recording starts without delay. */
  prepareForVideoRecording(): Promise<void>;
  /** A JPEG of the current picture. */
  takePicture(): Promise<Blob>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and gives the video; its `type` is the container's MIME type. */
  stopVideoRecording(): Promise<Blob>;
  /** Shows the live picture in a video element; the returned function detaches it. */
  attachPreview(target: HTMLVideoElement): () => void;
  /** Closes the camera and the microphone; safe to call more than once. */
  dispose(): Promise<void>;
}

export interface CameraPort {
  /** The device's cameras; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Whether opening a camera with its microphone would not ask the user: both are allowed already. */
  isAccessGranted(): Promise<boolean>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}

/** The camera has no such feature (a torch, zoom, a focus point). */
export class CameraFeatureUnsupportedError extends Error {
  override readonly name = 'CameraFeatureUnsupportedError';

  constructor(feature: string) {
    super(`This camera has no ${feature}`);
  }
}

/** The controller is asked for something its state does not allow (not open, disposed, not recording). */
export class CameraStateError extends Error {
  override readonly name = 'CameraStateError';
}
