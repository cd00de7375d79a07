/*
 * Checks the life of a camera opened ahead of use, with a fake camera whose steps can be paused or
 * made to fail. A pre-warm opens one camera, a hand-over gives it to a taker, and a release closes
 * whatever was not taken. Many tests hold a step open and act in the middle of it, because the
 * hard cases are requests and releases that overlap an unfinished start. The final suite covers
 * the delayed request, using fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription } from '../../../platform/camera.ts';
import { FakeCamera } from '../../../platform/camera.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { CameraService, prewarmDelayMs } from './cameraService.ts';

const back: CameraDescription = { name: 'cam-back', label: 'Back camera', lensDirection: 'back' };
const front: CameraDescription = { name: 'cam-front', label: 'Front camera', lensDirection: 'front' };
const usb: CameraDescription = { name: 'cam-usb', label: 'USB camera', lensDirection: 'external' };

/**
 * Holds complete lines with their "[CameraService]" prefix, so the expectations compare whole
 * messages.
 */
let logs: string[];
let stopLogs: () => void;

beforeEach(() => {
  logs = [];
  // Keeps the output quiet; the listener added next still receives the lines.
  setLogSink(() => undefined);
  stopLogs = addLogListener((line) => logs.push(line));
});

afterEach(() => {
  stopLogs();
  setLogSink(null);
  // Done here and not in the tests, so a failing fake-timer test cannot leave the clock stopped
  // for vi.waitFor() in a later one.
  vi.useRealTimers();
});

/**
 * The front camera comes first by default, so a service that just took the first entry would not
 * pass for one that looks for a back camera.
 */
function setup(cameras: CameraDescription[] = [front, back]) {
  const camera = new FakeCamera({ cameras });
  return { camera, service: new CameraService(camera) };
}

describe('pre-warming', () => {
  it('opens one camera for two requests in a row, and both complete when it is ready', async () => {
    const { camera, service } = setup();
    // Initialization stays pending until release() is called, which guarantees that the second
    // request arrives while the first is unfinished.
    const release = camera.holdInitialize();
    const first = service.prewarm();
    const second = service.prewarm();
    // Already true before anything has been awaited, so a caller can rely on the flag right after
    // asking.
    expect(service.isInitializing).toBe(true);
    release();
    await Promise.all([first, second]);
    // The fake's controllers list keeps those it has created, while open counts the cameras open
    // now; together they rule out a second camera that was opened and quickly closed.
    expect(camera.controllers).toHaveLength(1);
    expect(camera.open).toBe(1);
    expect(service.isPrewarmed).toBe(true);
    expect(service.isInitializing).toBe(false);
    expect(camera.controllers[0]?.calls).toEqual(['initialize', 'prepareVideo']);
    expect(logs).toContain('[CameraService] Camera pre-warmed successfully');
  });

  // In the first row a USB camera stands before the back one and must be passed over. In the
  // second no camera faces back, so list order decides and the USB camera wins over the front one.
  it.each([
    ['the first back camera', [front, usb, back], 'cam-back'],
    ['the first camera when none faces back', [usb, front], 'cam-usb'],
  ])('chooses %s, with sound and 720p JPEG settings', async (_, cameras, chosen) => {
    const { camera, service } = setup(cameras);
    await service.prewarm();
    expect(camera.controllers[0]?.description.name).toBe(chosen);
    expect(camera.controllers[0]?.settings).toEqual({ resolution: 'high', enableAudio: true, imageFormat: 'jpeg' });
  });

  it('lists the cameras once for the whole process', async () => {
    const { camera, service } = setup();
    await service.prewarm();
    // Taking the camera leaves the service empty, so the next pre-warm has to open another one and
    // would list the cameras again if it had not kept them.
    service.takeController();
    await service.prewarm();
    expect(camera.listCalls).toBe(1);
    expect(service.cameras).toEqual([front, back]);
  });

  it('stays idle without a word on a device without cameras', async () => {
    const { camera, service } = setup([]);
    await service.prewarm();
    expect(camera.controllers).toHaveLength(0);
    expect(service.isInitializing).toBe(false);
    // Having no camera is a normal outcome: the promise resolves and not even a log line is
    // written.
    expect(logs).toEqual([]);
  });

  it('never asks for the camera itself: without permission nothing is listed or opened', async () => {
    const { camera, service } = setup();
    camera.accessGranted = false;
    await service.prewarm();
    expect(camera.listCalls).toBe(0);
    expect(camera.controllers).toHaveLength(0);
    expect(service.isInitializing).toBe(false);
  });

  it('closes the camera of a failed start and returns to idle', async () => {
    const { camera, service } = setup();
    camera.initFailure = new Error('busy');
    // Resolves although the start failed: the error is only logged, since a pre-warm is optional
    // work. The half-started controller must still be closed, or it could keep the device busy.
    await service.prewarm();
    expect(logs).toContain('[CameraService] Camera prewarm error: Error: busy');
    expect(camera.controllers[0]?.disposed).toBe(true);
    expect(service.isPrewarmed).toBe(false);
    expect(service.isInitializing).toBe(false);
    expect(service.takeController()).toBeNull();
  });

  it('passes on a failure to close that camera, after resetting its flags', async () => {
    const { camera, service } = setup();
    camera.initFailure = new Error('busy');
    camera.disposeFailure = new Error('stuck');
    // Unlike a failed start, a failed close rejects. The flags checked next must be reset all the
    // same, or later requests would wait on a start that is over.
    await expect(service.prewarm()).rejects.toThrow('stuck');
    expect(service.isInitializing).toBe(false);
    expect(service.isPrewarmed).toBe(false);
    // And a new request starts afresh rather than joining the failed one.
    camera.initFailure = null;
    camera.disposeFailure = null;
    await service.prewarm();
    expect(service.isPrewarmed).toBe(true);
  });
});

describe('hand-over', () => {
  it('hands the camera over once; the second ask gets nothing', async () => {
    const { camera, service } = setup();
    await service.prewarm();
    const taken = service.takeController();
    // The very same controller object, already initialized, and not a new one.
    expect(taken).toBe(camera.controllers[0]);
    expect(service.takeController()).toBeNull();
    expect(service.isPrewarmed).toBe(false);
  });

  it('gives nothing while the pre-warm is still opening the camera', async () => {
    const { camera, service } = setup();
    const release = camera.holdInitialize();
    const running = service.prewarm();
    // A controller still being opened is not ready for use, so the answer is null and the pre-warm
    // keeps ownership of it.
    expect(service.takeController()).toBeNull();
    // Lets the pending start finish, so nothing is left running when the test ends.
    release();
    await running;
  });

  it('a release after the hand-over closes nothing: the camera belongs to its taker', async () => {
    const { camera, service } = setup();
    await service.prewarm();
    const taken = service.takeController();
    await service.release();
    // After the hand-over the service holds no reference it may close; closing the camera is up to
    // whoever took it.
    expect(taken?.isInitialized).toBe(true);
    expect(camera.open).toBe(1);
    expect(logs.at(-1)).toBe('[CameraService] Camera service released');
  });

  it('a pre-warm after the hand-over opens a new camera', async () => {
    const { camera, service } = setup();
    await service.prewarm();
    service.takeController();
    await service.prewarm();
    expect(camera.controllers).toHaveLength(2);
    expect(service.isPrewarmed).toBe(true);
  });
});

describe('release', () => {
  it('closes a pre-warmed camera nobody took', async () => {
    const { camera, service } = setup();
    await service.prewarm();
    await service.release();
    expect(camera.open).toBe(0);
    expect(service.isPrewarmed).toBe(false);
  });

  it('logs a camera that fails to close and still ends released', async () => {
    const { camera, service } = setup();
    await service.prewarm();
    camera.disposeFailure = new Error('stuck');
    // Resolves even though closing fails. The error is logged, and the final line still reports
    // the service as released.
    await service.release();
    expect(logs).toContain('[CameraService] Error disposing prewarmed camera: Error: stuck');
    expect(logs.at(-1)).toBe('[CameraService] Camera service released');
  });

  it('leaves no camera open when it comes while the pre-warm is still opening one', async () => {
    const { camera, service } = setup();
    const release = camera.holdInitialize();
    const running = service.prewarm();
    // The controller appears only after some asynchronous steps; waiting for it makes sure the
    // release lands during the opening and not before it.
    await vi.waitFor(() => expect(camera.controllers).toHaveLength(1));
    await service.release();
    // The flag drops at the release itself, while initialize is still pending.
    expect(service.isInitializing).toBe(false);
    release();
    await running;
    // The start that resumes after the release must not leave its camera open or present it as
    // pre-warmed.
    expect(camera.open).toBe(0);
    expect(service.isPrewarmed).toBe(false);
    expect(service.takeController()).toBeNull();
  });

  it('opens nothing when it comes while the cameras are still being listed', async () => {
    const { camera, service } = setup();
    let listed!: () => void;
    // The promise runs its callback at once, so listed is set before it is used; the listing stays
    // blocked until it is called.
    camera.listGate = new Promise((resolve) => (listed = resolve));
    const running = service.prewarm();
    // Shows that listing has begun, so the release falls between asking for the cameras and
    // opening one.
    await vi.waitFor(() => expect(camera.listCalls).toBe(1));
    await service.release();
    listed();
    await running;
    expect(camera.controllers).toHaveLength(0);
    expect(service.isInitializing).toBe(false);
  });

  it('closes a camera that finishes opening after the release', async () => {
    const { camera, service } = setup();
    // Lets the fake finish opening even though it was disposed meanwhile, so the camera needs
    // closing once more when the start completes.
    camera.openSurvivesDispose = true;
    const release = camera.holdInitialize();
    const running = service.prewarm();
    await vi.waitFor(() => expect(camera.controllers).toHaveLength(1));
    await service.release();
    release();
    await running;
    expect(camera.open).toBe(0);
    expect(service.isPrewarmed).toBe(false);
    // Being cut short is not a failure: the lower-case word would match the "Camera prewarm error"
    // line, which must not appear.
    expect(logs.filter((l) => l.includes('error'))).toEqual([]);
  });

  it('a pre-warm right after such a release waits for the cut-short one, so only one camera opens at a time', async () => {
    const { camera, service } = setup();
    const releaseFirst = camera.holdInitialize();
    const first = service.prewarm();
    await vi.waitFor(() => expect(camera.controllers).toHaveLength(1));
    await service.release();
    const second = service.prewarm();
    // Gives the second request a turn to run; the count staying at 1 shows that it is waiting for
    // the first start to end.
    await Promise.resolve();
    expect(camera.controllers).toHaveLength(1);
    releaseFirst();
    await Promise.all([first, second]);
    // Two were created in total but only one is open: the first was closed after the release, and
    // the second belongs to the new request.
    expect(camera.controllers).toHaveLength(2);
    expect(camera.open).toBe(1);
    expect(service.isPrewarmed).toBe(true);
  });
});

describe('the delayed request of the completion sheet', () => {
  it(`opens the camera ${prewarmDelayMs} ms after it is asked, not before`, async () => {
    vi.useFakeTimers();
    const { camera, service } = setup();
    service.schedulePrewarm();
    // Stops one millisecond short of the delay, and the next step adds that millisecond, so both
    // sides of the limit are tested. The async form also lets promises started by a timer run.
    await vi.advanceTimersByTimeAsync(prewarmDelayMs - 1);
    expect(camera.controllers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.open).toBe(1);
  });

  it('ending it before the delay means the camera is never opened', async () => {
    vi.useFakeTimers();
    const { camera, service } = setup();
    const end = service.schedulePrewarm();
    await vi.advanceTimersByTimeAsync(500);
    await end();
    // Twice the full delay, so a timer that had survived the ending would certainly have fired.
    await vi.advanceTimersByTimeAsync(prewarmDelayMs * 2);
    expect(camera.controllers).toHaveLength(0);
  });

  it('ending it after the delay releases the camera', async () => {
    vi.useFakeTimers();
    const { camera, service } = setup();
    const end = service.schedulePrewarm();
    await vi.advanceTimersByTimeAsync(prewarmDelayMs);
    // Past the delay there is no timer left to cancel, so the same function has to close the
    // opened camera instead.
    await end();
    expect(camera.open).toBe(0);
  });

  it('opens no second camera when the camera view is already showing its own', async () => {
    vi.useFakeTimers();
    const { camera, service } = setup();
    service.schedulePrewarm();
    // The user taps capture before the delay is over: the view holds the service and starts its camera.
    await vi.advanceTimersByTimeAsync(300);
    const unhold = service.holdForView();
    // Together with the 300 ms before, this passes the moment the request was due, and the hold
    // keeps it from opening anything.
    await vi.advanceTimersByTimeAsync(prewarmDelayMs);
    expect(camera.controllers).toHaveLength(0);
    unhold();
    // Once the hold is lifted a direct request works again, so the hold blocks pre-warming only
    // while it lasts.
    await service.prewarm();
    expect(camera.controllers).toHaveLength(1);
  });
});
