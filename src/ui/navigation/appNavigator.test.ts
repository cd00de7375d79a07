/*
 * Exercises the route stack without React. Each case builds its own navigator, pushes through a
 * helper that also captures the route's handle, then closes routes by pop, by handle or by user
 * dismissal. The checks read the push promise, the handle's active flag and the host's snapshot,
 * which can still list a route after it has left the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteHandle } from './appNavigator.ts';

function pushCapturing<R>(nav: AppNavigator, name: string, dismissible = true) {
  // The promise executor runs synchronously, so the new entry is already last in the snapshot when
  // the next line reads it.
  const result = nav.push<R>({ kind: 'page', name, dismissible, render: () => null });
  const handle = nav.getSnapshot().at(-1)?.handle as RouteHandle<R>;
  return { result, handle };
}

describe('AppNavigator', () => {
  it('resolves a push with the result given at pop time', async () => {
    const nav = new AppNavigator();
    const { result } = pushCapturing<string>(nav, 'a');
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.canPop()).toBe(false);
  });

  it('closes a route that is not on top without touching the ones above', async () => {
    const nav = new AppNavigator();
    const lower = pushCapturing<number>(nav, 'sheet');
    const upper = pushCapturing<number>(nav, 'camera');
    lower.handle.close(7);
    await expect(lower.result).resolves.toBe(7);
    // Closing filters only the lower entry out of the stack, so the upper one stays on top with
    // its own active flag untouched.
    expect(nav.top?.id).toBe(upper.handle.id);
    expect(upper.handle.isActive()).toBe(true);
    expect(lower.handle.isActive()).toBe(false);
  });

  it('tells observers of every removed route, one call each, on popUntilFirst', () => {
    const nav = new AppNavigator();
    const popped: string[] = [];
    nav.addObserver({ didPop: (r) => popped.push(r.id) });
    const a = pushCapturing(nav, 'a');
    const b = pushCapturing(nav, 'b');
    const c = pushCapturing(nav, 'c');
    nav.popUntilFirst();
    // Each pop closes the last stack entry, so pushes a, b, c come off as c, b, a. Observers run
    // inside close, so the list is complete without an await.
    expect(popped).toEqual([c.handle.id, b.handle.id, a.handle.id]);
    expect(nav.canPop()).toBe(false);
  });

  it('runs close callbacks synchronously at pop, and a second close does nothing', async () => {
    const nav = new AppNavigator();
    const { handle, result } = pushCapturing<string>(nav, 'exec');
    const calls: string[] = [];
    handle.onWillClose(() => calls.push(`active=${handle.isActive()}`));
    handle.close('first');
    handle.close('second');
    // The active flag is cleared before the callbacks run, and the second close returns on that
    // flag, so neither this list nor the settled promise changes.
    expect(calls).toEqual(['active=false']);
    await expect(result).resolves.toBe('first');
  });

  it('ignores user dismissal of a non-dismissible route but not a programmatic close', async () => {
    const nav = new AppNavigator();
    const { handle, result } = pushCapturing<string>(nav, 'times-up', false);
    // Only dismiss consults the dismissible option; the handle's close ignores it.
    expect(nav.dismiss(handle.id)).toBe(false);
    expect(handle.isActive()).toBe(true);
    handle.close('yes');
    await expect(result).resolves.toBe('yes');
  });

  it('keeps a popped route rendered until the host forgets it, and keeps pushes made before the host mounts', () => {
    const nav = new AppNavigator();
    expect(nav.hasContext).toBe(false);
    const { handle } = pushCapturing(nav, 'early');
    expect(nav.getSnapshot().map((e) => e.handle.id)).toEqual([handle.id]);
    nav.pop();
    // Popping empties the stack but only flips this flag in the snapshot; forget then drops the
    // entry, and would keep one that is still open.
    expect(nav.getSnapshot()[0]?.open).toBe(false);
    nav.forget(handle.id);
    expect(nav.getSnapshot()).toEqual([]);
  });

  it('push then pop in the same tick still resolves and leaves nothing open', async () => {
    const nav = new AppNavigator();
    const { result } = pushCapturing<string>(nav, 'overlay');
    nav.pop('quick');
    await expect(result).resolves.toBe('quick');
    expect(nav.getSnapshot().every((e) => !e.open)).toBe(true);
  });
});
