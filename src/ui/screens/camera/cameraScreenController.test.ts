/*
 * Drives CameraScreenController through its public methods and checks its state snapshot, the
 * results handed to close, the log lines and what the fakes recorded. A real CameraService sits on
 * the same fake camera as the view, so cameras opened by the pre-warm and by the view land in one
 * controllers list, and its length shows whether a camera was reused or opened anew. A test builds
 * its parts with setup, or with started when the live view should already run. Time is faked, so
 * the recording counter and the focus marker move when a test advances the timers, and settle lets
 * pending promise steps finish before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription } from '../../../platform/camera.ts';
import { FakeCamera, type FakeCameraOptions } from '../../../platform/camera.fake.ts';
import { FakeMediaFiles } from '../../../platform/mediaFiles.fake.ts';
import { FakeVideoThumbnail } from '../../../platform/videoThumbnail.fake.ts';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { CameraService } from '../../../data/services/camera/cameraService.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import type { PhotoMirror } from './mirrorPhotoClient.ts';
import type { CameraResult } from './cameraResult.ts';
import { CameraScreenController } from './cameraScreenController.ts';

const back: CameraDescription = { name: 'cam-back', label: 'Back', lensDirection: 'back' };
const front: CameraDescription = { name: 'cam-front', label: 'Front', lensDirection: 'front' };

let logs: string[];
let stopLogs: () => void;

// The controller is given no clock, so it falls back to systemClock; the fake timers must be in
// place before the view is built and started.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0, 0) });
  logs = [];
  // The sink discards the lines, while the listener still collects them for the assertions.
  setLogSink(() => undefined);
  stopLogs = addLogListener((line) => logs.push(line));
});

// The listener closes over the shared logs variable, so one left registered would add the next
// test's lines to that test's array a second time.
afterEach(() => {
  stopLogs();
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * The three outcomes the controller has to tell apart: a flipped blob, null for a photo that
 * cannot be decoded, and a rejection.
 */
type MirrorBehaviour = 'flip' | 'undecodable' | 'throw';

function setup(options: FakeCameraOptions & { mirror?: MirrorBehaviour; debug?: boolean } = {}) {
  // The options are spread last, so a test that passes its own cameras replaces the back and front
  // pair.
  const camera = new FakeCamera({ cameras: [back, front], ...options });
  const service = new CameraService(camera);
  const files = new FakeMediaFiles();
  const thumbnails = new FakeVideoThumbnail();
  const lifecycle = new FakeAppLifecycle();
  const haptics = { light: 0, medium: 0, lightImpact: () => haptics.light++, mediumImpact: () => haptics.medium++ };
  const mirrored: Blob[] = [];
  const mirror: PhotoMirror = {
    async mirror(photo) {
      // Recorded before the outcome is chosen, so failed flips count as attempts too.
      mirrored.push(photo);
      if (options.mirror === 'throw') throw new Error('no canvas');
      if (options.mirror === 'undecodable') return null;
      // The prefix in the blob's text lets a test tell from the stored file whether the flipped or
      // the original photo was written.
      return new Blob([`mirrored ${await photo.text()}`], { type: 'image/jpeg' });
    },
  };
  const closed: (CameraResult | undefined)[] = [];
  const toasts: string[] = [];
  let active = true;
  const view = new CameraScreenController({
    service,
    camera,
    files,
    thumbnails,
    mirror,
    lifecycle,
    haptics,
    showInfo: (m) => toasts.push(m),
    isDebugLogEnabled: () => options.debug ?? false,
    // Closing also makes isRouteActive false, as a popped route would, so later asynchronous steps
    // of the controller see the view as gone even though dispose was not called.
    close: (result) => {
      active = false;
      closed.push(result);
    },
    isRouteActive: () => active,
  });
  // A function rather than a value: each change replaces the state object, so a snapshot kept from
  // earlier would be stale.
  const state = () => view.getSnapshot();
  return { camera, service, files, thumbnails, lifecycle, haptics, mirrored, closed, toasts, view, state };
}

/**
 * Advances the clock by nothing, but lets queued promise steps run, which start() needs because it
 * does not return its own promise.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function started(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.view.start();
  await settle();
  return s;
}

describe('starting the camera', () => {
  it('takes the pre-warmed camera over instead of opening another', async () => {
    // The front camera is listed first so that the expected index 1 comes from matching the taken
    // camera by name and cannot be mistaken for the default 0.
    const s = setup({ cameras: [front, back] });
    await s.service.prewarm();
    s.view.start();
    await settle();
    expect(s.camera.controllers).toHaveLength(1);
    expect(s.state().controller).toBe(s.camera.controllers[0]);
    expect(s.state().selectedCameraIndex).toBe(1);
    expect(s.state().isCameraInitialized).toBe(true);
    expect(s.service.isPrewarmed).toBe(false);
    expect(logs).toContain('[CameraScreen] Using prewarmed camera controller');
  });

  it('waits for a pre-warm that is still opening, then takes it', async () => {
    const s = setup();
    // Keeps initialize() pending until release is called, so the view starts while the service is
    // still opening its camera.
    const release = s.camera.holdInitialize();
    void s.service.prewarm();
    s.view.start();
    await settle();
    expect(s.state().isCameraInitialized).toBe(false);
    release();
    await settle();
    // One controller proves that the view joined the running pre-warm instead of opening a second
    // camera beside it.
    expect(s.camera.controllers).toHaveLength(1);
    expect(s.state().isCameraInitialized).toBe(true);
  });

  it('starts a camera of its own when the pre-warm it waited for fails, rather than spinning forever', async () => {
    const s = setup();
    const release = s.camera.holdInitialize();
    // The opening and the clean-up after it both fail, which makes the pre-warm itself reject.
    // Each queued failure is used up once, so the view's own camera, the second controller, opens
    // normally.
    s.camera.nextInitFailures.push(new Error('busy'));
    s.camera.nextDisposeFailures.push(new Error('stuck'));
    void s.service.prewarm().catch(() => undefined);
    s.view.start();
    await settle();
    release();
    await settle();
    expect(s.camera.controllers).toHaveLength(2);
    expect(s.state().isCameraInitialized).toBe(true);
    expect(s.state().errorMessage).toBeNull();
  });

  // With only a front camera the search for a back one gives -1, which is raised to index 0.
  it.each([
    ['the first back camera', [front, back], 1, false],
    ['the first camera when none faces back', [front], 0, true],
  ])('starts %s', async (_, cameras, index, isFront) => {
    const s = await started({ cameras });
    expect(s.state().selectedCameraIndex).toBe(index);
    expect(s.state().isFrontCamera).toBe(isFront);
    expect(s.camera.controllers[0]?.settings).toEqual({ resolution: 'high', enableAudio: true, imageFormat: 'jpeg' });
    expect(s.camera.controllers[0]?.calls).toContain('prepareVideo');
  });

  it('closes with no result on a device without cameras', async () => {
    const s = await started({ cameras: [] });
    // One entry holding undefined means that close was called once without a result; an empty
    // array would mean it was not called.
    expect(s.closed).toEqual([undefined]);
  });

  // The rows reach different catch blocks: a failed listing rejects in #initCamera, a failed
  // opening is handled inside #startCamera. The messages also differ in their colon, full-width in
  // the first and plain in the second, so copy them exactly.
  it.each([
    ['listing the cameras fails', 'list', '初始化相机失败：Error: denied', 'Camera init error: Error: denied'],
    ['opening the camera fails', 'init', '启动相机失败: Error: denied', 'Camera start error: Error: denied'],
  ])('shows the error view when %s', async (_, where, message, log) => {
    const s = setup();
    if (where === 'list') s.camera.listFailure = new Error('denied');
    else s.camera.initFailure = new Error('denied');
    s.view.start();
    await settle();
    expect(s.state().errorMessage).toBe(message);
    expect(logs).toContain(`[CameraScreen] ${log}`);
    // The way out has to work from the error view as well, where no camera runs.
    s.view.closeWithoutResult();
    expect(s.closed).toEqual([undefined]);
  });

  it('holds the pre-warm off while it shows and lets go when it closes', async () => {
    const s = await started();
    // The started view holds the pre-warm off, so this call opens nothing and the count stays at
    // the view's own camera. Disposing the view releases the hold, and the same call then opens a
    // second one.
    await s.service.prewarm();
    expect(s.camera.controllers).toHaveLength(1);
    s.view.dispose();
    await settle();
    expect(s.camera.open).toBe(0);
    await s.service.prewarm();
    expect(s.camera.controllers).toHaveLength(2);
  });
});

describe('photos', () => {
  // After the title, each row gives the cameras, how the flip behaves, the text expected in the
  // stored file and the mirrored flag. The flag asks viewers to flip on display, so it is false
  // when the stored file is already flipped and true when a front photo was kept as taken.
  it.each<[string, CameraDescription[], MirrorBehaviour, string, boolean]>([
    ['a back-camera photo is stored as taken', [back], 'flip', 'photo from cam-back', false],
    ['a front-camera photo is stored flipped, as the user saw it', [front], 'flip', 'mirrored photo from cam-front', false],
    ['a front photo that cannot be decoded is kept and flipped on display', [front], 'undecodable', 'photo from cam-front', true],
    ['a front photo whose flip fails is kept and flipped on display', [front], 'throw', 'photo from cam-front', true],
  ])('%s', async (_, cameras, behaviour, stored, mirrored) => {
    const s = await started({ cameras, mirror: behaviour });
    await s.view.takePicture();
    const capture = s.state().capture;
    expect(capture).toMatchObject({ isVideo: false, mirrored, thumbnailPath: null });
    expect(await s.files.textOf(capture?.path ?? '')).toBe(stored);
    expect(capture?.path).toMatch(/^media\/images\/camera_\d+\.jpg$/);
    // Counts photos handed to the flip, whatever came of it; a back-camera photo does not go
    // there.
    expect(s.mirrored).toHaveLength(cameras[0] === front ? 1 : 0);
    if (behaviour === 'throw') expect(logs).toContain('[CameraScreen] Error mirroring image: Error: no canvas');
  });

  it('closes the camera while the result shows and gives the map with its four keys on confirm', async () => {
    const s = await started({ cameras: [front] });
    await s.view.takePicture();
    expect(s.camera.open).toBe(0);
    expect(s.state().captureImageUrl).toMatch(/^fake-media:media\/images\//);
    s.view.confirm();
    const [result] = s.closed;
    // Compares the keys as a list because their order matters here, which toEqual on the object
    // would not check.
    expect(Object.keys(result ?? {})).toEqual(['path', 'type', 'mirrored', 'thumbnail']);
    expect(result).toMatchObject({ type: 'photo', mirrored: false, thumbnail: null });
    expect(logs.at(-1)).toMatch(/^\[CameraScreen\] ✅ Confirming - path: media\/images\/.+, isVideo: false, mirrored: false$/);
  });

  it('stays on the live view when the photo cannot be stored', async () => {
    const s = await started();
    // The write fails before the capture is shown and before the camera is closed, so the catch
    // only logs and the same live camera stays usable.
    s.files.writeFailure = new Error('quota');
    await s.view.takePicture();
    expect(s.state().capture).toBeNull();
    expect(s.state().isCameraInitialized).toBe(true);
    expect(logs).toContain('[CameraScreen] Error taking picture: Error: quota');
  });

  it('a tap while recording takes no photo', async () => {
    const s = await started();
    await s.view.startRecording();
    await s.view.takePicture();
    // Recording sets isRecording, and takePicture returns on it before it reaches the camera.
    expect(s.camera.controllers[0]?.calls).not.toContain('takePicture');
  });
});

describe('videos', () => {
  it('stops by itself when the counter reaches 15 s; letting go later does nothing more', async () => {
    const s = await started();
    await s.view.startRecording();
    expect(s.state().isRecording).toBe(true);
    // The counter is read every 200 ms: the tick at 5000 ms shows 5, and the extra 100 ms leave it
    // there. The next 9900 ms bring the total to exactly 15000, where the tick reads 15 and stops
    // the recording.
    await vi.advanceTimersByTimeAsync(5100);
    expect(s.state().recordSeconds).toBe(5);
    await vi.advanceTimersByTimeAsync(9900);
    await settle();
    expect(s.state().isRecording).toBe(false);
    expect(s.state().capture).toMatchObject({ isVideo: true, mirrored: false });
    // Stands for the finger lifting after the limit: isRecording is already false, so the camera
    // gets no second stop.
    await s.view.stopRecording();
    expect(s.camera.controllers[0]?.calls.filter((c) => c === 'stopVideo')).toHaveLength(1);
  });

  it('a front-camera video is kept untouched and marked for a flip on display, with a JPEG thumbnail', async () => {
    const s = await started({ cameras: [front] });
    await s.view.startRecording();
    await vi.advanceTimersByTimeAsync(3000);
    await s.view.stopRecording();
    const capture = s.state().capture;
    expect(capture).toMatchObject({ isVideo: true, mirrored: true });
    // The extension follows from the recorded blob's type, not from a fixed name.
    expect(capture?.path).toMatch(/^media\/videos\/camera_\d+\.mp4$/);
    expect(await s.files.textOf(capture?.path ?? '')).toBe('video from cam-front');
    expect(capture?.thumbnailPath).toMatch(/^media\/images\/camera_\d+_thumb\.jpg$/);
    expect(s.thumbnails.requests).toEqual([{ format: 'jpeg', quality: 0.85, maxWidth: 1080, maxHeight: 1920, timeMs: 0 }]);
    // Videos skip the flip that photos get; the front camera sets the mirrored flag instead, and
    // the file keeps its recorded content.
    expect(s.mirrored).toHaveLength(0);
    expect(s.camera.open).toBe(0);
    expect(logs).toContain('[CameraScreen] 📹 Video recorded - isFrontCamera: true, mirroredFlag: true');
    s.view.confirm();
    expect(s.closed[0]).toEqual({ path: capture?.path, type: 'video', mirrored: true, thumbnail: capture?.thumbnailPath });
  });

  it('a video whose thumbnail fails comes back without one', async () => {
    const s = await started();
    // The video is written before the thumbnail is tried, and the thumbnail has its own catch, so
    // this failure costs only the picture: the path stays valid and there is no image URL to show.
    s.thumbnails.failure = new Error('no frame');
    await s.view.startRecording();
    await s.view.stopRecording();
    expect(s.state().capture).toMatchObject({ isVideo: true, thumbnailPath: null });
    expect(s.state().captureImageUrl).toBeNull();
    expect(logs).toContain('[CameraScreen] Thumbnail generation error: Error: no frame');
    s.view.confirm();
    expect(s.closed[0]).toMatchObject({ type: 'video', thumbnail: null });
  });

  it('shows "Saving Video..." over the live view while the recording is finished', async () => {
    const s = await started();
    await s.view.startRecording();
    const release = s.thumbnails.hold();
    // Not awaited yet, because the held thumbnail keeps stopRecording pending; awaiting it before
    // release would hang the test.
    const stopping = s.view.stopRecording();
    await settle();
    // The recorder has stopped but the capture is set only after the thumbnail step, so this is
    // the state in which the saving notice shows.
    expect(s.state()).toMatchObject({ isRecording: false, isProcessingVideo: true, capture: null });
    release();
    await stopping;
    expect(s.state().isProcessingVideo).toBe(false);
    expect(s.state().capture).not.toBeNull();
  });

  it('a release that comes before the recorder has started still ends the recording', async () => {
    const s = await started();
    // Left unawaited on purpose: the stop must arrive while the recorder is still starting.
    // stopRecording then only notes the wish and returns, and startRecording carries it out once
    // the recorder runs.
    const starting = s.view.startRecording();
    await s.view.stopRecording();
    await starting;
    await settle();
    expect(s.state().isRecording).toBe(false);
    expect(s.state().capture).toMatchObject({ isVideo: true });
  });

  it('shows the debug toasts only with the debug-log switch on', async () => {
    const quiet = await started();
    await quiet.view.startRecording();
    await quiet.view.stopRecording();
    quiet.view.confirm();
    expect(quiet.toasts).toEqual([]);

    const loud = await started({ debug: true });
    await loud.view.startRecording();
    await loud.view.stopRecording();
    loud.view.confirm();
    // The exact list also fixes the order: one toast when the recording stops, one on confirm.
    expect(loud.toasts).toEqual(['📹 Video: isFrontCamera=false, mirrored=false', '✅ Confirm: mirrored=false']);
  });

  it('retaking a video starts a new camera', async () => {
    const s = await started();
    await s.view.startRecording();
    await s.view.stopRecording();
    s.view.retake();
    await settle();
    expect(s.state().capture).toBeNull();
    // The first camera was closed when the result appeared, so the retake has to open a second
    // one.
    expect(s.camera.controllers).toHaveLength(2);
    expect(s.state().isCameraInitialized).toBe(true);
    // Retaking releases the thumbnail's URL; a URL left live here would pile up with each retake.
    expect(s.files.liveUrls.size).toBe(0);
  });
});

describe('controls', () => {
  it('switching lenses with the light on turns the new camera\'s light on as it starts', async () => {
    // Both cameras face back because the fake's front camera refuses the light even with hasTorch
    // on, as the next test relies on.
    const s = await started({ hasTorch: true, cameras: [back, { ...back, name: 'cam-back-2' }] });
    await s.view.toggleFlash();
    expect(s.state().flashMode).toBe('torch');
    await s.view.switchCamera();
    expect(s.camera.controllers[0]?.disposed).toBe(true);
    // The light setting lives in the view state, not in the controller, which is how it survives
    // the switch and is applied to the new camera during its start.
    expect(s.camera.controllers[1]?.flashMode).toBe('torch');
    expect(s.state().flashMode).toBe('torch');
    expect(s.state().selectedCameraIndex).toBe(1);
  });

  it('switching to a camera without a light starts it with the light off instead of failing', async () => {
    const s = await started({ hasTorch: true });
    await s.view.toggleFlash();
    await s.view.switchCamera();
    expect(s.state().isFrontCamera).toBe(true);
    expect(s.state().isCameraInitialized).toBe(true);
    expect(s.state().errorMessage).toBeNull();
    // The refused light is caught inside the start, which goes on with the light off, so the
    // button agrees with the camera.
    expect(s.state().flashMode).toBe('off');
  });

  it('a light the camera lacks leaves the setting as it was', async () => {
    const s = await started({ hasTorch: false });
    await s.view.toggleFlash();
    // The state changes only after the camera accepts the new mode, so a refusal leaves it
    // untouched.
    expect(s.state().flashMode).toBe('off');
  });

  it('does not switch lenses with a single camera', async () => {
    const s = await started({ cameras: [back] });
    await s.view.switchCamera();
    expect(s.camera.controllers).toHaveLength(1);
    // The guard returns before the haptic, so a switch that cannot happen gives no feedback
    // either.
    expect(s.haptics.light).toBe(0);
  });

  it('pinching beyond the limits stops at the camera\'s minimum and maximum zoom', async () => {
    const s = await started({ zoomRange: { min: 1, max: 4 } });
    s.view.pinchStart();
    // Scales count from the start of the pinch, not from the last update: base 1 gives 2, then 10
    // held at 4, then 12 held at 4 again.
    s.view.pinchUpdate(2);
    s.view.pinchUpdate(10);
    s.view.pinchUpdate(12);
    expect(s.state().currentZoom).toBe(4);
    // The new pinch takes 4 as its base, and 4 x 0.1 = 0.4 is raised to the minimum 1.
    s.view.pinchStart();
    s.view.pinchUpdate(0.1);
    expect(s.state().currentZoom).toBe(1);
    await settle();
    // Three entries for four updates: an update that leaves the zoom unchanged is not sent to the
    // camera.
    expect(s.camera.controllers[0]?.zoomLevels).toEqual([2, 4, 1]);
  });

  it('a tap focuses at its place over the whole screen and the marker goes after 2 s', async () => {
    const s = await started();
    s.view.tapToFocus({ x: 100, y: 300 }, { width: 400, height: 800 });
    expect(s.state()).toMatchObject({ focusPoint: { x: 100, y: 300 }, showFocusIndicator: true });
    await settle();
    // The state keeps the tap in screen pixels for the marker, while the camera gets fractions:
    // 100 / 400 = 0.25 and 300 / 800 = 0.375.
    expect(s.camera.controllers[0]?.focusPoints).toEqual([{ x: 0.25, y: 0.375 }]);
    expect(s.camera.controllers[0]?.calls).toContain('exposure:0.25,0.375');
    // One millisecond short of the 2000 ms the marker stays, so the next step pins the exact
    // moment it goes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.state().showFocusIndicator).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state().showFocusIndicator).toBe(false);
  });
});

describe('leaving the app', () => {
  it('closes the camera in the background and opens it again on return', async () => {
    const s = await started();
    s.lifecycle.setForeground(false);
    await settle();
    // Going to the background clears the controller from the state as well; that empty place is
    // what makes the return start a camera.
    expect(s.camera.open).toBe(0);
    expect(s.state().isCameraInitialized).toBe(false);
    s.lifecycle.setForeground(true);
    await settle();
    expect(s.camera.open).toBe(1);
    expect(s.state().isCameraInitialized).toBe(true);
  });

  it('a camera that starts on return after a failed start shows its live view', async () => {
    const s = setup();
    s.camera.initFailure = new Error('in use');
    s.view.start();
    await settle();
    expect(s.state().errorMessage).toBe('启动相机失败: Error: in use');
    s.camera.initFailure = null;
    // After a failed start the controller is still in the state beside the error message. On
    // return the message marks it for replacement: it is disposed and a new start clears the error
    // once it succeeds.
    s.lifecycle.setForeground(false);
    s.lifecycle.setForeground(true);
    await settle();
    expect(s.state().isCameraInitialized).toBe(true);
    expect(s.state().errorMessage).toBeNull();
    expect(s.camera.controllers[0]?.disposed).toBe(true);
  });

  it('does not open the camera on return while a result is shown', async () => {
    const s = await started();
    await s.view.takePicture();
    s.lifecycle.setForeground(false);
    s.lifecycle.setForeground(true);
    await settle();
    // The photo already closed the camera, and the capture in the state blocks a restart until the
    // user retakes.
    expect(s.camera.open).toBe(0);
    expect(s.camera.controllers).toHaveLength(1);
  });

  it('ends a recording that the background cut short instead of showing it running', async () => {
    const s = await started();
    await s.view.startRecording();
    s.lifecycle.setForeground(false);
    await settle();
    expect(s.state().isRecording).toBe(false);
    // Runs well past the 15-second limit to show that the counter's timer was cancelled: no late
    // tick stops a recording or produces a capture from the dropped video.
    await vi.advanceTimersByTimeAsync(20000);
    expect(s.state().capture).toBeNull();
  });
});

describe('closing', () => {
  it('closes its camera and drops work still running when the view goes', async () => {
    const s = setup();
    const release = s.camera.holdInitialize();
    s.view.start();
    await settle();
    // The view goes while initialize() is still held. Disposing moves the session number on, so
    // when the opening finishes afterwards the start finds itself outdated, closes its camera and
    // writes nothing to the state.
    s.view.dispose();
    release();
    await settle();
    expect(s.camera.open).toBe(0);
    expect(s.state().errorMessage).toBeNull();
  });
});
