/*
 * Tests ports that stand in for a body loaded on first use, with load functions the cases resolve
 * or reject themselves. The first group covers the general port and `loadOnce`: one shared load,
 * call order, passing on of results and recovery after a failed load. The second covers the
 * microphone, whose recorder is handed out before the body exists. The compile-time case is proved
 * by the type checker, not by an assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/utils/debugLog.ts';
import { deferredPort, loadOnce } from './deferredPort.ts';
import { deferredMicrophone } from './microphone.deferred.ts';
import type { AppShortcutsPort } from './appShortcuts.ts';
import type { MicrophonePort } from './microphone.ts';
import { FakeAppShortcuts } from './appShortcuts.fake.ts';
import { FakeMicrophone } from './microphone.fake.ts';

/**
 * Exposes a promise's own settle functions, so a case can make calls while the load is still
 * pending and decide later how it ends.
 */
function controlled<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Tells the port how to forward each method: 'async' ones give the caller a promise, 'void' ones
 * return nothing.
 */
const shortcutMethods = { initialize: 'void', clear: 'async', set: 'async' } as const;

describe('a port whose body loads with its first call', () => {
  it('loads nothing until used, then once for every call, and runs the calls in the order they were made', async () => {
    const body = new FakeAppShortcuts();
    const order: string[] = [];
    vi.spyOn(body, 'initialize').mockImplementation(() => void order.push('initialize'));
    vi.spyOn(body, 'clear').mockImplementation(() => (order.push('clear'), Promise.resolve()));
    const load = vi.fn(() => Promise.resolve<AppShortcutsPort>(body));
    const port = deferredPort<AppShortcutsPort>('appShortcuts', load, shortcutMethods);
    expect(load).not.toHaveBeenCalled();

    // Not awaited, as it returns nothing; the order check below shows it still runs ahead of
    // `clear`.
    port.initialize(() => undefined);
    const cleared = port.clear();
    await cleared;
    await port.set([]);
    expect(load).toHaveBeenCalledTimes(1);
    // `set` is not spied on, so it leaves no entry here although it was called.
    expect(order).toEqual(['initialize', 'clear']);
  });

  it('hands back what the body resolves with, and its rejections', async () => {
    const mic = {
      requestPermission: () => Promise.resolve(true),
      checkPermission: () => Promise.reject(new Error('denied')),
      configureVoiceSession: () => Promise.resolve(),
    };
    const port = deferredPort('microphone', () => Promise.resolve(mic), {
      requestPermission: 'async',
      checkPermission: 'async',
      configureVoiceSession: 'async',
    });
    await expect(port.requestPermission()).resolves.toBe(true);
    await expect(port.checkPermission()).rejects.toThrow('denied');
  });

  it('rejects the calls of a body that cannot load, logs the ones that return nothing, and tries again later', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const load = vi
        .fn<() => Promise<AppShortcutsPort>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockResolvedValue(new FakeAppShortcuts());
      const port = deferredPort<AppShortcutsPort>('appShortcuts', load, shortcutMethods);
      port.initialize(() => undefined);
      await expect(port.clear()).rejects.toThrow('Failed to fetch');
      // `initialize` has no promise to reject, so the log is where its failure shows. The line may
      // arrive after `clear` has rejected, hence the polling.
      await vi.waitFor(() => expect(lines.join('\n')).toContain('appShortcuts.initialize failed (TypeError)'));

      await expect(port.clear()).resolves.toBeUndefined();
      // `initialize` and the first `clear` shared the failed load; the second `clear` started the
      // other one.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Reset even when an assertion fails, so the sink does not stay in place for later cases.
      setLogSink(null);
    }
  });

  it('refuses, at compile time, a table that would forward a method returning a value as if it returned nothing', () => {
    // The expected error below makes type checking fail if 'void' is ever accepted for
    // `createRecorder`. At run time this just builds the port.
    deferredPort<MicrophonePort>('microphone', () => Promise.resolve(new FakeMicrophone()), {
      // @ts-expect-error createRecorder returns a recorder, so neither kind fits it
      createRecorder: 'void',
      requestPermission: 'async',
      checkPermission: 'async',
      configureVoiceSession: 'async',
    });
  });

  it('shares one load between callers, and a failed one is forgotten', async () => {
    const first = controlled<number>();
    const load = vi.fn<() => Promise<number>>().mockReturnValueOnce(first.promise).mockResolvedValue(2);
    const get = loadOnce(load);
    // Both calls are made before the load settles, so they must share it and both see 'offline'.
    // The later `get` loads again and yields 2, making two loads in total.
    const a = get();
    const b = get();
    first.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    await expect(get()).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the microphone with its body loaded on first use', () => {
  it('hands out a recorder at once that works as the body recorder does once loaded', async () => {
    const body = new FakeMicrophone();
    body.permission = 'granted';
    const loaded = controlled<MicrophonePort>();
    const mic = deferredMicrophone(() => loaded.promise);
    // `createRecorder` returns its recorder synchronously, so it has to work while the load is
    // still pending, reporting `recording` as false.
    const recorder = mic.createRecorder();
    expect(recorder.recording).toBe(false);

    const stream = recorder.startStream({
      sampleRate: 16_000,
      chunkSamples: 960,
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    // The body arrives only after `startStream` was called, so that call has to wait for it and
    // then be carried out on the body's recorder.
    loaded.resolve(body);
    await stream;
    expect(recorder.recording).toBe(true);
    await recorder.stop();
    expect(recorder.recording).toBe(false);
  });

  it('rejects the recorder calls when the body cannot load', async () => {
    const mic = deferredMicrophone(() => Promise.reject(new TypeError('Failed to fetch')));
    const recorder = mic.createRecorder();
    // `createRecorder` itself does not throw; the load failure surfaces in the recorder's first
    // asynchronous call.
    await expect(recorder.hasPermission()).rejects.toThrow('Failed to fetch');
    await expect(mic.requestPermission()).rejects.toThrow('Failed to fetch');
    expect(recorder.recording).toBe(false);
  });
});
