/*
 * Drives WebMicrophone and its recorder against a fake host, so no real audio, AudioContext or
 * worklet takes part. A test builds a harness, asks for permission or starts a stream, then plays
 * the browser's part by calling the graph's onFrame or dispatching 'ended' on the track. The host
 * adds to the harness arrays as the recorder calls it, so index 0 is the first capture, and the
 * assertions read what the recorder did to those same objects. Stream tests attach their listener
 * before pushing a frame, because the recorder drops frames while nobody listens.
 */
import { describe, expect, it } from 'vitest';
import { MicrophonePermissionError, type PcmStreamConfig } from './microphone.ts';
import { WebMicrophone, type CaptureGraph, type MicrophoneHost } from './microphone.web.ts';

/**
 * Built on the real EventTarget, so dispatchEvent runs the recorder's own 'ended' handler and an
 * aborted signal really removes it.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  /**
   * One entry per registration, undefined when it carried no signal. Such an entry fails the later
   * check that the signals are all aborted.
   */
  readonly signals: (AbortSignal | undefined)[] = [];

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void {
    if (typeof options === 'object') this.signals.push(options.signal);
    else this.signals.push(undefined);
    super.addEventListener(type, listener, options);
  }

  stop(): void {
    this.stopped = true;
  }
}

function fakeMedia(): { media: MediaStream; track: FakeTrack } {
  const track = new FakeTrack();
  // Both getters return the same track: the recorder stops what getTracks gives and watches what
  // getAudioTracks gives, so one object shows both effects. The cast hides the rest of
  // MediaStream, so code that starts using another member needs it added here.
  const media = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
  return { media, track };
}

interface Harness {
  host: MicrophoneHost;
  constraints: MediaStreamConstraints[];
  tracks: FakeTrack[];
  graphs: (CaptureGraph & { closed: boolean })[];
}

function harness(options: { refuse?: boolean; fail?: Error; graphRate?: number; session?: { type: string } } = {}): Harness {
  const constraints: MediaStreamConstraints[] = [];
  const tracks: FakeTrack[] = [];
  const graphs: Harness['graphs'] = [];
  const host: MicrophoneHost = {
    getUserMedia: async (c) => {
      constraints.push(c);
      // The request is already recorded by now, so even a refused call leaves its constraints
      // behind. It has to be a DOMException: isRefusal checks the class as well as the name, and a
      // plain Error counts as another failure.
      if (options.refuse === true) throw new DOMException('denied', 'NotAllowedError');
      if (options.fail !== undefined) throw options.fail;
      const { media, track } = fakeMedia();
      tracks.push(track);
      return media;
    },
    queryMicrophonePermission: async () => (options.refuse === true ? 'denied' : 'prompt'),
    openCaptureGraph: async (_media, sampleRate) => {
      // The recorder sets onFrame and onFailure on this very object once the open resolves, which
      // is how a test can feed it frames. Without graphRate the graph reports the requested rate,
      // and the recorder then delivers frames without a reframer.
      const graph = {
        sampleRate: options.graphRate ?? sampleRate,
        onFrame: null,
        onFailure: null,
        closed: false,
        async close() {
          graph.closed = true;
        },
      } as CaptureGraph & { closed: boolean };
      graphs.push(graph);
      return graph;
    },
    audioSession: options.session,
  };
  return { host, constraints, tracks, graphs };
}

const config: PcmStreamConfig = {
  sampleRate: 24_000,
  chunkSamples: 1_440,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

describe('WebMicrophone permission', () => {
  it('asks through a short-lived stream and closes it at once', async () => {
    const h = harness();
    expect(await new WebMicrophone(h.host).requestPermission()).toBe(true);
    // The one-element list shows two things: exactly one stream was opened, and its track was
    // stopped.
    expect(h.tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it('takes a refusal as "not granted" and passes other failures on', async () => {
    expect(await new WebMicrophone(harness({ refuse: true }).host).requestPermission()).toBe(false);
    await expect(new WebMicrophone(harness({ fail: new Error('no device') }).host).requestPermission()).rejects.toThrow('no device');
  });
});

describe('WebMicrophone capture', () => {
  it('opens the microphone with the three processing switches as asked, in one channel', async () => {
    const h = harness();
    await new WebMicrophone(h.host).createRecorder().startStream({ ...config, echoCancellation: true, noiseSuppression: true, autoGainControl: true });
    expect(h.constraints).toEqual([{ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 } }]);
  });

  // The same refusal that requestPermission turns into false has to surface as a typed error here,
  // since startStream has no stream to return.
  it('rejects a refused microphone with MicrophonePermissionError', async () => {
    await expect(new WebMicrophone(harness({ refuse: true }).host).createRecorder().startStream(config)).rejects.toBeInstanceOf(
      MicrophonePermissionError,
    );
  });

  it('delivers each frame as little-endian bytes, and stop releases the track and the graph and ends the stream', async () => {
    const h = harness();
    const recorder = new WebMicrophone(h.host).createRecorder();
    const stream = await recorder.startStream(config);
    const chunks: number[][] = [];
    let done = 0;
    stream.listen({ chunk: (b) => chunks.push([...b]), error: () => undefined, done: () => (done += 1) });
    // The recorder passes on a byte view of the samples without swapping anything, so on a
    // little-endian machine the low byte comes first: 1 is 0x0001 and gives 1, 0, while -1 is
    // 0xffff and gives 0xff, 0xff.
    h.graphs[0]?.onFrame?.(Int16Array.of(1, -1));
    expect(chunks).toEqual([[1, 0, 0xff, 0xff]]);
    expect(recorder.recording).toBe(true);
    expect(await recorder.stop()).toBeNull();
    // A done count of 1 matters as much as the releases: stop announces the end once, after the
    // graph has closed.
    expect([recorder.recording, h.tracks[0]?.stopped, h.graphs[0]?.closed, done]).toEqual([false, true, true, 1]);
  });

  it('resamples a graph that runs at the device rate into chunks of the asked size and rate', async () => {
    const h = harness({ graphRate: 48_000 });
    const stream = await new WebMicrophone(h.host).createRecorder().startStream(config);
    const sizes: number[] = [];
    stream.listen({ chunk: (b) => sizes.push(b.length), error: () => undefined, done: () => undefined });
    // 2,880 samples at 48 kHz are 60 ms: three of them make three 1,440-sample chunks at 24 kHz.
    for (let i = 0; i < 3; i += 1) h.graphs[0]?.onFrame?.(new Int16Array(2_880).fill(100));
    // These are byte lengths: 1,440 samples of two bytes each. That they equal the input's sample
    // count per frame is a coincidence of halving the rate.
    expect(sizes).toEqual([2_880, 2_880, 2_880]);
  });

  it('ends the stream when the system ends the track', async () => {
    const h = harness();
    const recorder = new WebMicrophone(h.host).createRecorder();
    const stream = await recorder.startStream(config);
    let done = 0;
    stream.listen({ chunk: () => undefined, error: () => undefined, done: () => (done += 1) });
    h.tracks[0]?.dispatchEvent(new Event('ended'));
    // The 'ended' handler is not awaited by anyone, so the test has to let its promises settle.
    // The first turn resumes the release after graph.close, the second runs the callback that
    // calls done. Another await inside the release would need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect([done, recorder.recording, h.graphs[0]?.closed]).toEqual([1, false, true]);
  });
});

describe('WebMicrophone capture after its end', () => {
  // A stopped track that still holds a listener stays alive: a call that opens a capture per turn piled them up.
  it('lets go of the track it watched once the capture is stopped', async () => {
    const h = harness();
    const recorder = new WebMicrophone(h.host).createRecorder();
    await recorder.startStream(config);
    await recorder.stop();
    const signals = h.tracks[0]?.signals ?? [];
    // Needed because every() is true for an empty list: without it, a recorder that never watched
    // the track would pass.
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.every((signal) => signal?.aborted === true)).toBe(true);
  });
});

describe('WebMicrophone voice session', () => {
  it('tells Safari that the page plays and records at once', async () => {
    // The recorder's host keeps a reference to this object, so the write made by
    // configureVoiceSession can be read back from it.
    const session = { type: 'auto' };
    await new WebMicrophone(harness({ session }).host).configureVoiceSession();
    expect(session.type).toBe('play-and-record');
  });
});
