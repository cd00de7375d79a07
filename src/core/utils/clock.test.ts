/*
 * Moves a `FakeClock` by hand to check its own timer order and to drive the timers of a
 * `DisposableGroup`; `LocalState` is tested without a clock. No real time passes, so the expected
 * times are exact.
 */
import { describe, expect, it } from 'vitest';
import { DisposableGroup } from './clock.ts';
import { FakeClock } from './clock.fake.ts';
import { LocalState } from './localState.ts';

describe('FakeClock', () => {
  it('fires timers in time order with now() at each timer’s own time', () => {
    const clock = new FakeClock(1_000);
    const seen: string[] = [];
    clock.after(300, () => seen.push(`a@${clock.now()}`));
    clock.every(200, () => seen.push(`b@${clock.now()}`));
    clock.after(200, () => seen.push(`c@${clock.now()}`));
    // b and c both fall due at 1,200, and b goes first because it was set first. The end of the
    // step counts as due, hence b at 1,600.
    clock.advance(600);
    expect(seen).toEqual(['b@1200', 'c@1200', 'a@1300', 'b@1400', 'b@1600']);
    expect(clock.now()).toBe(1_600);
  });

  it('runs a timer set while advancing when it falls inside the same step', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    // The inner timer is set while `now()` reads 100, so it falls due at 200, still within the
    // 250.
    clock.after(100, () => clock.after(100, () => seen.push(clock.now())));
    clock.advance(250);
    expect(seen).toEqual([200]);
  });

  it('fires nothing on a jump, and a cancelled timer never fires', () => {
    const clock = new FakeClock();
    let fired = 0;
    const cancel = clock.after(10, () => fired++);
    clock.set(5_000);
    expect(fired).toBe(0);
    // `set` left the timer waiting at 10, so without this cancel the next `advance` would fire it.
    cancel();
    clock.advance(10_000);
    expect(fired).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe('DisposableGroup', () => {
  it('ends every timer and subscription it holds at dispose', () => {
    const clock = new FakeClock();
    const group = new DisposableGroup(clock);
    let ticks = 0;
    let unsubscribed = 0;
    group.every(100, () => ticks++);
    // Adding 100 rather than 1 makes a one-shot that fired stand out from the interval's ticks.
    group.after(500, () => ticks += 100);
    group.add(() => unsubscribed++);
    clock.advance(250);
    group.dispose();
    // A second dispose must not run the unsubscriber again.
    group.dispose();
    clock.advance(1_000);
    // The interval ran at 100 and 200 before disposal at 250.
    expect(ticks).toBe(2);
    expect(unsubscribed).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('forgets a one-shot timer once it fired, and ends at once what comes after disposal', () => {
    const clock = new FakeClock();
    const group = new DisposableGroup(clock);
    let fired = 0;
    group.after(10, () => fired++);
    clock.advance(10);
    expect(clock.pending).toBe(0);
    group.dispose();
    let late = 0;
    group.add(() => late++);
    group.every(10, () => fired++);
    clock.advance(100);
    // `late` is 1 because a disposed group runs an added function at once, while the new interval
    // is never left waiting.
    expect({ fired, late, pending: clock.pending }).toEqual({ fired: 1, late: 1, pending: 0 });
  });
});

describe('LocalState', () => {
  it('tells listeners of real changes only, and nobody after close', () => {
    const state = new LocalState({ n: 0 });
    let calls = 0;
    const stop = state.subscribe(() => calls++);
    state.update((s) => ({ n: s.n + 1 }));
    // Setting the value already held is no change, so `calls` stays at 1.
    state.set(state.value);
    expect(calls).toBe(1);
    expect(state.getSnapshot()).toEqual({ n: 1 });
    stop();
    state.set({ n: 2 });
    // This listener is still subscribed at close, so the last `set` shows that closing silences
    // it.
    state.subscribe(() => calls++);
    state.close();
    state.set({ n: 3 });
    expect(calls).toBe(1);
  });
});

describe('FakeClock.jump', () => {
  it('fires nothing on the way; a due timeout fires at the next step and an interval starts afresh', () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.after(500, () => seen.push(`once@${clock.now()}`));
    clock.every(1_000, () => seen.push(`tick@${clock.now()}`));
    // The timeout due at 500 is moved up to 10,000, and the interval's next tick to 11,000.
    clock.jump(10_000);
    expect(seen).toEqual([]);
    clock.advance(1_000);
    expect(seen).toEqual(['once@10000', 'tick@11000']);
  });
});
