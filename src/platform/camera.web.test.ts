/*
 * Runs the web camera code against a hand-built host instead of a browser. `host` scripts the
 * device lists, permission answers and `getUserMedia`, and records every request and stream for
 * the cases to read back. The fake tracks keep their own stopped state and the constraints applied
 * to them, so closing, torch and zoom can be checked without hardware. Cases that need a host
 * build their own, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CameraFeatureUnsupportedError, cameraSettings, type CameraDescription } from './camera.ts';
import { lensDirectionOf, pickRecorderMimeType, WebCamera, type CameraHost } from './camera.web.ts';

class FakeTrack {
  /**
   * Starts as 'live' because `isInitialized` on the controller compares the video track's state
   * with exactly that; `stop` is the one way to 'ended'.
   */
  readyState: 'live' | 'ended' = 'live';
  readonly applied: unknown[] = [];
  constructor(
    readonly kind: 'video' | 'audio',
    readonly capabilities: Record<string, unknown> = {},
  ) {}
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    return this.capabilities;
  }
  /**
   * With no `pointsOfInterest` in the settings, the controller treats this track as unable to
   * focus on a point.
   */
  getSettings() {
    return {};
  }
  /**
   * Records and resolves whatever it is given, so an unsupported-feature error has to come from
   * the controller's own capability check.
   */
  async applyConstraints(c: unknown) {
    this.applied.push(c);
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

interface HostOptions {
  /**
   * One inner list per `enumerateDevices` call; the last one is repeated for later calls.
   */
  devices?: MediaDeviceInfo[][];
  /**
   * Keyed by permission name, with 'ptz' for the camera query that carries `panTiltZoom`. A name
   * left out makes the query throw.
   */
  permissions?: Record<string, PermissionState>;
  /**
   * 'microphone' refuses just the requests that include audio, while 'camera' refuses them all.
   */
  refuse?: 'microphone' | 'camera';
  capabilities?: Record<string, unknown>;
}

function host(options: HostOptions = {}) {
  const requests: MediaStreamConstraints[] = [];
  const streams: FakeStream[] = [];
  // Copied because `shift` below would otherwise empty the array the case passed in.
  const lists = [...(options.devices ?? [])];
  let gate: Promise<void> | null = null;
  const fake: CameraHost = {
    mediaDevices: {
      // With two lists, the first call takes the first and leaves one, which every later call
      // gets. With none, `lists[0]` is undefined and the result is an empty array.
      enumerateDevices: async () => (lists.length > 1 ? lists.shift() : lists[0]) ?? [],
      getUserMedia: async (constraints) => {
        // Recorded before the wait and the refusal, so refused attempts show up in `requests` too.
        requests.push(constraints ?? {});
        if (gate !== null) await gate;
        const wantsAudio = Boolean(constraints?.audio);
        if (options.refuse === 'camera' || (options.refuse === 'microphone' && wantsAudio)) {
          throw new DOMException('Permission denied', 'NotAllowedError');
        }
        const tracks = [new FakeTrack('video', options.capabilities)];
        if (wantsAudio) tracks.push(new FakeTrack('audio'));
        const stream = new FakeStream(tracks);
        streams.push(stream);
        return stream as unknown as MediaStream;
      },
    },
    permissions: {
      query: async (d: PermissionDescriptor) => {
        // Both camera queries have the name 'camera', so the pan-tilt-zoom one needs its own key
        // to be answered separately.
        const key = (d as { panTiltZoom?: boolean }).panTiltZoom ? 'ptz' : d.name;
        const state = options.permissions?.[key];
        // Stands for a browser that does not know the name. `permissionState` turns the throw into
        // 'unknown', which adds no zoom but still lets the controller ask for the microphone.
        if (state === undefined) throw new TypeError('unknown permission');
        return { state } as PermissionStatus;
      },
    },
  };
  return {
    fake,
    requests,
    streams,
    hold() {
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before `hold` returns.
      gate = new Promise((r) => (release = r));
      return () => {
        // Cleared first so later requests do not wait; a request already waiting holds the promise
        // itself and is freed by `release`.
        gate = null;
        release();
      };
    },
  };
}

const device = (deviceId: string, label: string, facing: string[] = []): MediaDeviceInfo =>
  ({ kind: 'videoinput', deviceId, label, groupId: '', getCapabilities: () => ({ facingMode: facing }) }) as unknown as MediaDeviceInfo;

/**
 * The name doubles as the device id: the controller sends it as the exact `deviceId` constraint.
 */
const backCamera: CameraDescription = { name: 'id-back', label: 'camera 0', lensDirection: 'back' };

describe('lens direction', () => {
  it.each([
    [['user'], '', 'front'],
    [['environment'], 'front camera', 'back'],
    [[], 'Front Camera', 'front'],
    [[], 'camera2 1, facing back', 'back'],
    [[], 'Rear camera', 'back'],
    [[], 'fake_device_0', 'external'],
    [[], 'HD Webcam', 'external'],
  ])('facing %o with label "%s" is %s', (facing, label, direction) => {
    expect(lensDirectionOf(facing, label)).toBe(direction);
  });
});

describe('video format', () => {
  it('prefers MP4 (it carries its duration) and falls back to WebM', () => {
    // The first candidate, MP4 with codecs, fails this exact match, so the plain 'video/mp4' after
    // it is chosen ahead of the WebM types.
    expect(pickRecorderMimeType((t) => t === 'video/mp4' || t.startsWith('video/webm'))).toBe('video/mp4');
    expect(pickRecorderMimeType((t) => t === 'video/webm')).toBe('video/webm');
    expect(pickRecorderMimeType(() => false)).toBeNull();
  });
});

describe('listing cameras', () => {
  it('asks once for the camera when the browser hides the devices, then lists them with their lens', async () => {
    const h = host({
      devices: [[device('', '')], [device('id-front', 'Front', ['user']), device('id-back', 'camera 0', ['environment'])]],
    });
    const cameras = await new WebCamera(h.fake).availableCameras();
    expect(cameras).toEqual([
      { name: 'id-front', label: 'Front', lensDirection: 'front' },
      { name: 'id-back', label: 'camera 0', lensDirection: 'back' },
    ]);
    expect(h.requests).toEqual([{ video: true, audio: false }]);
    // The stream opened just to get permission must be stopped, or the camera would stay on after
    // listing.
    expect(h.streams[0]?.tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('asks for nothing on a device without cameras', async () => {
    // An empty list has no entry with a hidden id, so there is no reason to prompt.
    const h = host({ devices: [[]] });
    expect(await new WebCamera(h.fake).availableCameras()).toEqual([]);
    expect(h.requests).toEqual([]);
  });
});

describe('opening a camera', () => {
  it('opens that device at 720p with its microphone', async () => {
    const h = host({ permissions: { microphone: 'granted' } });
    const controller = new WebCamera(h.fake).createController(backCamera, cameraSettings);
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
    expect(h.requests).toEqual([
      { video: { width: { ideal: 1280 }, height: { ideal: 720 }, deviceId: { exact: 'id-back' } }, audio: true },
    ]);
  });

  it('opens the camera without sound when the microphone is refused, so photos still work', async () => {
    const h = host({ refuse: 'microphone', permissions: { microphone: 'prompt' } });
    const controller = new WebCamera(h.fake).createController(backCamera, cameraSettings);
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
    // The request with sound is refused with NotAllowedError, which counts as a microphone
    // failure, so the same video is asked for again without audio.
    expect(h.requests.map((r) => r.audio)).toEqual([true, false]);
  });

  it('does not even ask for the microphone once it is known to be refused', async () => {
    const h = host({ refuse: 'microphone', permissions: { microphone: 'denied' } });
    await new WebCamera(h.fake).createController(backCamera, cameraSettings).initialize();
    expect(h.requests.map((r) => r.audio)).toEqual([false]);
  });

  it('fails with the browser\'s refusal when the camera itself is refused', async () => {
    // The microphone state is unknown here, so the first refusal is retried without audio; the
    // second refusal is the one that reaches the caller.
    const h = host({ refuse: 'camera' });
    const controller = new WebCamera(h.fake).createController(backCamera, cameraSettings);
    await expect(controller.initialize()).rejects.toMatchObject({ name: 'NotAllowedError', message: 'Permission denied' });
  });

  it('asks for zoom only where the camera may already be moved, so no second prompt comes', async () => {
    const h = host({ permissions: { ptz: 'granted', microphone: 'granted' } });
    await new WebCamera(h.fake).createController(backCamera, cameraSettings).initialize();
    expect(h.requests[0]?.video).toMatchObject({ zoom: true });
  });

  it('closed while it opens, it leaves nothing running', async () => {
    const h = host();
    const release = h.hold();
    const controller = new WebCamera(h.fake).createController(backCamera, cameraSettings);
    const opening = controller.initialize();
    await Promise.resolve();
    await controller.dispose();
    release();
    // `dispose` had no stream to stop yet, so `initialize` itself checks for closing once the
    // stream arrives, stops its tracks and throws.
    await expect(opening).rejects.toMatchObject({ name: 'CameraStateError' });
    expect(h.streams[0]?.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(controller.isInitialized).toBe(false);
  });
});

describe('light and zoom', () => {
  async function opened(capabilities: Record<string, unknown>) {
    const h = host({ capabilities });
    const controller = new WebCamera(h.fake).createController(backCamera, cameraSettings);
    await controller.initialize();
    // The host puts the video track first in each stream, so index 0 is the one the controller
    // applies constraints to.
    return { controller, track: h.streams[0]?.tracks[0] as FakeTrack };
  }

  it('switches the torch through the track where the camera has one', async () => {
    const { controller, track } = await opened({ torch: true });
    await controller.setFlashMode('torch');
    await controller.setFlashMode('off');
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('a camera without a torch is off already, and refuses to turn one on', async () => {
    const { controller, track } = await opened({});
    await controller.setFlashMode('off');
    await expect(controller.setFlashMode('torch')).rejects.toBeInstanceOf(CameraFeatureUnsupportedError);
    // Neither call reaches the track: 'off' returns early and 'torch' throws before applying
    // anything.
    expect(track.applied).toEqual([]);
  });

  it('reads the zoom range, 1 to 1 where there is none', async () => {
    const zooming = await opened({ zoom: { min: 1, max: 8, step: 0.1 } });
    expect([await zooming.controller.getMinZoomLevel(), await zooming.controller.getMaxZoomLevel()]).toEqual([1, 8]);
    await zooming.controller.setZoomLevel(2.5);
    expect(zooming.track.applied).toEqual([{ advanced: [{ zoom: 2.5 }] }]);
    const fixed = await opened({});
    expect([await fixed.controller.getMinZoomLevel(), await fixed.controller.getMaxZoomLevel()]).toEqual([1, 1]);
    await expect(fixed.controller.setZoomLevel(2)).rejects.toBeInstanceOf(CameraFeatureUnsupportedError);
  });
});

describe('access', () => {
  it.each([
    [{ camera: 'granted', microphone: 'granted' }, true],
    [{ camera: 'granted', microphone: 'prompt' }, false],
    [{ camera: 'prompt', microphone: 'granted' }, false],
    [{}, false],
  ] as const)('%o counts as granted: %s', async (permissions, granted) => {
    expect(await new WebCamera(host({ permissions }).fake).isAccessGranted()).toBe(granted);
  });
});
