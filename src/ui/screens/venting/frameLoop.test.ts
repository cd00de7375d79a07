import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { FrameLoop } from './frameLoop.ts';

// A display that draws only when the test says, 16 ms apart.
function fakeDisplay() {
  let time = 1000;
  let pending: (() => void) | null = null;
  return {
    now: () => time,
    frames: {
      request(callback: () => void) {
        if (pending !== null) throw new Error('a second frame asked for while one is pending');
        pending = callback;
        return () => {
          if (pending === callback) pending = null;
        };
      },
    },
    get hasPending() {
      return pending !== null;
    },
    pass(ms: number) {
      time += ms;
    },
    draw(frames = 1) {
      for (let i = 0; i < frames; i++) {
        time += 16;
        const next = pending;
        pending = null;
        next?.();
      }
    },
  };
}

function setUp(foreground = true) {
  const display = fakeDisplay();
  const lifecycle = new FakeAppLifecycle(foreground);
  const loop = new FrameLoop({ now: display.now, frames: display.frames, lifecycle });
  const seen: number[] = [];
  return { display, lifecycle, loop, seen, listen: () => loop.subscribe((t) => seen.push(t)) };
}

describe('the animation loop', () => {
  it('draws at once on subscribing, then on every frame with the time since the loop was made', () => {
    const t = setUp();
    t.display.pass(100);
    t.listen();
    t.display.draw(2);
    expect(t.seen).toEqual([100, 116, 132]);
  });

  it('asks for no frame while the page is hidden, and goes on from where it stood', () => {
    const t = setUp();
    t.listen();
    t.display.draw();
    t.lifecycle.setForeground(false);
    expect(t.display.hasPending).toBe(false);
    t.display.pass(60_000);
    expect(t.loop.elapsed()).toBe(16);
    t.lifecycle.setForeground(true);
    t.display.draw();
    expect(t.seen).toEqual([0, 16, 32]);
  });

  it('starts standing still on a page that is hidden when the view opens', () => {
    const t = setUp(false);
    t.listen();
    t.display.pass(5000);
    expect(t.display.hasPending).toBe(false);
    t.lifecycle.setForeground(true);
    t.display.draw();
    expect(t.seen).toEqual([0, 16]);
  });

  it('holds no frame and no lifecycle listener once the last listener leaves', () => {
    const t = setUp();
    const first = t.listen();
    const second = t.loop.subscribe(() => undefined);
    first();
    expect(t.display.hasPending).toBe(true);
    second();
    expect(t.display.hasPending).toBe(false);
    t.lifecycle.setForeground(false);
    t.lifecycle.setForeground(true);
    expect(t.display.hasPending).toBe(false);
  });

  it('draws no frame after it is stopped, even when the page comes back', () => {
    const t = setUp();
    t.listen();
    t.loop.stop();
    expect(t.display.hasPending).toBe(false);
    t.lifecycle.setForeground(false);
    t.lifecycle.setForeground(true);
    t.display.draw(3);
    expect(t.seen).toEqual([0]);
  });

  it('shares one frame among all its listeners', () => {
    const t = setUp();
    t.listen();
    const other: number[] = [];
    t.loop.subscribe((e) => other.push(e));
    t.display.draw();
    expect(other).toEqual([0, 16]);
    expect(t.seen).toEqual([0, 16]);
  });
});
