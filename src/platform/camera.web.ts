// Cameras through getUserMedia, for the browser and the Capacitor WebView alike (its bridge turns the page's
// request into the runtime permission). Photos come from ImageCapture where the browser has it (Chromium) and from
// a frame of the live video otherwise; videos from MediaRecorder; torch, zoom and focus through track constraints
// where the device offers them.
import {
  CameraFeatureUnsupportedError,
  CameraStateError,
  type CameraController,
  type CameraDescription,
  type CameraPoint,
  type CameraPort,
  type CameraSettings,
  type FlashMode,
  type LensDirection,
} from './camera.ts';

/** The slice of `navigator` this body needs, so tests hand in their own. */
export interface CameraHost {
  readonly mediaDevices: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

// Constraint names the DOM typings do not know yet.
interface ExtraCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number; step?: number };
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

const jpegQuality = 0.95;

/** The lens a device faces, from what it reports, else from its label ("front", "back camera", "rear"). */
export function lensDirectionOf(facingModes: readonly string[], label: string): LensDirection {
  if (facingModes.includes('user')) return 'front';
  if (facingModes.includes('environment')) return 'back';
  if (/\b(front|user|facetime)\b|前置/i.test(label)) return 'front';
  if (/\b(back|rear|environment|world)\b|后置/i.test(label)) return 'back';
  return 'external';
}

// MP4 first: a WebM from MediaRecorder carries no duration, so players cannot show its length.
const recorderTypes = [
  'video/mp4;codecs=avc1,mp4a',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;

export function pickRecorderMimeType(isTypeSupported: (type: string) => boolean): string | null {
  return recorderTypes.find((type) => isTypeSupported(type)) ?? null;
}

function facingModesOf(device: MediaDeviceInfo): string[] {
  const info = device as Partial<InputDeviceInfo>;
  if (typeof info.getCapabilities !== 'function') return [];
  try {
    return info.getCapabilities.call(device).facingMode ?? [];
  } catch {
    return [];
  }
}

async function permissionState(host: CameraHost, descriptor: object): Promise<PermissionState | 'unknown'> {
  if (host.permissions === undefined) return 'unknown';
  try {
    return (await host.permissions.query(descriptor as PermissionDescriptor)).state;
  } catch {
    // Browsers that do not know the name (Firefox and 'camera' for years) throw a TypeError.
    return 'unknown';
  }
}

// Refusals and missing or busy microphones: a photo does not need one, so the camera opens without it.
function isMicrophoneFailure(e: unknown): boolean {
  return e instanceof Error && ['NotAllowedError', 'NotFoundError', 'NotReadableError'].includes(e.name);
}

async function toJpeg(image: Blob): Promise<Blob> {
  if (image.type === 'image/jpeg') return image;
  const bitmap = await createImageBitmap(image);
  try {
    return await encodeJpeg(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(source, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  context.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', jpegQuality);
  });
}

function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadeddata', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      video.removeEventListener('loadeddata', done);
      reject(new Error('The camera delivered no picture'));
    }, 3000);
    video.addEventListener('loadeddata', done);
  });
}

export class WebCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly #host: CameraHost;
  readonly #settings: CameraSettings;
  #stream: MediaStream | null = null;
  #disposed = false;
  #previews = new Set<HTMLVideoElement>();
  #grabber: HTMLVideoElement | null = null;
  #recorderType: string | null = null;
  #recorder: MediaRecorder | null = null;
  #chunks: Blob[] = [];

  constructor(description: CameraDescription, settings: CameraSettings, host: CameraHost) {
    this.description = description;
    this.#settings = settings;
    this.#host = host;
  }

  get isInitialized(): boolean {
    return !this.#disposed && this.#stream?.getVideoTracks()[0]?.readyState === 'live';
  }

  async initialize(): Promise<void> {
    if (this.#disposed) throw new CameraStateError('The camera has been closed');
    if (this.#stream !== null) return;
    // Zoom is only offered with the "use and move" camera permission; asking for it otherwise adds a second prompt
    // (or, where prompts are refused, fails the whole request).
    const ptz = (await permissionState(this.#host, { name: 'camera', panTiltZoom: true })) === 'granted';
    const video: MediaTrackConstraints & { zoom?: boolean } = {
      width: { ideal: 1280 },
      height: { ideal: 720 },
      ...(this.description.name !== '' ? { deviceId: { exact: this.description.name } } : {}),
      ...(ptz ? { zoom: true } : {}),
    };
    const wantAudio =
      this.#settings.enableAudio && (await permissionState(this.#host, { name: 'microphone' })) !== 'denied';
    let stream: MediaStream;
    try {
      stream = await this.#host.mediaDevices.getUserMedia({ video, audio: wantAudio });
    } catch (e) {
      if (!wantAudio || !isMicrophoneFailure(e)) throw e;
      stream = await this.#host.mediaDevices.getUserMedia({ video, audio: false });
    }
    if (this.#disposed) {
      // Closed while the browser was opening it: nothing may stay on.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraStateError('The camera was closed while it opened');
    }
    this.#stream = stream;
    for (const preview of this.#previews) preview.srcObject = stream;
  }

  #track(): MediaStreamTrack {
    const track = this.#stream?.getVideoTracks()[0];
    if (track === undefined || this.#disposed) throw new CameraStateError('The camera is not open');
    return track;
  }

  #capabilities(): MediaTrackCapabilities & ExtraCapabilities {
    const track = this.#track();
    return typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
  }

  async getMinZoomLevel(): Promise<number> {
    return this.#capabilities().zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.#capabilities().zoom?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (this.#capabilities().zoom === undefined) throw new CameraFeatureUnsupportedError('zoom');
    await this.#track().applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const hasTorch = this.#capabilities().torch === true;
    // A camera without a light is off already.
    if (!hasTorch && mode === 'off') return;
    if (!hasTorch) throw new CameraFeatureUnsupportedError('torch');
    await this.#track().applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    await this.#applyPointOfInterest(point);
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    // One constraint steers focus, exposure and white balance together.
    await this.#applyPointOfInterest(point);
  }

  async #applyPointOfInterest(point: CameraPoint): Promise<void> {
    const track = this.#track();
    const settings = track.getSettings() as MediaTrackSettings & { pointsOfInterest?: unknown };
    if (settings.pointsOfInterest === undefined) throw new CameraFeatureUnsupportedError('focus point');
    await track.applyConstraints({ advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet] });
  }

  async prepareForVideoRecording(): Promise<void> {
    this.#recorderMimeType();
  }

  #recorderMimeType(): string {
    if (this.#recorderType !== null) return this.#recorderType;
    if (typeof MediaRecorder !== 'function') throw new CameraFeatureUnsupportedError('video recorder');
    const type = pickRecorderMimeType((t) => MediaRecorder.isTypeSupported(t));
    if (type === null) throw new CameraFeatureUnsupportedError('video format');
    this.#recorderType = type;
    return type;
  }

  async takePicture(): Promise<Blob> {
    const track = this.#track();
    const Capture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (Capture !== undefined) {
      try {
        // Chromium's photo is a PNG on some devices: the app keeps JPEGs only.
        return await toJpeg(await new Capture(track).takePhoto());
      } catch {
        // Some cameras refuse still captures while streaming; a frame of the live picture still works.
      }
    }
    return this.#grabFrame();
  }

  async #grabFrame(): Promise<Blob> {
    const stream = this.#stream;
    if (stream === null) throw new CameraStateError('The camera is not open');
    if (this.#grabber === null) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      this.#grabber = video;
      await video.play();
    }
    const video = this.#grabber;
    await waitForFrame(video);
    return encodeJpeg(video, video.videoWidth, video.videoHeight);
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.#stream;
    this.#track();
    if (stream === null) throw new CameraStateError('The camera is not open');
    if (this.#recorder !== null) throw new CameraStateError('A recording is running');
    const recorder = new MediaRecorder(stream, { mimeType: this.#recorderMimeType() });
    this.#chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recorder failed to start')), { once: true });
      // Slices of a second, so a recorder stopped by closing the camera has handed over most of its data.
      recorder.start(1000);
    });
    this.#recorder = recorder;
  }

  stopVideoRecording(): Promise<Blob> {
    const recorder = this.#recorder;
    if (recorder === null || recorder.state === 'inactive') {
      return Promise.reject(new CameraStateError('No recording is running'));
    }
    this.#recorder = null;
    return new Promise<Blob>((resolve, reject) => {
      recorder.addEventListener(
        'stop',
        () => {
          const type = recorder.mimeType.split(';')[0] || 'video/mp4';
          const video = new Blob(this.#chunks, { type });
          this.#chunks = [];
          if (video.size === 0) reject(new Error('The recording is empty'));
          else resolve(video);
        },
        { once: true },
      );
      recorder.addEventListener('error', () => reject(new Error('The recorder failed')), { once: true });
      recorder.stop();
    });
  }

  attachPreview(target: HTMLVideoElement): () => void {
    this.#previews.add(target);
    target.muted = true;
    target.playsInline = true;
    if (this.#stream !== null) target.srcObject = this.#stream;
    return () => {
      this.#previews.delete(target);
      if (target.srcObject === this.#stream) target.srcObject = null;
    };
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const recorder = this.#recorder;
    this.#recorder = null;
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    for (const preview of this.#previews) preview.srcObject = null;
    this.#previews.clear();
    if (this.#grabber !== null) this.#grabber.srcObject = null;
    this.#grabber = null;
    this.#stream = null;
  }
}

export class WebCamera implements CameraPort {
  readonly #host: CameraHost;

  constructor(host: CameraHost = navigator) {
    this.#host = host;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.#host.mediaDevices;
    let inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (inputs.some((d) => d.deviceId === '')) {
      // Until the page may use a camera, browsers hide ids and labels: ask once (the user wants the camera now),
      // then list again.
      const probe = await devices.getUserMedia({ video: true, audio: false });
      for (const track of probe.getTracks()) track.stop();
      inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput' && d.deviceId !== '');
    }
    return inputs.map((d) => ({ name: d.deviceId, label: d.label, lensDirection: lensDirectionOf(facingModesOf(d), d.label) }));
  }

  async isAccessGranted(): Promise<boolean> {
    const [camera, microphone] = await Promise.all([
      permissionState(this.#host, { name: 'camera' }),
      permissionState(this.#host, { name: 'microphone' }),
    ]);
    return camera === 'granted' && microphone === 'granted';
  }

  createController(camera: CameraDescription, settings: CameraSettings): CameraController {
    return new WebCameraController(camera, settings, this.#host);
  }
}

export function createWebCamera(): CameraPort {
  return new WebCamera();
}
