/*
 * Tests the page's side of the worker exchange with a fake worker whose answer is chosen by a
 * callback. The helper collects the workers made, so a test can look at what was transferred and
 * whether the worker was ended after success, failure, crash or silence. The fake answers through
 * the same listeners the client registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MirrorReply, MirrorRequest } from './mirrorPhoto.ts';
import { createWorkerPhotoMirror, type WorkerLike } from './mirrorPhotoClient.ts';

type Behaviour = (request: MirrorRequest) => MirrorReply | 'crash' | 'silent';

class FakeWorker implements WorkerLike {
  terminated = false;
  transferred: Transferable[] = [];
  readonly #listeners: { message: ((e: MessageEvent<unknown>) => void)[]; error: ((e: Event) => void)[] } = {
    message: [],
    error: [],
  };

  constructor(private readonly behaviour: Behaviour) {}

  /**
   * The listener is typed never so that this single method satisfies both overloads of WorkerLike.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    (this.#listeners[type] as unknown[]).push(listener);
  }

  postMessage(message: MirrorRequest, transfer: Transferable[]): void {
    this.transferred = transfer;
    const reply = this.behaviour(message);
    // The answer is delivered in a microtask, after postMessage has returned, because a real
    // worker does not reply within the call either.
    queueMicrotask(() => {
      if (reply === 'silent') return;
      if (reply === 'crash') for (const l of this.#listeners.error) l(new Event('error'));
      else for (const l of this.#listeners.message) l(new MessageEvent('message', { data: reply }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Leaving timeoutMs out passes undefined, which makes the client's own default of 15000 apply.
 */
function mirrorWith(behaviour: Behaviour, timeoutMs?: number) {
  const workers: FakeWorker[] = [];
  const mirror = createWorkerPhotoMirror(() => {
    const worker = new FakeWorker(behaviour);
    workers.push(worker);
    return worker;
  }, timeoutMs);
  return { mirror, workers };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('mirroring through the worker', () => {
  it('hands the bytes over (not copied) and gives the JPEG back, then ends the worker', async () => {
    const { mirror, workers } = mirrorWith((request) => ({
      kind: 'mirrored',
      bytes: new TextEncoder().encode(`flipped ${request.bytes.byteLength}`).buffer as ArrayBuffer,
    }));
    const result = await mirror.mirror(new Blob(['12345']));
    // The five bytes of '12345' reach the worker, which puts their count in its answer.
    expect(await result?.text()).toBe('flipped 5');
    expect(result?.type).toBe('image/jpeg');
    expect(workers[0]?.transferred).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('gives null for a photo that cannot be decoded', async () => {
    const { mirror } = mirrorWith(() => ({ kind: 'undecodable' }));
    expect(await mirror.mirror(new Blob(['x']))).toBeNull();
  });

  it.each<[string, Behaviour, string]>([
    ['reports a failure', () => ({ kind: 'failed', message: 'No 2D canvas' }), 'No 2D canvas'],
    ['crashes', () => 'crash', 'The mirroring worker failed'],
  ])('rejects when the worker %s, and still ends it', async (_, behaviour, message) => {
    const { mirror, workers } = mirrorWith(behaviour);
    await expect(mirror.mirror(new Blob(['x']))).rejects.toThrow(message);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('gives up on a worker that never answers', async () => {
    vi.useFakeTimers();
    const { mirror, workers } = mirrorWith(() => 'silent', 1000);
    const result = mirror.mirror(new Blob(['x']));
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens.
    const settled = expect(result).rejects.toThrow('Mirroring took too long');
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(workers[0]?.terminated).toBe(true);
  });
});
