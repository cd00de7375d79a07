/*
 * Drives fake animations with a FrameLoop while time and page visibility are moved by hand. The
 * setup keeps two clocks with different origins, the loop's and the animations' timeline, and
 * pass() advances both by the same amount. The tests then compare the loop's elapsed time with
 * where the animations stand, through hiding, showing, stopping and releasing.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { FrameLoop } from './frameLoop.ts';
import { FakeAnimation } from './webAnimation.fake.ts';

function setUp(foreground = true) {
  // A start other than 0 shows that elapsed time is counted from the loop's creation, not from the
  // clock's origin.
  let time = 1000;
  // The document's timeline runs on its own clock, whatever the page was doing.
  const timeline = { currentTime: 50_000 };
  const lifecycle = new FakeAppLifecycle(foreground);
  const loop = new FrameLoop({ now: () => time, lifecycle });
  return {
    loop,
    lifecycle,
    animation: () => new FakeAnimation(timeline),
    pass(ms: number) {
      time += ms;
      timeline.currentTime += ms;
    },
  };
}

describe('the animation time', () => {
  it('puts an animation on the time since the loop was made, running', () => {
    const t = setUp();
    // Time passes before the first drive, so the animation has to join at 650: its start time
    // becomes 50,650 − 650 = 50,000 on the timeline.
    t.pass(650);
    const a = t.animation();
    t.loop.drive(a);
    expect(a.currentTime).toBe(650);
    expect(a.state).toBe('running');
  });

  it('stands everything still while the page is hidden and goes on from where it stood', () => {
    const t = setUp();
    const a = t.animation();
    t.loop.drive(a);
    t.pass(500);
    t.lifecycle.setForeground(false);
    expect(a.state).toBe('paused');
    expect(a.currentTime).toBe(500);
    t.pass(60_000);
    // A later animation joins at the same still time.
    const b = t.animation();
    t.loop.drive(b);
    expect([b.currentTime, b.state]).toEqual([500, 'paused']);
    t.lifecycle.setForeground(true);
    expect([a.currentTime, a.state, b.currentTime, b.state]).toEqual([500, 'running', 500, 'running']);
    t.pass(100);
    // The clock has moved 60,600 ms in all; taking off the 60,000 hidden ones leaves 600.
    expect([t.loop.elapsed(), a.currentTime]).toEqual([600, 600]);
  });

  it('starts standing still on a page that is hidden when the view opens', () => {
    const t = setUp(false);
    const a = t.animation();
    // The loop first asks about visibility when it starts driving, so the hidden span begins here,
    // at elapsed 0.
    t.loop.drive(a);
    t.pass(5000);
    expect([a.currentTime, a.state]).toEqual([0, 'paused']);
    t.lifecycle.setForeground(true);
    expect(a.state).toBe('running');
    expect(t.loop.elapsed()).toBe(0);
  });

  it('stands everything still for good once stopped, even when the page comes back', () => {
    const t = setUp();
    const a = t.animation();
    t.loop.drive(a);
    t.pass(300);
    t.loop.stop();
    // The listener is still attached, but after stop() it returns at once, so this hide and show
    // leave the time at 300.
    t.lifecycle.setForeground(false);
    t.lifecycle.setForeground(true);
    const late = t.animation();
    t.loop.drive(late);
    expect([a.state, late.state, late.currentTime]).toEqual(['paused', 'paused', 300]);
  });

  it('cancels an animation it lets go, and keeps no listener once it drives none', () => {
    const t = setUp();
    const a = t.animation();
    const b = t.animation();
    const releaseA = t.loop.drive(a);
    const releaseB = t.loop.drive(b);
    releaseA();
    // Releasing twice must be harmless: the animation is already out of the set, so the second
    // call returns early.
    releaseA();
    expect(a.state).toBe('cancelled');
    releaseB();
    t.lifecycle.setForeground(false);
    expect(b.state).toBe('cancelled');
    // No listener left: being hidden now is not counted as the loop's own pause.
    t.pass(1000);
    t.lifecycle.setForeground(true);
    expect(t.loop.elapsed()).toBe(1000);
  });
});
