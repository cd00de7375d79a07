/*
 * Checks which quick-menu entries appear, and the timing and scale of their entrance, as plain
 * function results without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { entryScale, entryTransition, quickMenuEntries, type QuickMenuAction } from './quickMenu.ts';

describe('the quick menu entries', () => {
  it('lists every entry in order when every view exists', () => {
    expect(quickMenuEntries(() => true).map((e) => [e.labelKey, e.delay])).toEqual([
      ['create_task', 0],
      ['quick_focus', 0.1],
      ['make_decision', 0.2],
      ['venting', 0.3],
    ]);
  });

  it('leaves out entries whose views do not exist, keeping the others’ delays', () => {
    // Create task is listed although this test rejects it, and decision keeps 0.2 instead of
    // moving up to 0.1.
    const only = (a: QuickMenuAction) => a === 'decision';
    expect(quickMenuEntries(only).map((e) => [e.action, e.delay])).toEqual([
      ['createTask', 0],
      ['decision', 0.2],
    ]);
  });
});

// Delay is a fraction of 300 ms, and growth fills the rest: 0.1 gives 30 + 270.
describe('the staggered entrance', () => {
  it.each([
    { delay: 0, delayMs: 0, durationMs: 300 },
    { delay: 0.1, delayMs: 30, durationMs: 270 },
    { delay: 0.3, delayMs: 90, durationMs: 210 },
  ])('an entry with delay $delay starts after $delayMs ms and grows for $durationMs ms', ({ delay, delayMs, durationMs }) => {
    expect(entryTransition(delay)).toMatchObject({ delayMs, durationMs });
  });

  it('never scales an entry to nothing', () => {
    // Zero is raised to 0.01, while 0.5 passes unchanged.
    expect(entryScale(0)).toBe(0.01);
    expect(entryScale(0.5)).toBe(0.5);
  });
});
