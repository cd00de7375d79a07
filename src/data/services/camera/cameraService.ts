// Opens the back camera ahead of need, so the in-app camera shows its preview at once: the completion sheet asks
// for it a moment after it appears and releases it when it closes; the camera view takes the open camera over,
// once, and from then on owns it.
import {
  cameraSettings,
  type CameraController,
  type CameraDescription,
  type CameraPort,
} from '../../../platform/camera.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';

const tag = 'CameraService';

/** How long after the completion sheet appears the camera is opened. */
export const prewarmDelayMs = 1500;

export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class CameraService {
  /** The device's cameras, listed once and kept for the process. */
  cameras: readonly CameraDescription[] | null = null;
  #controller: CameraController | null = null;
  #isInitializing = false;
  #prewarmed = false;
  #initFuture: Promise<void> | null = null;
  // Bumped by release: a pre-warm that was running then finds itself stale and closes whatever it opened.
  #generation = 0;
  // A stale run still opening its camera; the next pre-warm waits for it, so two cameras never open at once.
  #settling: Promise<void> = Promise.resolve();
  #viewHolds = 0;
  readonly #port: CameraPort;
  readonly #clock: Clock;

  constructor(port: CameraPort, clock: Clock = systemClock) {
    this.#port = port;
    this.#clock = clock;
  }

  /** The device's cameras; the camera view opens its own there, beside the one it may take over. */
  get port(): CameraPort {
    return this.#port;
  }

  get isInitializing(): boolean {
    return this.#isInitializing;
  }

  get isPrewarmed(): boolean {
    return this.#prewarmed && this.#controller !== null && this.#controller.isInitialized;
  }

  /**
   * Opens the camera unless it is open or opening already; callers share a running pre-warm. Rejects only when
   * closing the camera of a failed pre-warm fails too.
   */
  prewarm(): Promise<void> {
    if (this.#prewarmed && this.#controller !== null) return Promise.resolve();
    if (this.#initFuture !== null) return this.#initFuture;
    // A camera view on screen has a camera of its own: a pre-warm now would open a second one.
    if (this.#viewHolds > 0) return Promise.resolve();
    const run: Promise<void> = this.#initializeCamera(this.#generation).finally(() => {
      if (this.#initFuture === run) this.#initFuture = null;
    });
    this.#initFuture = run;
    return run;
  }

  /** Hands the pre-warmed camera over, once; the caller disposes it. */
  takeController(): CameraController | null {
    if (!this.#prewarmed || this.#controller === null) return null;
    const controller = this.#controller;
    this.#controller = null;
    this.#prewarmed = false;
    return controller;
  }

  /** Closes a camera pre-warmed and not taken, and cuts a running pre-warm short. */
  async release(): Promise<void> {
    this.#generation += 1;
    if (this.#initFuture !== null) this.#settling = this.#initFuture.catch(() => undefined);
    this.#prewarmed = false;
    this.#isInitializing = false;
    this.#initFuture = null;
    const controller = this.#controller;
    this.#controller = null;
    if (controller !== null) {
      try {
        await controller.dispose();
      } catch (e) {
        debugLog(tag, `Error disposing prewarmed camera: ${describeError(e)}`);
      }
    }
    debugLog(tag, 'Camera service released');
  }

  /**
   * Asks for a pre-warm after `delayMs`. The returned function ends the request: a pre-warm not yet asked for is
   * never made, and the camera is released.
   */
  schedulePrewarm(delayMs: number = prewarmDelayMs): () => Promise<void> {
    const cancel: Cancel = this.#clock.after(delayMs, () => {
      this.prewarm().catch((e: unknown) => debugLog(tag, `Error disposing prewarmed camera: ${describeError(e)}`));
    });
    let ended = false;
    return () => {
      if (ended) return Promise.resolve();
      ended = true;
      cancel();
      return this.release();
    };
  }

  /** Held by the camera view while it shows: no pre-warm opens a camera meanwhile. */
  holdForView(): () => void {
    this.#viewHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#viewHolds -= 1;
    };
  }

  async #initializeCamera(generation: number): Promise<void> {
    this.#isInitializing = true;
    const isStale = () => generation !== this.#generation;
    await this.#settling;
    if (isStale()) return;
    let opened: CameraController | null = null;
    try {
      // Never the first to ask for the camera: a pre-warm is not the user's request, so no prompt may come of it.
      if (!(await this.#port.isAccessGranted())) {
        if (isStale()) return;
        this.#isInitializing = false;
        debugLog(tag, 'Camera prewarm skipped: camera or microphone not allowed yet');
        return;
      }
      if (isStale()) return;
      if (this.cameras === null) {
        const cameras = await this.#port.availableCameras();
        this.cameras = cameras;
        if (isStale()) return;
      }
      const camera = this.cameras.find((c) => c.lensDirection === 'back') ?? this.cameras[0];
      if (camera === undefined) {
        this.#isInitializing = false;
        return;
      }
      opened = this.#port.createController(camera, cameraSettings);
      this.#controller = opened;
      await opened.initialize();
      if (isStale()) {
        await opened.dispose().catch(() => undefined);
        return;
      }
      try {
        await opened.prepareForVideoRecording();
      } catch {
        // Videos then start a little later; the preview is what counts.
      }
      if (isStale()) {
        await opened.dispose().catch(() => undefined);
        return;
      }
      this.#prewarmed = true;
      debugLog(tag, 'Camera pre-warmed successfully');
      this.#isInitializing = false;
    } catch (e) {
      if (isStale()) {
        // Released meanwhile: release closed what it found; close what it may not have seen.
        if (opened !== null) await opened.dispose().catch(() => undefined);
        return;
      }
      debugLog(tag, `Camera prewarm error: ${describeError(e)}`);
      const controller = this.#controller;
      try {
        if (controller !== null) await controller.dispose();
      } finally {
        this.#controller = null;
        this.#prewarmed = false;
        this.#isInitializing = false;
      }
    }
  }
}
