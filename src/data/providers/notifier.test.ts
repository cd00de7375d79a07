/*
 * Pins down the rules that providers and notifiers follow: built on first read and once per store,
 * rebuilt when a watched value changes, the replaced instance disposed, and state published
 * through an atom. Each test makes its own store, and build counters or the `disposed` flag of
 * `CounterNotifier` reveal what happened behind the reads.
 */
import { describe, expect, it } from 'vitest';
import { atom } from 'jotai/vanilla';
import { createAppStore, invalidate, Notifier, notifierProvider, provider, stateOf } from './notifier.ts';

class CounterNotifier extends Notifier<number> {
  disposed = false;
  constructor(start: number) {
    super(0);
    // Runs before `bind`, so the value goes into the private field and becomes the atom's first
    // value; readers never see the 0.
    this.setState(start);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

describe('notifier providers', () => {
  it('builds lazily, once per store, and loads during construction', () => {
    let builds = 0;
    const counter = notifierProvider('counter', () => {
      builds += 1;
      return new CounterNotifier(5);
    });
    const store = createAppStore();
    expect(builds).toBe(0);
    expect(store.get(stateOf(counter))).toBe(5);
    store.get(counter).increment();
    expect(store.get(stateOf(counter))).toBe(6);
    expect(store.get(counter).state).toBe(6);
    expect(builds).toBe(1);
    // Another store builds its own instance, so it starts at 5 and knows nothing of the increment
    // to 6.
    expect(createAppStore().get(stateOf(counter))).toBe(5);
  });

  it('tells subscribers of every state change', () => {
    const counter = notifierProvider('counter', () => new CounterNotifier(0));
    const store = createAppStore();
    const seen: number[] = [];
    // The listener runs on changes only, so the starting 0 is not recorded.
    store.sub(stateOf(counter), () => seen.push(store.get(stateOf(counter))));
    store.get(counter).increment();
    store.get(counter).increment();
    expect(seen).toEqual([1, 2]);
  });

  it('rebuilds and disposes the old instance when a watched value changes', () => {
    const source = atom(1);
    const counter = notifierProvider('counter', (ref) => new CounterNotifier(ref.watch(source) * 10));
    const store = createAppStore();
    const first = store.get(counter);
    store.set(source, 2);
    // With nothing subscribed, the rebuild waits for this read: it builds from 2, giving 2 * 10 =
    // 20, and then disposes `first`.
    const second = store.get(counter);
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(store.get(stateOf(counter))).toBe(20);
  });

  it('rebuilds a provider that watches another notifier when that state changes', () => {
    const counter = notifierProvider('counter', () => new CounterNotifier(0));
    let builds = 0;
    const doubled = provider('doubled', (ref) => {
      builds += 1;
      return { value: ref.watch(stateOf(counter)) * 2 };
    });
    const store = createAppStore();
    expect(store.get(doubled).value).toBe(0);
    store.get(counter).increment();
    expect(store.get(doubled).value).toBe(2);
    // One build for state 0 and one for state 1; the increment changes the watched state while the
    // counter instance stays the same.
    expect(builds).toBe(2);
  });

  it('invalidate disposes at once and the next read builds afresh', () => {
    let start = 1;
    const counter = notifierProvider('counter', () => new CounterNotifier(start));
    const store = createAppStore();
    const first = store.get(counter);
    // A plain variable is not watched, so changing it alone rebuilds nothing; the build picks up 7
    // only after `invalidate`.
    start = 7;
    invalidate(store, counter);
    // Checked before any further read, because `invalidate` disposes the instance itself instead
    // of leaving that to the rebuild.
    expect(first.disposed).toBe(true);
    expect(store.get(stateOf(counter))).toBe(7);
    // A disposed notifier's late setter call cannot leak into the new state.
    first.increment();
    expect(store.get(stateOf(counter))).toBe(7);
  });

  it('read does not watch', () => {
    const source = atom(1);
    let builds = 0;
    const p = provider('p', (ref) => {
      builds += 1;
      // Goes through the store, not the tracking getter, so `source` never becomes a dependency
      // and the first value, 1, is kept.
      return ref.read(source);
    });
    const store = createAppStore();
    expect(store.get(p)).toBe(1);
    store.set(source, 2);
    expect(store.get(p)).toBe(1);
    expect(builds).toBe(1);
  });
});
