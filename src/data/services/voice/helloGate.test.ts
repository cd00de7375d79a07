/*
 * Runs the hello gate on a hand-driven clock, so the three endings of a wait (hello, lost link,
 * time limit) are checked without real delays. Each wait writes its result into a box, which holds
 * null for as long as the wait is pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { HelloGate, type HelloResult } from './helloGate.ts';

function waiting(gate: HelloGate): { result: HelloResult | null } {
  const box: { result: HelloResult | null } = { result: null };
  void gate.wait().then((r) => (box.result = r));
  return box;
}

const flush = () => Promise.resolve();

describe('waiting for the hello', () => {
  it.each([
    ['the hello comes', (g: HelloGate) => g.settle('seen'), 'seen'],
    ['the link ends', (g: HelloGate) => g.settle('lost'), 'lost'],
  ] as const)('ends when %s', async (_name, act, expected) => {
    const clock = new FakeClock(0);
    const gate = new HelloGate(clock, 1000);
    const box = waiting(gate);
    act(gate);
    await flush();
    expect(box.result).toBe(expected);
    expect(clock.pending).toBe(0);
  });

  it('gives up at its time limit, and a new link keeps its waiters for its own hello', async () => {
    const clock = new FakeClock(0);
    const gate = new HelloGate(clock, 1000);
    const early = waiting(gate);
    gate.reset();
    // One millisecond short of the limit, which counts from the wait and not from the reset, so
    // the early waiter is still held and the hello can reach it.
    clock.advance(999);
    gate.settle('seen');
    await flush();
    expect(early.result).toBe('seen');
    gate.reset();
    const late = waiting(gate);
    clock.advance(1000);
    await flush();
    expect(late.result).toBe('timeout');
  });
});
