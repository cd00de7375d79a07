import { describe, expect, it } from 'vitest';
import type { UserAcceleration } from './motion.ts';
import { WebMotion, type MotionHost } from './motion.web.ts';

class FakeWindow implements MotionHost {
  readonly #listeners = new Set<(event: DeviceMotionEvent) => void>();

  addEventListener(_type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void {
    // Removal works by function identity, so a count of zero after stopping shows that the very
    // function that was added was also taken off.
    this.#listeners.delete(listener);
  }

  fire(acceleration: DeviceMotionEvent['acceleration']): void {
    const event = { acceleration } as DeviceMotionEvent;
    for (const listener of this.#listeners) listener(event);
  }

  get count(): number {
    return this.#listeners.size;
  }
}

describe('acceleration in a browser', () => {
  it('passes readings on until stopped', () => {
    const win = new FakeWindow();
    const seen: UserAcceleration[] = [];
    const stop = new WebMotion(win, undefined).listen((r) => seen.push(r));
    win.fire({ x: 13, y: -1, z: 0.5 });
    stop();
    win.fire({ x: 20, y: 0, z: 0 });
    expect(seen).toEqual([{ x: 13, y: -1, z: 0.5 }]);
    expect(win.count).toBe(0);
  });

  // One bad axis discards the whole reading; it is not replaced by zero, so { x: 14, y: null, z: 0
  // } yields nothing although x is usable.
  it.each([
    ['no acceleration at all', null],
    ['a missing axis', { x: 14, y: null, z: 0 }],
    ['a value that is no number', { x: Number.NaN, y: 0, z: 0 }],
  ])('ignores an event with %s', (_what, acceleration) => {
    const win = new FakeWindow();
    const seen: UserAcceleration[] = [];
    new WebMotion(win, undefined).listen((r) => seen.push(r));
    win.fire(acceleration as DeviceMotionEvent['acceleration']);
    expect(seen).toEqual([]);
  });
});

describe('the permission question', () => {
  it('needs no answer where the browser asks none', async () => {
    await expect(new WebMotion(new FakeWindow(), undefined).requestPermission()).resolves.toBe('granted');
  });

  // Just the exact string 'granted' grants access. An undecided 'prompt' therefore counts as
  // denied.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)('takes iOS answering "%s" as %s', async (answer, expected) => {
    const host = { requestPermission: () => Promise.resolve(answer) };
    await expect(new WebMotion(new FakeWindow(), host).requestPermission()).resolves.toBe(expected);
  });

  // The rejection is turned into an answer, so a caller can await the result without a catch.
  it('counts a refused request (not from a tap) as denied', async () => {
    const host = { requestPermission: () => Promise.reject(new Error('NotAllowedError')) };
    await expect(new WebMotion(new FakeWindow(), host).requestPermission()).resolves.toBe('denied');
  });
});
