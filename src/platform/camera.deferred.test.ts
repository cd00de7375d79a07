/*
 * Checks that a camera whose body loads later behaves like the body itself. Each test creates a
 * controller first, then releases the load by hand and compares the calls that reached the fake
 * body's controller.
 */
import { describe, expect, it } from 'vitest';
import { cameraSettings, type CameraPort } from './camera.ts';
import { deferredCamera } from './camera.deferred.ts';
import { FakeCamera } from './camera.fake.ts';

const back = { name: 'back-0', label: 'Back camera', lensDirection: 'back' } as const;
const preview = {} as HTMLVideoElement;

/**
 * The resolver is assigned only when the loader runs, which creating a controller triggers, so
 * load() must come after createController.
 */
function loadLater() {
  const body = new FakeCamera();
  let resolve!: (port: CameraPort) => void;
  const camera = deferredCamera(() => new Promise<CameraPort>((r) => (resolve = r)));
  return { body, camera, load: () => resolve(body) };
}

describe('the camera with its body loaded on first use', () => {
  it('hands out a controller at once that opens, reports and closes as the body controller does', async () => {
    const { body, camera, load } = loadLater();
    const controller = camera.createController(back, cameraSettings);
    expect(controller.description).toEqual(back);
    expect(controller.isInitialized).toBe(false);

    const opened = controller.initialize();
    load();
    await opened;
    expect(controller.isInitialized).toBe(true);
    const detach = controller.attachPreview(preview);
    detach();
    await controller.dispose();
    expect(body.controllers[0]?.calls).toEqual(['initialize', 'attachPreview', 'detachPreview', 'dispose']);
  });

  it.each([
    ['attaches it once the body is there', false, ['attachPreview']],
    ['never attaches it when detached before that', true, []],
  ])('with a preview attached before the body has loaded, %s', async (_what, detachFirst, calls) => {
    const { body, camera, load } = loadLater();
    const controller = camera.createController(back, cameraSettings);
    const detach = controller.attachPreview(preview);
    if (detachFirst) detach();
    load();
    // This forwarded call waits for the body too, and was queued after the preview's own callback,
    // so an attach has happened by the time it settles. It needs no open camera and records
    // nothing in calls.
    await controller.getMaxZoomLevel().catch(() => undefined);
    expect(body.controllers[0]?.calls.filter((c) => c.includes('Preview'))).toEqual(calls);
  });
});
