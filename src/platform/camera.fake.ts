/*
 * Stands in for the device's cameras in tests, with no hardware behind it. The camera object holds
 * the shared switches (gates, failures, access) and the count of open cameras; its controllers
 * read those switches when they are used and write the count back. Calls are logged on each
 * controller, so a test can check their order afterwards. A controller must be initialised before
 * most of its actions, and disposing it ends its use for good.
 */
import {
  CameraFeatureUnsupportedError,
  CameraStateError,
  type CameraController,
  type CameraDescription,
  type CameraPoint,
  type CameraPort,
  type CameraSettings,
  type FlashMode,
} from './camera.ts';

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  accessGranted?: boolean;
  /** Back and external cameras then have a light; front cameras never do. */
  hasTorch?: boolean;
  /**
   * Left out, the camera cannot zoom: both limits read 1 and setting a level is refused.
   */
  zoomRange?: { min: number; max: number };
}

/** A camera that records what it was asked; `open` counts the controllers initialised and not yet disposed. */
export class FakeCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraSettings;
  readonly calls: string[] = [];
  readonly zoomLevels: number[] = [];
  readonly focusPoints: CameraPoint[] = [];
  flashMode: FlashMode = 'off';
  recording = false;
  disposed = false;
  #initialized = false;
  // Counted in `open` until disposed (again, for one that finished opening after a close).
  #counted = false;
  readonly #camera: FakeCamera;

  constructor(camera: FakeCamera, description: CameraDescription, settings: CameraSettings) {
    this.#camera = camera;
    this.description = description;
    this.settings = settings;
  }

  get isInitialized(): boolean {
    // Disposal wins over a finished opening, so a camera that opened after its close still reports
    // false although it counts as open.
    return this.#initialized && !this.disposed;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    const gate = this.#camera.initGate;
    if (gate !== null) await gate;
    // Taken after the gate, so a failure can still be set while the opening is held. With A queued
    // and B standing, the first opening throws A and the next throws B.
    const failure = this.#camera.nextInitFailures.shift() ?? this.#camera.initFailure;
    if (failure !== null) throw failure;
    // The close may have come while the gate was awaited, hence the check here and not at the
    // start.
    if (this.disposed && !this.#camera.openSurvivesDispose) {
      throw new CameraStateError('The camera was closed while it opened');
    }
    this.#initialized = true;
    this.#counted = true;
    this.#camera.open += 1;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.#camera.options.zoomRange?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.#camera.options.zoomRange?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.#requireOpen();
    if (this.#camera.options.zoomRange === undefined) throw new CameraFeatureUnsupportedError('zoom');
    this.zoomLevels.push(zoom);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.#requireOpen();
    // Logged before the torch check, so a refused request still appears in calls while flashMode
    // keeps its old value.
    this.calls.push(`flash:${mode}`);
    const hasTorch = this.#camera.options.hasTorch ?? false;
    if (mode === 'torch' && !(hasTorch && this.description.lensDirection !== 'front')) {
      throw new CameraFeatureUnsupportedError('torch');
    }
    this.flashMode = mode;
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    this.#requireOpen();
    this.focusPoints.push(point);
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    this.#requireOpen();
    this.calls.push(`exposure:${point.x},${point.y}`);
  }

  async prepareForVideoRecording(): Promise<void> {
    this.calls.push('prepareVideo');
  }

  async takePicture(): Promise<Blob> {
    this.#requireOpen();
    this.calls.push('takePicture');
    return new Blob([`photo from ${this.description.name}`], { type: 'image/jpeg' });
  }

  async startVideoRecording(): Promise<void> {
    this.#requireOpen();
    if (this.recording) throw new CameraStateError('A recording is running');
    this.calls.push('startVideo');
    this.recording = true;
  }

  async stopVideoRecording(): Promise<Blob> {
    // Asks only for a running recording; dispose clears that flag, so stopping after a close is
    // rejected here as well.
    if (!this.recording) throw new CameraStateError('No recording is running');
    this.calls.push('stopVideo');
    this.recording = false;
    return new Blob([`video from ${this.description.name}`], { type: 'video/mp4' });
  }

  attachPreview(_target: HTMLVideoElement): () => void {
    this.calls.push('attachPreview');
    return () => this.calls.push('detachPreview');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // The count drops before any failure is thrown and at most once per opening. It sits ahead of
    // the early return so that a second close can release a camera that finished opening after the
    // first.
    if (this.#counted) this.#camera.open -= 1;
    this.#counted = false;
    // A repeated close is logged but neither throws nor uses up a queued failure.
    if (this.disposed) return;
    this.disposed = true;
    this.recording = false;
    const failure = this.#camera.nextDisposeFailures.shift() ?? this.#camera.disposeFailure;
    if (failure !== null) throw failure;
  }

  #requireOpen(): void {
    if (!this.isInitialized) throw new CameraStateError('The camera is not open');
  }
}

export class FakeCamera implements CameraPort {
  readonly options: FakeCameraOptions;
  /**
   * In order of creation, so a test can reach a controller that the code under test made for
   * itself.
   */
  readonly controllers: FakeCameraController[] = [];
  listCalls = 0;
  /** Cameras open right now. */
  open = 0;
  /** While set, every initialise waits for it. */
  initGate: Promise<void> | null = null;
  initFailure: Error | null = null;
  disposeFailure: Error | null = null;
  /** One-shot failures, used before the standing ones above. */
  readonly nextInitFailures: Error[] = [];
  readonly nextDisposeFailures: Error[] = [];
  listFailure: Error | null = null;
  /** While set, listing waits for it. */
  listGate: Promise<void> | null = null;
  /** Like some devices: a camera closed while it opens still finishes opening (and must be closed again). */
  openSurvivesDispose = false;
  accessGranted: boolean;

  constructor(options: FakeCameraOptions = {}) {
    this.options = options;
    // Copied to a field of its own so a test can change the permission after construction.
    this.accessGranted = options.accessGranted ?? true;
  }

  get cameras(): CameraDescription[] {
    return this.options.cameras ?? [{ name: 'back-0', label: 'Back camera', lensDirection: 'back' }];
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // Counted before the gate and the failure, so requests that are still waiting or end in an
    // error are included.
    this.listCalls += 1;
    if (this.listGate !== null) await this.listGate;
    if (this.listFailure !== null) throw this.listFailure;
    // A fresh array, so a caller that sorts or edits the list does not alter the configured
    // cameras.
    return [...this.cameras];
  }

  async isAccessGranted(): Promise<boolean> {
    return this.accessGranted;
  }

  createController(camera: CameraDescription, settings: CameraSettings): FakeCameraController {
    const controller = new FakeCameraController(this, camera, settings);
    this.controllers.push(controller);
    return controller;
  }

  /** Test control: makes every initialise wait until the returned function is called. */
  holdInitialize(): () => void {
    // Assigned while the Promise is being constructed, which is why it is certain to be set when
    // the returned function runs.
    let release!: () => void;
    this.initGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // Clearing the gate lets later openings pass at once. Those already waiting hold their own
      // reference to the promise and go on when it resolves.
      this.initGate = null;
      release();
    };
  }
}
