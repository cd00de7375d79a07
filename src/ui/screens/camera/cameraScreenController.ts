// What the camera view does, apart from drawing it: starting a camera (or taking over the pre-warmed one),
// switching lenses, light, zoom and focus, photos (front-camera ones mirrored off the page's thread), videos up
// to the recording limit with their thumbnails, and the result with retake and confirm. Every asynchronous step
// checks that its start is still the current one and the view still shown before it changes anything.
import { cameraSettings, type CameraController, type CameraDescription, type CameraPort, type FlashMode } from '../../../platform/camera.ts';
import { extensionForMimeType, type MediaFilesPort } from '../../../platform/mediaFiles.ts';
import type { VideoThumbnailPort } from '../../../platform/videoThumbnail.ts';
import type { AppLifecyclePort } from '../../../platform/appLifecycle.ts';
import type { CameraService } from '../../../data/services/camera/cameraService.ts';
import type { PhotoMirror } from './mirrorPhotoClient.ts';
import { DisposableGroup, systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import { cameraResultOf, type CameraCapture, type CameraResult } from './cameraResult.ts';
import {
  captureFileNames,
  focusMarkerMs,
  focusPointFor,
  hasReachedRecordingLimit,
  photoNeedsMirroring,
  pinchZoom,
  recordSecondsAt,
  type Point,
  type Size,
} from './cameraMath.ts';

const tag = 'CameraScreen';

// The counter is read from the clock this often, so it turns within a fifth of a second of each whole second.
const recordTickMs = 200;

export interface CameraViewState {
  readonly controller: CameraController | null;
  readonly cameras: readonly CameraDescription[];
  readonly selectedCameraIndex: number;
  readonly isCameraInitialized: boolean;
  readonly isRecording: boolean;
  readonly flashMode: FlashMode;
  readonly isFrontCamera: boolean;
  readonly errorMessage: string | null;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly currentZoom: number;
  /** Where the user last tapped, in screen pixels. */
  readonly focusPoint: Point | null;
  readonly showFocusIndicator: boolean;
  readonly capture: CameraCapture | null;
  /** What the result view shows: the photo, or the video's thumbnail. */
  readonly captureImageUrl: string | null;
  readonly recordSeconds: number;
  readonly isProcessingVideo: boolean;
}

export const initialCameraViewState: CameraViewState = {
  controller: null,
  cameras: [],
  selectedCameraIndex: 0,
  isCameraInitialized: false,
  isRecording: false,
  flashMode: 'off',
  isFrontCamera: false,
  errorMessage: null,
  minZoom: 1,
  maxZoom: 1,
  currentZoom: 1,
  focusPoint: null,
  showFocusIndicator: false,
  capture: null,
  captureImageUrl: null,
  recordSeconds: 0,
  isProcessingVideo: false,
};

export type PrewarmSource = Pick<
  CameraService,
  'cameras' | 'isInitializing' | 'prewarm' | 'isPrewarmed' | 'takeController' | 'holdForView'
>;

export interface CameraScreenDeps {
  service: PrewarmSource;
  camera: CameraPort;
  files: MediaFilesPort;
  thumbnails: VideoThumbnailPort;
  mirror: PhotoMirror;
  lifecycle: AppLifecyclePort;
  haptics: { lightImpact(): void; mediumImpact(): void };
  showInfo(message: string): void;
  isDebugLogEnabled(): boolean;
  /** Pops the view with the result, or with nothing. */
  close(result?: CameraResult): void;
  /** False once the route has been popped. */
  isRouteActive(): boolean;
  clock?: Clock;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class CameraScreenController {
  readonly #deps: CameraScreenDeps;
  readonly #clock: Clock;
  readonly #view = new LocalState<CameraViewState>(initialCameraViewState);
  #shown = false;
  // Each start of a camera gets a number; a step whose number is no longer current closes what it opened.
  #session = 0;
  // The subscriptions and timers of one showing; a view shown again (development mode mounts twice) gets a new one.
  #owned: DisposableGroup;
  #baseZoom = 1;
  #focusTimer: Cancel | null = null;
  #recordTimer: Cancel | null = null;
  #recordStartedAt = 0;
  #shooting = false;
  #startingRecording = false;
  #stopWanted = false;
  #stopping = false;

  constructor(deps: CameraScreenDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#owned = new DisposableGroup(this.#clock);
  }

  getSnapshot = (): CameraViewState => this.#view.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#view.subscribe(listener);

  get #state(): CameraViewState {
    return this.#view.value;
  }

  get #isShown(): boolean {
    return this.#shown && this.#deps.isRouteActive();
  }

  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    if (this.#owned.isDisposed) this.#owned = new DisposableGroup(this.#clock);
    this.#owned.add(this.#deps.service.holdForView());
    this.#owned.add(this.#deps.lifecycle.onChange((foreground) => this.#onForegroundChange(foreground)));
    void this.#initCamera();
  }

  dispose(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#session += 1;
    this.#owned.dispose();
    this.#recordTimer = null;
    this.#focusTimer = null;
    const { controller, captureImageUrl } = this.#state;
    if (captureImageUrl !== null) this.#deps.files.releaseUrl(captureImageUrl);
    if (controller !== null) void this.#disposeController(controller);
    this.#view.set(initialCameraViewState);
  }

  // ---- starting ----

  async #initCamera(): Promise<void> {
    const session = ++this.#session;
    const current = () => session === this.#session && this.#isShown;
    const { service } = this.#deps;
    try {
      if (service.isInitializing) {
        try {
          await service.prewarm();
        } catch (e) {
          // The pre-warm's camera could not even be closed; this view starts one of its own instead.
          debugLog(tag, `Prewarmed camera unavailable: ${errorText(e)}`);
        }
        if (!current()) return;
      }
      if (service.isPrewarmed) {
        const taken = service.takeController();
        if (taken !== null && taken.isInitialized) {
          const cameras = service.cameras ?? [];
          const index = Math.max(0, cameras.findIndex((c) => c.name === taken.description.name));
          const [maxZoom, minZoom] = [await taken.getMaxZoomLevel(), await taken.getMinZoomLevel()];
          if (!current()) {
            await this.#disposeController(taken);
            return;
          }
          this.#set({
            controller: taken,
            cameras,
            selectedCameraIndex: index,
            isFrontCamera: taken.description.lensDirection === 'front',
            maxZoom,
            minZoom,
            currentZoom: Math.min(maxZoom, Math.max(minZoom, this.#state.currentZoom)),
            isCameraInitialized: true,
            errorMessage: null,
          });
          debugLog(tag, 'Using prewarmed camera controller');
          return;
        }
        // Ours now, though useless: close it rather than leave it open.
        if (taken !== null) await this.#disposeController(taken);
      }
      const cameras = service.cameras ?? (await this.#deps.camera.availableCameras());
      if (!current()) return;
      if (cameras.length === 0) {
        this.#deps.close(undefined);
        return;
      }
      const index = Math.max(0, cameras.findIndex((c) => c.lensDirection === 'back'));
      const selected = cameras[index] as CameraDescription;
      this.#set({ cameras, selectedCameraIndex: index, isFrontCamera: selected.lensDirection === 'front' });
      await this.#startCamera(selected, session);
    } catch (e) {
      if (session !== this.#session) return;
      debugLog(tag, `Camera init error: ${errorText(e)}`);
      if (this.#isShown) this.#set({ errorMessage: `初始化相机失败：${errorText(e)}` });
    }
  }

  async #startCamera(camera: CameraDescription, session: number): Promise<void> {
    const current = () => session === this.#session && this.#isShown;
    const controller = this.#deps.camera.createController(camera, cameraSettings);
    this.#set({ controller });
    try {
      await controller.initialize();
      const maxZoom = await controller.getMaxZoomLevel();
      const minZoom = await controller.getMinZoomLevel();
      let flashMode = this.#state.flashMode;
      try {
        await controller.setFlashMode(flashMode);
      } catch {
        // A camera without a light (most front cameras) starts with it off instead of failing to start.
        flashMode = 'off';
      }
      controller.prepareForVideoRecording().catch(() => undefined);
      if (!current()) {
        await this.#disposeController(controller);
        return;
      }
      // A start that succeeds after an earlier failure (back from the settings, say) must not stay hidden behind
      // the error view with the camera running.
      this.#set({
        maxZoom,
        minZoom,
        currentZoom: Math.min(maxZoom, Math.max(minZoom, 1)),
        flashMode,
        isCameraInitialized: true,
        errorMessage: null,
      });
    } catch (e) {
      if (!current()) {
        await this.#disposeController(controller);
        return;
      }
      debugLog(tag, `Camera start error: ${errorText(e)}`);
      this.#set({ errorMessage: `启动相机失败: ${errorText(e)}` });
    }
  }

  async #disposeController(controller: CameraController): Promise<void> {
    try {
      await controller.dispose();
    } catch (e) {
      debugLog(tag, `Error disposing camera: ${errorText(e)}`);
    }
  }

  #onForegroundChange(foreground: boolean): void {
    if (!this.#isShown) return;
    const { controller, capture } = this.#state;
    if (!foreground) {
      if (controller === null || !controller.isInitialized) return;
      // The recorder dies with the camera; the partial video is dropped and the view returns to its start.
      this.#stopRecordTimer();
      this.#startingRecording = false;
      this.#stopWanted = false;
      this.#session += 1;
      this.#set({ controller: null, isCameraInitialized: false, isRecording: false, isProcessingVideo: false, recordSeconds: 0 });
      void this.#disposeController(controller);
    } else if (capture === null && (controller === null || this.#state.errorMessage !== null)) {
      // A camera still starting is left to finish; one that failed to start is replaced by a fresh try.
      if (controller !== null) {
        this.#set({ controller: null });
        void this.#disposeController(controller);
      }
      void this.#initCamera();
    }
  }

  // ---- controls ----

  async switchCamera(): Promise<void> {
    const { cameras, isCameraInitialized, controller, selectedCameraIndex, isRecording } = this.#state;
    if (cameras.length <= 1 || !isCameraInitialized || controller === null || isRecording) return;
    this.#deps.haptics.lightImpact();
    const session = ++this.#session;
    this.#set({ isCameraInitialized: false, controller: null });
    await this.#disposeController(controller);
    if (session !== this.#session || !this.#isShown) return;
    const index = (selectedCameraIndex + 1) % cameras.length;
    const next = cameras[index] as CameraDescription;
    this.#set({ selectedCameraIndex: index, isFrontCamera: next.lensDirection === 'front' });
    await this.#startCamera(next, session);
  }

  async toggleFlash(): Promise<void> {
    const { controller, flashMode } = this.#state;
    if (controller === null) return;
    this.#deps.haptics.lightImpact();
    const next: FlashMode = flashMode === 'off' ? 'torch' : 'off';
    try {
      await controller.setFlashMode(next);
    } catch {
      // No light on this camera: the button stays as it was.
      return;
    }
    if (this.#isShown && this.#state.controller === controller) this.#set({ flashMode: next });
  }

  pinchStart(): void {
    this.#baseZoom = this.#state.currentZoom;
  }

  pinchUpdate(scale: number): void {
    const { controller, isCameraInitialized, minZoom, maxZoom, currentZoom } = this.#state;
    if (controller === null || !isCameraInitialized) return;
    const zoom = pinchZoom(this.#baseZoom, scale, minZoom, maxZoom);
    if (zoom === currentZoom) return;
    this.#set({ currentZoom: zoom });
    controller.setZoomLevel(zoom).catch(() => undefined);
  }

  tapToFocus(tap: Point, screen: Size): void {
    const { controller, isCameraInitialized } = this.#state;
    if (controller === null || !isCameraInitialized) return;
    const point = focusPointFor(tap, screen);
    this.#set({ focusPoint: tap, showFocusIndicator: true });
    const onError = (e: unknown) => debugLog(tag, `Focus error: ${errorText(e)}`);
    controller.setFocusPoint(point).catch(onError);
    controller.setExposurePoint(point).catch(onError);
    this.#focusTimer?.();
    this.#focusTimer = this.#owned.after(focusMarkerMs, () => {
      this.#focusTimer = null;
      if (this.#isShown) this.#set({ showFocusIndicator: false });
    });
  }

  // ---- photos ----

  async takePicture(): Promise<void> {
    const { controller, isCameraInitialized, isRecording, isFrontCamera } = this.#state;
    if (controller === null || !isCameraInitialized || isRecording || this.#startingRecording || this.#shooting) return;
    // One photo at a time: a second tap while the first is stored would shoot a camera being closed.
    this.#shooting = true;
    const session = this.#session;
    try {
      this.#deps.haptics.mediumImpact();
      let photo = await controller.takePicture();
      let flipped = false;
      if (isFrontCamera) {
        try {
          const mirrored = await this.#deps.mirror.mirror(photo);
          if (mirrored !== null) {
            photo = mirrored;
            flipped = true;
          }
        } catch (e) {
          debugLog(tag, `Error mirroring image: ${errorText(e)}`);
        }
      }
      const path = await this.#deps.files.writeFile('media/images', captureFileNames(this.#clock.now(), 'jpg').photo, photo);
      if (session !== this.#session || !this.#isShown) return;
      await this.#showCapture({ path, isVideo: false, thumbnailPath: null, mirrored: photoNeedsMirroring(isFrontCamera, flipped) });
      await this.#closeCameraForResult(controller);
    } catch (e) {
      debugLog(tag, `Error taking picture: ${errorText(e)}`);
    } finally {
      this.#shooting = false;
    }
  }

  // ---- videos ----

  async startRecording(): Promise<void> {
    const { controller, isCameraInitialized, isRecording } = this.#state;
    if (controller === null || !isCameraInitialized || isRecording || this.#startingRecording || this.#shooting) return;
    this.#startingRecording = true;
    this.#stopWanted = false;
    const session = this.#session;
    try {
      this.#deps.haptics.mediumImpact();
      await controller.startVideoRecording();
      if (session !== this.#session || !this.#isShown) return;
      this.#recordStartedAt = this.#clock.now();
      this.#set({ isRecording: true, recordSeconds: 0 });
      this.#recordTimer = this.#owned.every(recordTickMs, () => this.#onRecordTick());
    } catch (e) {
      debugLog(tag, `Error starting video: ${errorText(e)}`);
    } finally {
      this.#startingRecording = false;
    }
    // Let go before the recorder had started: the recording ends now rather than running on to the limit.
    if (this.#stopWanted && this.#state.isRecording) await this.stopRecording();
  }

  #onRecordTick(): void {
    if (!this.#state.isRecording) return;
    const seconds = recordSecondsAt(this.#recordStartedAt, this.#clock.now());
    if (seconds !== this.#state.recordSeconds) this.#set({ recordSeconds: seconds });
    if (hasReachedRecordingLimit(seconds)) void this.stopRecording();
  }

  #stopRecordTimer(): void {
    this.#recordTimer?.();
    this.#recordTimer = null;
  }

  async stopRecording(): Promise<void> {
    if (this.#startingRecording) {
      this.#stopWanted = true;
      return;
    }
    // Only while recording, and once: a release after the limit stopped the video does nothing.
    if (!this.#state.isRecording || this.#stopping) return;
    const { controller, isFrontCamera } = this.#state;
    if (controller === null) return;
    this.#stopping = true;
    this.#stopRecordTimer();
    const session = this.#session;
    const current = () => session === this.#session && this.#isShown;
    try {
      const video = await controller.stopVideoRecording();
      if (!current()) return;
      this.#set({ isRecording: false, isProcessingVideo: true });
      const mirrored = isFrontCamera;
      debugLog(tag, `📹 Video recorded - isFrontCamera: ${isFrontCamera}, mirroredFlag: ${mirrored}`);
      if (this.#deps.isDebugLogEnabled()) this.#deps.showInfo(`📹 Video: isFrontCamera=${isFrontCamera}, mirrored=${mirrored}`);
      const names = captureFileNames(this.#clock.now(), extensionForMimeType(video.type));
      const path = await this.#deps.files.writeFile('media/videos', names.video, video);
      let thumbnailPath: string | null = null;
      try {
        const picture = await this.#deps.thumbnails.fromVideo(video, {
          format: 'jpeg',
          quality: 0.85,
          maxWidth: 1080,
          maxHeight: 1920,
          timeMs: 0,
        });
        thumbnailPath = await this.#deps.files.writeFile('media/images', names.thumbnail, picture);
      } catch (e) {
        debugLog(tag, `Thumbnail generation error: ${errorText(e)}`);
      }
      if (!current()) return;
      await this.#showCapture({ path, isVideo: true, thumbnailPath, mirrored });
      this.#set({ isProcessingVideo: false });
      debugLog(tag, `📹 Set _isVideoMirrored = ${mirrored}`);
      await this.#closeCameraForResult(controller);
    } catch (e) {
      debugLog(tag, `Error stopping video: ${errorText(e)}`);
      if (current()) this.#set({ isRecording: false, isProcessingVideo: false });
    } finally {
      this.#stopping = false;
    }
  }

  // ---- the result ----

  async #showCapture(capture: CameraCapture): Promise<void> {
    const shownPath = capture.isVideo ? capture.thumbnailPath : capture.path;
    let url: string | null = null;
    if (shownPath !== null) {
      try {
        url = await this.#deps.files.urlFor(shownPath);
      } catch (e) {
        // The result is still usable; the view shows its placeholder instead of the picture.
        debugLog(tag, `Capture preview unavailable: ${errorText(e)}`);
      }
    }
    if (!this.#isShown) {
      if (url !== null) this.#deps.files.releaseUrl(url);
      return;
    }
    this.#set({ capture, captureImageUrl: url });
  }

  // The camera closes while the result is shown; a retake opens it again.
  async #closeCameraForResult(controller: CameraController): Promise<void> {
    this.#session += 1;
    if (this.#state.controller === controller) this.#set({ controller: null, isCameraInitialized: false });
    await controller.dispose();
  }

  retake(): void {
    const { capture, captureImageUrl } = this.#state;
    if (capture === null) return;
    if (captureImageUrl !== null) this.#deps.files.releaseUrl(captureImageUrl);
    this.#set({ capture: null, captureImageUrl: null, isCameraInitialized: false });
    void this.#initCamera();
  }

  confirm(): void {
    const { capture } = this.#state;
    if (capture === null) return;
    debugLog(tag, `✅ Confirming - path: ${capture.path}, isVideo: ${capture.isVideo}, mirrored: ${capture.mirrored}`);
    if (this.#deps.isDebugLogEnabled()) this.#deps.showInfo(`✅ Confirm: mirrored=${capture.mirrored}`);
    this.#deps.close(cameraResultOf(capture));
  }

  /** The close button and "关闭": no result. */
  closeWithoutResult(): void {
    this.#deps.close(undefined);
  }

  #set(patch: Partial<CameraViewState>): void {
    this.#view.update((state) => ({ ...state, ...patch }));
  }
}
