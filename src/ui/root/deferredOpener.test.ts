/*
 * Covers the three states of the opener: code loading, code present and load failed. The
 * environment is replaced by counters and a log list, so holds and releases can be compared with
 * the moment an item is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredOpener } from './deferredOpener.ts';

function setUp(load: () => Promise<(item: string) => void>) {
  // Holds and releases are counted separately, so their difference is the number of holds still in
  // force.
  const busy = { holds: 0, released: 0 };
  const lines: string[] = [];
  const opener = new DeferredOpener<string>({
    load,
    holdBusy: () => {
      busy.holds += 1;
      return () => void (busy.released += 1);
    },
    log: (text) => lines.push(text),
  });
  return { opener, busy, lines };
}

describe('opening a view whose code loads on first need', () => {
  it('holds the user busy while the code loads, then lets go and opens in the same turn', async () => {
    const opened: string[] = [];
    let finish!: (open: (item: string) => void) => void;
    const { opener, busy } = setUp(() => new Promise((resolve) => (finish = resolve)));
    opener.open('a');
    expect(busy).toEqual({ holds: 1, released: 0 });
    expect(opened).toEqual([]);

    let busyWhenOpened: number | null = null;
    finish((item) => {
      // Sampled inside the open call itself: one hold minus one release gives 0, which proves the
      // release comes before the opening.
      busyWhenOpened = busy.holds - busy.released;
      opened.push(item);
    });
    await vi.waitFor(() => expect(opened).toEqual(['a']));
    expect(busyWhenOpened).toBe(0);
  });

  it('opens at once, holding nothing, once the code is there', async () => {
    const opened: string[] = [];
    const load = vi.fn(() => Promise.resolve((item: string) => void opened.push(item)));
    const { opener, busy } = setUp(load);
    await opener.preload();
    opener.open('a');
    opener.open('b');
    expect(opened).toEqual(['a', 'b']);
    // With the function stored by the preload, open takes its direct path: no promise, no hold,
    // and both items arrive in order.
    expect(busy.holds).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets go of the hold and logs when the code cannot load, and loads again at the next request', async () => {
    const opened: string[] = [];
    const load = vi
      .fn<() => Promise<(item: string) => void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue((item) => void opened.push(item));
    const { opener, busy, lines } = setUp(load);
    opener.open('a');
    await vi.waitFor(() => expect(busy.released).toBe(1));
    expect(lines).toEqual(['The execution view could not be loaded (TypeError)']);

    opener.open('b');
    await vi.waitFor(() => expect(opened).toEqual(['b']));
    // The failure cleared the remembered promise, so the second request loads afresh and takes its
    // own hold; each of the two holds was released once.
    expect(busy).toEqual({ holds: 2, released: 2 });
  });
});
