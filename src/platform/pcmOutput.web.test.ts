/*
 * Runs the real Web Audio port against a context whose clock moves only when a test sets
 * `currentTime`, so start times can be checked as plain numbers. The fake nodes record when they
 * were started and whether they were stopped. None ends by itself: a test calls `onended` where a
 * chunk should count as played.
 */
import { describe, expect, it } from 'vitest';
import { WebPcmOutputPort } from './pcmOutput.web.ts';

class FakeSource {
  buffer: { length: number; data: Float32Array[] } | null = null;
  startedAt: number | null = null;
  stopped = false;
  onended: (() => void) | null = null;
  connect(): void {}
  disconnect(): void {}
  start(at: number): void {
    this.startedAt = at;
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeContext {
  currentTime = 10;
  state: AudioContextState = 'running';
  closed = false;
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  createBuffer(channels: number, length: number) {
    const data = Array.from({ length: channels }, () => new Float32Array(length));
    return { length, data, copyToChannel: (src: Float32Array, ch: number) => data[ch]?.set(src) };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

async function open() {
  const ctx = new FakeContext();
  const port = new WebPcmOutputPort({ createContext: () => ctx as unknown as AudioContext });
  // The lead is 2,400 / 24,000 = 0.1 s.
  const output = await port.open({ sampleRate: 24_000, channels: 1, feedThresholdSamples: 2_400 });
  return { ctx, output };
}

describe('WebPcmOutput', () => {
  it('starts 100 ms ahead and queues each chunk right after the previous one', async () => {
    const { ctx, output } = await open();
    output.feed(new Int16Array(1_440).fill(16_384));
    output.feed(new Int16Array(2_880));
    // The first chunk starts at 10 + 0.1; its 1,440 frames last 0.06 s, which sets the second
    // start.
    expect(ctx.sources.map((s) => s.startedAt)).toEqual([10.1, 10.1 + 0.06]);
    // Samples are scaled by 32,768, so 16,384 becomes 0.5.
    expect(ctx.sources[0]?.buffer?.data[0]?.[0]).toBe(0.5);
  });

  it('starts again one lead ahead after it ran dry', async () => {
    const { ctx, output } = await open();
    output.feed(new Int16Array(1_440));
    // The first chunk ended at 10.16, now in the past, so the start is counted from the clock
    // again: 20 + 0.1.
    ctx.currentTime = 20;
    output.feed(new Int16Array(1_440));
    expect(ctx.sources[1]?.startedAt).toBeCloseTo(20.1, 9);
  });

  it('drops chunks once a minute of audio waits on a context that does not run', async () => {
    const { ctx, output } = await open();
    ctx.state = 'suspended';
    // Resolves without changing the state, so the context stays suspended through every feed.
    ctx.resume = () => Promise.resolve();
    // After 998 chunks 0.1 + 998 × 0.06 = 59.98 s wait, so one more is accepted; at 60.04 s the
    // limit is passed.
    for (let i = 0; i < 1_100; i += 1) output.feed(new Int16Array(1_440));
    // The 100-ms lead and 999 chunks of 60 ms reach past a minute; the rest is dropped.
    expect(ctx.sources).toHaveLength(999);
  });

  it('stops everything still queued on release and refuses later chunks', async () => {
    const { ctx, output } = await open();
    output.feed(new Int16Array(1_440));
    output.feed(new Int16Array(1_440));
    // The first chunk has played out and leaves the set of live nodes, so release stops only the
    // second.
    ctx.sources[0]?.onended?.();
    await output.release();
    expect(ctx.sources.map((s) => s.stopped)).toEqual([false, true]);
    expect(ctx.closed).toBe(true);
    expect(() => output.feed(new Int16Array(10))).toThrow(/released/);
  });
});
