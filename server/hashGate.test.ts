/*
 * Drives the gate with promises that the tests settle by hand, so each one decides when a place is
 * taken or given back. Refusals are turned into plain strings for comparing.
 */
import { describe, expect, it } from 'vitest';
import { HashGate, HashGateRefusal } from './hashGate.ts';

/**
 * The promise executor runs synchronously, so the real resolve has replaced the no-op before the
 * object is returned.
 */
function deferred(): { promise: Promise<string>; resolve: (value: string) => void } {
  let resolve: (value: string) => void = () => undefined;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

const refusal = (run: Promise<unknown>) =>
  run.then(
    () => 'ran',
    (error: unknown) => (error instanceof HashGateRefusal ? error.reason : 'failed'),
  );

describe('hash gate', () => {
  it('runs a few at once, queues a few more and refuses the rest at once', async () => {
    // Three places in all: c0 and c1 run, c2 waits and c9 finds both full. A share of 10 per
    // client keeps the other refusal out of play.
    const gate = new HashGate({ running: 2, queued: 1, perClient: 10 });
    const tasks = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = tasks.map((task, i) =>
      gate.run(`c${i}`, () => {
        started.push(i);
        return task.promise;
      }),
    );
    expect(await refusal(gate.run('c9', () => Promise.resolve('x')))).toBe('busy');
    expect(started).toEqual([0, 1]);
    tasks[0]?.resolve('a');
    await runs[0];
    // Releasing c0 wakes c2 before runs[0] settles, so the third task has started by the time the
    // await returns.
    expect(started).toEqual([0, 1, 2]);
    tasks[1]?.resolve('b');
    tasks[2]?.resolve('c');
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(await gate.run('c9', () => Promise.resolve('free again'))).toBe('free again');
  });

  it('gives one client only its share of the places', async () => {
    const gate = new HashGate({ running: 1, queued: 10, perClient: 2 });
    const task = deferred();
    // Waiting counts towards the share as well: one runs, one queues, and the third is refused
    // although nine queue places are free.
    const mine = [gate.run('flooder', () => task.promise), gate.run('flooder', () => task.promise)];
    expect(await refusal(gate.run('flooder', () => task.promise))).toBe('client');
    const other = gate.run('owner', () => Promise.resolve('in'));
    task.resolve('done');
    expect(await Promise.all([...mine, other])).toEqual(['done', 'done', 'in']);
  });

  it('frees the place of a task that fails', async () => {
    // With one place and no queue, a place leaked by the failure would get the second run refused.
    const gate = new HashGate({ running: 1, queued: 0, perClient: 1 });
    await expect(gate.run('a', () => Promise.reject(new Error('scrypt refused')))).rejects.toThrow('scrypt refused');
    expect(await gate.run('a', () => Promise.resolve('ok'))).toBe('ok');
  });
});
